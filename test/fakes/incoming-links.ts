/* Links into the app for tests: the test sets the address the app was started by (or makes the
 * read fail or wait), and hands addresses to the running app. jest maps
 * `@/platform/incoming-links` to this module in every test (jest.config.js).
 *
 * Like React Native's `Linking`, a listener hears only the addresses that arrive after it
 * subscribed, and the start address is only ever answered by `initialUrl`. */
import { HoldGate } from '@test/async';
import type { IncomingLinks } from '@/platform/incoming-links/types';

class FakeIncomingLinks {
  /** What `initialUrl` answers. */
  initial: string | null = null;
  /** When set, `initialUrl` rejects with it. */
  initialError: unknown = null;
  /** How many times `initialUrl` was asked. */
  initialReads = 0;
  private readonly _listeners = new Set<(url: string) => void>();
  private readonly _gate = new HoldGate();

  /** Holds every `initialUrl` answer until the returned function is called. */
  hold(): () => void {
    return this._gate.hold();
  }

  /** The system hands `url` to the running app. */
  arrive(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  reset(): void {
    this.initial = null;
    this.initialError = null;
    this.initialReads = 0;
    this._listeners.clear();
    this._gate.reset();
  }

  readonly links: IncomingLinks = {
    initialUrl: async () => {
      this.initialReads += 1;
      if (this._gate.held) await this._gate.held;
      if (this.initialError !== null) throw this.initialError;
      return this.initial;
    },
    subscribe: (listener) => {
      // Each subscription is its own, as React Native's are: the same function twice is two.
      const own = (url: string) => listener(url);
      this._listeners.add(own);
      return () => {
        this._listeners.delete(own);
      };
    },
  };
}

export const fakeIncomingLinks = new FakeIncomingLinks();

// The facility's own export, as jest maps `@/platform/incoming-links` to this module.
export const incomingLinks = fakeIncomingLinks.links;
