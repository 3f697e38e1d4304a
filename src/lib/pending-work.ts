import { startAndForget } from './start-and-forget';

/** Work started for a key and not answered for: whether any still runs for the key. */
export interface PendingWork<K> {
  /** Starts `work` for `key`; it counts as running for the key until it settles. */
  start(key: K, work: () => Promise<unknown>): void;
  has(key: K): boolean;
}

export function createPendingWork<K>(): PendingWork<K> {
  const running = new Map<K, number>();
  const count = (key: K, by: number): void => {
    const next = (running.get(key) ?? 0) + by;
    if (next > 0) running.set(key, next);
    else running.delete(key);
  };
  return {
    start(key, work) {
      count(key, 1);
      startAndForget(async () => {
        try {
          await work();
        } finally {
          count(key, -1);
        }
      });
    },
    has: (key) => running.has(key),
  };
}
