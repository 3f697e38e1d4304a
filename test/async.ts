/* Waiting helpers shared by the tests. */

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type AsyncAct = (callback: () => Promise<void>) => Promise<unknown>;

/**
 * Lets queued state-holder events, answered checks and the redraws they cause run, inside the
 * renderer's `act` (Testing Library's for React Native or for the web).
 */
export async function settleWith(act: AsyncAct): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await flush();
  });
}
