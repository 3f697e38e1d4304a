import { secureStore, type SecureStore } from '@/platform/secure-store';

/** The one entry the shell persists: whether the web app has loaded once while reachable. */
export const kInstalledKey = 'isInstalled';

/** The text written for true. */
const kTrueText = 'true';
const kFalseText = 'false';

/** Only the exact texts "true" and "false" carry a value; anything else reads as no value. */
export function boolFromStoredText(text: string | null | undefined): boolean | null {
  if (text === kTrueText) return true;
  if (text === kFalseText) return false;
  return null;
}

/** The application's access point to the secure key-value store. */
export class LocalStorageManager {
  private static _instance: LocalStorageManager | undefined;

  /** The single instance, created on first use and kept for the life of the process. */
  static get instance(): LocalStorageManager {
    if (LocalStorageManager._instance === undefined) {
      LocalStorageManager._instance = new LocalStorageManager(secureStore);
    }
    return LocalStorageManager._instance;
  }

  private constructor(private readonly _store: SecureStore) {}

  /** The stored flag: true, false, or null for no entry or a text other than "true" / "false". */
  async getBool(): Promise<boolean | null> {
    return boolFromStoredText(await this._store.getItem(kInstalledKey));
  }

  /** Stores "true"; completes once the store has. */
  async setBool(): Promise<void> {
    await this._store.setItem(kInstalledKey, kTrueText);
  }
}
