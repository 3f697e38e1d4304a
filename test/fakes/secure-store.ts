/* A secure key-value store for tests: entries in a Map, reads and writes that the test can make
 * fail, and a record of every write attempted. jest maps `@/platform/secure-store` to this module
 * in every test (jest.config.js). */
import { HoldGate } from '@test/async';
import type { SecureStore } from '@/platform/secure-store/types';

export interface SecureStoreWrite {
  key: string;
  value: string;
  /** Whether the write has stored its entry (false while held, or when `writeError` failed it). */
  stored: boolean;
}

class FakeSecureStore {
  readonly entries = new Map<string, string>();
  /** When set, every read rejects with it. */
  readError: unknown = null;
  /** When set, every write rejects with it and stores nothing. */
  writeError: unknown = null;
  /** The keys read, in order. */
  readonly reads: string[] = [];
  /** Every write attempted, in order. */
  readonly writes: SecureStoreWrite[] = [];
  private readonly _writeGate = new HoldGate();

  /** Holds every write until the returned function is called; then they complete as set. */
  holdWrites(): () => void {
    return this._writeGate.hold();
  }

  reset(): void {
    this._writeGate.reset();
    this.entries.clear();
    this.readError = null;
    this.writeError = null;
    this.reads.length = 0;
    this.writes.length = 0;
  }

  readonly store: SecureStore = {
    getItem: async (key) => {
      this.reads.push(key);
      if (this.readError !== null) throw this.readError;
      return this.entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      const write: SecureStoreWrite = { key, value, stored: false };
      this.writes.push(write);
      if (this._writeGate.held) await this._writeGate.held;
      if (this.writeError !== null) throw this.writeError;
      this.entries.set(key, value);
      write.stored = true;
    },
  };
}

export const fakeSecureStore = new FakeSecureStore();

// The facility's own export, as jest maps `@/platform/secure-store` to this module.
export const secureStore = fakeSecureStore.store;
