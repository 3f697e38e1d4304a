/**
 * Follows a series of asynchronous checks and keeps the answer of the newest one. A check that a
 * later one replaced is ignored when it answers; a check that fails keeps the last answer (before
 * any answer, there stays none), so a passing fault never takes away what is on screen.
 */
export class LatestCheck<T> {
  private _generation = 0;
  private _result: T | null = null;
  private readonly _listeners = new Set<() => void>();

  get result(): T | null {
    return this._result;
  }

  track(check: Promise<T>): void {
    const generation = ++this._generation;
    check.then(
      (value) => {
        if (generation === this._generation) this._answer(value);
      },
      () => undefined,
    );
  }

  /** Takes the answer of a check that has already given it, as the newest check's. */
  answered(value: T): void {
    ++this._generation;
    this._answer(value);
  }

  private _answer(value: T): void {
    this._result = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getResult = (): T | null => this._result;
}
