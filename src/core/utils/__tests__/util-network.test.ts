import type { ConnectionType } from '@/platform/connectivity/types';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns, kIPv4Answer, type DnsAnswer } from '@test/fakes/dns';

import { isNetworkAvailable } from '../util-network';

const answers: Record<string, DnsAnswer> = {
  addresses: kIPv4Answer,
  ipv6: { kind: 'addresses', addresses: [{ rawAddress: new Uint8Array(16) }] },
  'empty list': { kind: 'addresses', addresses: [] },
  'empty first address': { kind: 'addresses', addresses: [{ rawAddress: new Uint8Array(0) }] },
  'socket failure': { kind: 'socket-error' },
};

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
});

describe('isNetworkAvailable', () => {
  const resolving: ConnectionType[] = ['wifi', 'mobile'];
  const notResolving: ConnectionType[] = ['none', 'ethernet', 'vpn', 'bluetooth', 'other'];

  it.each(
    resolving.flatMap((type) =>
      Object.entries(answers).map(
        ([name, answer]) => [type, name, answer, name === 'addresses' || name === 'ipv6'] as const,
      ),
    ),
  )('on %s with a resolver answering %s gives %s', async (type, _name, answer, expected) => {
    fakeConnectivity.type = type;
    fakeDns.answer = answer;
    await expect(isNetworkAvailable()).resolves.toBe(expected);
    expect(fakeDns.lookups).toEqual(['kevalon.example']);
  });

  it.each(notResolving)('on %s answers false without a DNS lookup', async (type) => {
    fakeConnectivity.type = type;
    await expect(isNetworkAvailable()).resolves.toBe(false);
    expect(fakeDns.lookups).toEqual([]);
  });

  it('lets a resolver failure other than a socket failure reach the caller', async () => {
    const failure = new Error('resolver crashed');
    fakeDns.answer = { kind: 'error', error: failure };
    await expect(isNetworkAvailable()).rejects.toBe(failure);
  });

  it('lets a failing connectivity query reach the caller', async () => {
    const failure = new Error('no connectivity service');
    fakeConnectivity.queryError = failure;
    await expect(isNetworkAvailable()).rejects.toBe(failure);
    expect(fakeDns.lookups).toEqual([]);
  });

  it('asks again on every call and shares one monitor', async () => {
    fakeConnectivity.type = 'wifi';
    await expect(isNetworkAvailable()).resolves.toBe(true);
    fakeConnectivity.type = 'none';
    await expect(isNetworkAvailable()).resolves.toBe(false);
    expect(fakeConnectivity.queries).toBe(2);
    expect(fakeDns.lookups).toHaveLength(1);
  });
});

describe('the connectivity monitor', () => {
  it('is created by its first user and reused by later ones', () => {
    jest.isolateModules(() => {
      // The fake as this fresh set of modules sees it.
      const fake: typeof fakeConnectivity = require('@test/fakes/connectivity').fakeConnectivity;
      const { connectivityMonitor } = require('@/core/network/connectivity-monitor');
      expect(fake.creations).toBe(0);
      const first = connectivityMonitor();
      expect(connectivityMonitor()).toBe(first);
      expect(fake.creations).toBe(1);
    });
  });
});
