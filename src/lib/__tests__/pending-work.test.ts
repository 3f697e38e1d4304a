import { createPendingWork } from '../pending-work';
import { flush } from '@test/async';

/** A promise and the function that settles it, as `resolve` or `reject` says. */
function held() {
  let settle: (ok: boolean) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('failed')));
  });
  return { promise, settle };
}

describe('pending work', () => {
  it('counts each key until all its work has settled, failed work included', async () => {
    const pending = createPendingWork<string>();
    const first = held();
    const second = held();
    pending.start('popup', () => first.promise);
    pending.start('popup', () => second.promise);
    expect([pending.has('popup'), pending.has('main')]).toEqual([true, false]);

    first.settle(false);
    await flush();
    expect(pending.has('popup')).toBe(true);
    second.settle(true);
    await flush();
    expect(pending.has('popup')).toBe(false);
  });

  it('counts work that throws before it gives a promise as done at once', async () => {
    const pending = createPendingWork<string>();
    pending.start('popup', () => {
      throw new Error('bug');
    });
    await flush();
    expect(pending.has('popup')).toBe(false);
  });
});
