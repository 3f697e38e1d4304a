/* Waiting helpers shared by the tests. */

type AsyncAct = (callback: () => Promise<void>) => Promise<unknown>;
type SyncAct = (callback: () => void) => unknown;

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** One turn of the event loop; the fake clock of `runOnFakeClock` leaves it real. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets queued state-holder events, answered checks and the redraws they cause run, inside the
 * renderer's `act` (Testing Library's for React Native or for the web).
 */
export async function settleWith(act: AsyncAct): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await flush();
  });
}

/**
 * Fake timers that move the animations on, so that none of them runs past a test; promises, the
 * fakes and the state holders' queues (microtasks, `setImmediate`) run as usual.
 */
export const kFakeClock: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
};

/** Runs every test of the file on `kFakeClock`, letting each animation finish inside its test. */
export function runOnFakeClock(act: SyncAct): void {
  beforeEach(() => {
    jest.useFakeTimers(kFakeClock);
  });
  afterEach(() => {
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
  });
}

/** On the fake clock: queued events and answered checks run, and the clock stays where it is. */
export async function flushQueuesWith(act: AsyncAct): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await nextTurn();
  });
}

/** On the fake clock: five frames of 16 ms, each followed by a turn of the event loop. */
export async function settleFramesWith(act: AsyncAct): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(16);
      await nextTurn();
    }
  });
}

/** Holds a fake's answers: while held, `held` is what they wait for, until its release. */
export class HoldGate {
  private _gate: Promise<void> | null = null;

  /** Holds every answer until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this._gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this._gate = null;
      release();
    };
  }

  /** What an answer waits for while held; null when it may answer at once. */
  get held(): Promise<void> | null {
    return this._gate;
  }

  reset(): void {
    this._gate = null;
  }
}
