import * as ExpoSecureStore from 'expo-secure-store';

import { kSecureStoreOptions, secureStore } from '../index.native';

// A keychain stand-in that keeps entries per configuration, the way the real store keys them.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const calls: { op: string; key: string; options: unknown }[] = [];
  const slot = (key: string, options: { keychainAccessible?: number } = {}) =>
    `${options.keychainAccessible ?? 'default'}/${key}`;
  return {
    AFTER_FIRST_UNLOCK: 101,
    WHEN_UNLOCKED: 102,
    __calls: calls,
    __entries: entries,
    getItemAsync: async (key: string, options?: { keychainAccessible?: number }) => {
      calls.push({ op: 'get', key, options });
      return entries.get(slot(key, options)) ?? null;
    },
    setItemAsync: async (key: string, value: string, options?: { keychainAccessible?: number }) => {
      calls.push({ op: 'set', key, options });
      if (key === 'broken') throw new Error('Could not encrypt the value');
      entries.set(slot(key, options), value);
    },
  };
});

const library = ExpoSecureStore as unknown as {
  __calls: { op: string; key: string; options: unknown }[];
  __entries: Map<string, string>;
};

beforeEach(() => {
  library.__calls.length = 0;
  library.__entries.clear();
});

describe('the device secure store', () => {
  it('reads and writes through one configuration: readable after first unlock', async () => {
    expect(kSecureStoreOptions).toEqual({ keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK });
    await expect(secureStore.getItem('isInstalled')).resolves.toBeNull();
    await secureStore.setItem('isInstalled', 'true');
    await expect(secureStore.getItem('isInstalled')).resolves.toBe('true');
    expect(library.__calls.map((c) => c.op)).toEqual(['get', 'set', 'get']);
    for (const call of library.__calls) expect(call.options).toBe(kSecureStoreOptions);
  });

  it('passes a failing write on as a rejection', async () => {
    await expect(secureStore.setItem('broken', 'true')).rejects.toThrow('Could not encrypt');
  });
});
