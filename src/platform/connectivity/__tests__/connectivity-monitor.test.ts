/* The netinfo-backed monitor, over netinfo's own jest mock (see test/setup.*.ts): the test
 * plays netinfo by calling the handler the monitor registered. */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectionType } from '../types';
import { createConnectivityMonitor } from '../index';

type NetInfoHandler = (state: unknown) => void;

const netInfo = NetInfo as unknown as {
  addEventListener: jest.Mock;
  fetch: jest.Mock;
};

/** Subscribes a recording listener and gives the handler netinfo was handed. */
function subscribe(withErrorHandler: boolean) {
  const reports: ConnectionType[] = [];
  const errors: unknown[] = [];
  const monitor = createConnectivityMonitor();
  monitor.subscribe(
    (type) => reports.push(type),
    withErrorHandler ? (error) => errors.push(error) : undefined,
  );
  const calls = netInfo.addEventListener.mock.calls;
  const netInfoHandler = calls[calls.length - 1]?.[0] as NetInfoHandler;
  return { reports, errors, netInfoHandler };
}

describe('createConnectivityMonitor', () => {
  it('delivers each readable report as a connection type', () => {
    const { reports, netInfoHandler } = subscribe(true);
    netInfoHandler({ type: 'cellular', isConnected: true });
    netInfoHandler({ type: 'none', isConnected: false });
    netInfoHandler({ type: 'wifi', isConnected: true });
    expect(reports).toEqual(['mobile', 'none', 'wifi']);
  });

  it('passes a report it cannot read to the error handler and goes on with the next', () => {
    const { reports, errors, netInfoHandler } = subscribe(true);
    netInfoHandler(null);
    netInfoHandler({ isConnected: true });
    netInfoHandler({ type: 'wifi', isConnected: true });
    expect(errors).toHaveLength(2);
    expect(errors.every((e) => e instanceof Error)).toBe(true);
    expect(reports).toEqual(['wifi']);
  });

  it('drops such a report for a listener without an error handler', () => {
    const { reports, netInfoHandler } = subscribe(false);
    expect(() => netInfoHandler(undefined)).not.toThrow();
    netInfoHandler({ type: 'ethernet', isConnected: true });
    expect(reports).toEqual(['ethernet']);
  });

  it('answers the current type from netinfo', async () => {
    netInfo.fetch.mockResolvedValueOnce({ type: 'wifi', isConnected: true });
    await expect(createConnectivityMonitor().currentType()).resolves.toBe('wifi');
  });

  it('fails the query for a state it cannot read', async () => {
    netInfo.fetch.mockResolvedValueOnce(null);
    await expect(createConnectivityMonitor().currentType()).rejects.toThrow(
      'The connectivity report cannot be read',
    );
  });
});
