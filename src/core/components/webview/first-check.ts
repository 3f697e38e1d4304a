/** A check started ahead of the screen that uses it, and its answer once it has one. */
export interface EarlyCheck<T> {
  readonly answer: Promise<T>;
  /** The answer, once the check has given one; null while it runs and after it failed. */
  readonly settled: { readonly value: T } | null;
}

/**
 * The web view screen's first reachability check, started by start-up as soon as the device is
 * prepared (on the phones after the permission dialogs, whose answers would leave a check taken
 * while they are open stale) instead of when the screen is first built. The screen takes it
 * over once: when the answer is already there, the web view goes into the screen's first commit.
 */
export class FirstCheck<T> {
  private _check: { answer: Promise<T>; settled: { value: T } | null } | null = null;

  /** Starts the check; while one waits to be taken over, a second call does nothing. */
  start(check: () => Promise<T>): void {
    if (this._check !== null) return;
    let answer: Promise<T>;
    try {
      answer = check();
    } catch (error) {
      answer = Promise.reject(error);
    }
    const started = { answer, settled: null as { value: T } | null };
    answer.then(
      (value) => {
        started.settled = { value };
      },
      () => undefined,
    );
    this._check = started;
  }

  /** Hands the started check over, once; null when none was started or it was taken already. */
  take(): EarlyCheck<T> | null {
    const check = this._check;
    this._check = null;
    return check;
  }
}

/** The process's first reachability check of the web app. */
export const firstReachabilityCheck = new FirstCheck<boolean>();

/** The read of the link that started the app, started with the first check. */
export const firstStartLink = new FirstCheck<string | null>();
