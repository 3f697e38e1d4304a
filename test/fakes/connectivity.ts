/* A working connectivity monitor for tests: the test sets the current type, pushes reports and
 * can make the next queries fail. Swap it in with
 *   jest.mock('@/platform/connectivity', () => require('@test/fakes/connectivity').fakeModule);
 */
import type {
  ConnectionType,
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
  readonly listeners = new Set<ConnectivityListener>();

  /** Delivers one report to every subscriber and makes it the current type. */
  report(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }

  reset(): void {
    this.type = 'wifi';
    this.queryError = null;
    this.creations = 0;
    this.queries = 0;
    this.listeners.clear();
  }

  createMonitor(): ConnectivityMonitor {
    this.creations += 1;
    return {
      currentType: async () => {
        this.queries += 1;
        if (this.queryError !== null) throw this.queryError;
        return this.type;
      },
      subscribe: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }
}

export const fakeConnectivity = new FakeConnectivity();

export const fakeModule = {
  createConnectivityMonitor: () => fakeConnectivity.createMonitor(),
};
