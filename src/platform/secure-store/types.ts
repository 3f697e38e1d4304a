/** The device's secure key-value store, under one fixed configuration. */
export interface SecureStore {
  /** The stored text, or null when there is no entry. */
  getItem(key: string): Promise<string | null>;
  /** Completes once the entry is stored. */
  setItem(key: string, value: string): Promise<void>;
}
