import type { OSName } from '@/platform/os';

import {
  connectionTypeFromNetInfo,
  readNetInfoReport,
  type NetInfoReport,
} from '../netinfo-mapping';
import type { ConnectionType } from '../types';

const kAllOS: OSName[] = ['android', 'ios', 'web', 'other'];

describe('connectionTypeFromNetInfo', () => {
  // netinfo's types as it reports them while connected, on every platform.
  const connected: [string, ConnectionType][] = [
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['vpn', 'vpn'],
    ['bluetooth', 'bluetooth'],
    ['wimax', 'other'],
    ['other', 'other'],
  ];

  it.each(kAllOS.flatMap((os) => connected.map(([type, expected]) => [os, type, expected])))(
    'on %s maps %s to %s',
    (os, type, expected) => {
      expect(connectionTypeFromNetInfo({ type, isConnected: true }, os as OSName)).toBe(expected);
    },
  );

  it.each(kAllOS)('on %s maps none to none', (os) => {
    expect(connectionTypeFromNetInfo({ type: 'none', isConnected: false }, os)).toBe('none');
  });

  it('on web counts an offline page (unknown, isConnected false) as no connection', () => {
    // What netinfo reports in Chromium after the browser goes offline.
    expect(connectionTypeFromNetInfo({ type: 'unknown', isConnected: false }, 'web')).toBe('none');
  });

  it.each([true, null])('on web counts unknown with isConnected %s as a connection', (flag) => {
    expect(connectionTypeFromNetInfo({ type: 'unknown', isConnected: flag }, 'web')).toBe('other');
  });

  it.each<[OSName, boolean | null]>([
    ['android', false],
    ['android', null],
    ['ios', false],
    ['ios', true],
    ['other', false],
  ])('on %s counts unknown (isConnected %s) as a connection: only the type counts', (os, flag) => {
    expect(connectionTypeFromNetInfo({ type: 'unknown', isConnected: flag }, os)).toBe('other');
  });

  it('on a phone reads the type alone, also when netinfo says it is not connected', () => {
    expect(connectionTypeFromNetInfo({ type: 'wifi', isConnected: false }, 'android')).toBe('wifi');
    expect(connectionTypeFromNetInfo({ type: 'wifi', isConnected: false }, 'web')).toBe('none');
  });

  it.each(['', 'WIFI', '5g', 'satellite'])('maps the unheard-of type "%s" to other', (type) => {
    expect(connectionTypeFromNetInfo({ type, isConnected: true }, 'android')).toBe('other');
  });
});

describe('readNetInfoReport', () => {
  it.each<[string, unknown, NetInfoReport]>([
    [
      'a full state',
      { type: 'wifi', isConnected: true, details: {} },
      { type: 'wifi', isConnected: true },
    ],
    ['a state without a flag', { type: 'none' }, { type: 'none', isConnected: null }],
    ['an odd flag', { type: 'wifi', isConnected: 'yes' }, { type: 'wifi', isConnected: null }],
  ])('reads %s', (_name, value, expected) => {
    expect(readNetInfoReport(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a string', 'wifi'],
    ['a number', 3],
    ['a state without a type', { isConnected: true }],
    ['a type that is no text', { type: 4, isConnected: true }],
  ])('gives null for %s', (_name, value) => {
    expect(readNetInfoReport(value)).toBeNull();
  });
});
