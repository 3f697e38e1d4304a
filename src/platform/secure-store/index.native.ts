import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

/**
 * The one configuration of every read and write, so that a read finds what a write stored.
 * iOS: a keychain item readable once the device has been unlocked after a restart (also while
 * it is locked again), not synchronised to other devices (the library never sets
 * kSecAttrSynchronizable), default service. Android: the library keeps each value in its
 * shared preferences encrypted with a key held in the Android keystore; no option is needed
 * for that, and `keychainAccessible` is ignored there.
 */
export const kSecureStoreOptions: Readonly<ExpoSecureStore.SecureStoreOptions> = Object.freeze({
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
});

/** The device's secure key-value store (Android keystore-encrypted preferences, iOS keychain). */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return await ExpoSecureStore.getItemAsync(key, kSecureStoreOptions);
  },
  async setItem(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(key, value, kSecureStoreOptions);
  },
} satisfies SecureStore;
