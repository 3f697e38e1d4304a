import { ignore } from './ignore';

/**
 * Starts a call whose answer is not needed. A rejection of the promise it returns, or a throw
 * before it returns one, is dropped: the call's failure never surfaces as an unhandled
 * rejection.
 */
export function startAndForget(call: () => unknown): void {
  try {
    const result = call();
    if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
      Promise.resolve(result).catch(ignore);
    }
  } catch {
    // Dropped like a rejection.
  }
}
