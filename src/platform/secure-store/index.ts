import type { SecureStore } from './types';

export type { SecureStore } from './types';

/** The page's `localStorage`; a browser without one (or one that refuses it) fails the call. */
function storage(): Storage {
  const candidate = (globalThis as { localStorage?: Storage | null }).localStorage;
  if (candidate === undefined || candidate === null) {
    throw new Error('This browser offers no localStorage');
  }
  return candidate;
}

/**
 * The browser preview keeps its entries in `localStorage`: the install flag is no secret, and a
 * browser has no keychain. Both calls are asynchronous like the device store's, so a storage that
 * is missing, disabled or full rejects instead of throwing at the caller.
 */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
} satisfies SecureStore;
