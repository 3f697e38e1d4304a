/* A working connectivity monitor for tests: the test sets the current type, pushes reports and
 * stream errors, and can make the next queries fail. jest maps `@/platform/connectivity` to this
 * module in every test (jest.config.js). */
import type {
  ConnectionType,
  ConnectivityErrorListener,
  ConnectivityListener,
  ConnectivityMonitor,
} from '@/platform/connectivity/types';

class FakeConnectivity {
  /** What `currentType` answers. */
  type: ConnectionType = 'wifi';
  /** When set, `currentType` rejects with it. */
  queryError: unknown = null;
  /** How many monitors were created. */
  creations = 0;
  queries = 0;
  /** How many times `subscribe` was called, on any monitor. */
  subscriptions = 0;
  readonly listeners = new Set<ConnectivityListener>();
  private readonly _errorListeners = new Map<ConnectivityListener, ConnectivityErrorListener>();

  /** Delivers one report to every subscriber and makes it the current type. */
  report(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }

  /**
   * Delivers a failure on the report stream: to the error handler of each subscriber that gave
   * one; dropped for the others. Every subscription stays.
   */
  error(reason: unknown): void {
    for (const listener of [...this.listeners]) this._errorListeners.get(listener)?.(reason);
  }

  reset(): void {
    this.type = 'wifi';
    this.queryError = null;
    this.creations = 0;
    this.queries = 0;
    this.subscriptions = 0;
    this.listeners.clear();
    this._errorListeners.clear();
  }

  createMonitor(): ConnectivityMonitor {
    this.creations += 1;
    return {
      currentType: async () => {
        this.queries += 1;
        if (this.queryError !== null) throw this.queryError;
        return this.type;
      },
      subscribe: (listener, onError) => {
        this.subscriptions += 1;
        // Each subscription is its own entry, even for a listener that is already subscribed.
        const entry: ConnectivityListener = (type) => listener(type);
        this.listeners.add(entry);
        if (onError) this._errorListeners.set(entry, onError);
        return () => {
          this.listeners.delete(entry);
          this._errorListeners.delete(entry);
        };
      },
    };
  }
}

export const fakeConnectivity = new FakeConnectivity();

// The facility's own export, as jest maps `@/platform/connectivity` to this module.
export const createConnectivityMonitor = (): ConnectivityMonitor =>
  fakeConnectivity.createMonitor();
