/*
 * Checks a holder that starts an async check once at most and gives it to the first taker only,
 * with the answer if that has already arrived.
 */
import { flush } from '@test/async';

import { FirstCheck } from '../first-check';

describe('FirstCheck', () => {
  it('hands over nothing when start-up started no check', () => {
    expect(new FirstCheck<boolean>().take()).toBeNull();
  });

  it('starts the check once and hands it over once, with its answer once given', async () => {
    const first = new FirstCheck<boolean>();
    let started = 0;
    // Keeps the promise's resolve outside it, so that the case decides when the answer comes.
    let answer: (value: boolean) => void = () => undefined;
    const check = () => {
      started += 1;
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    first.start(check);
    first.start(check);
    expect(started).toBe(1);
    answer(false);
    // The settled value is recorded in a promise callback, so it has to run before take() reads
    // it.
    await flush();
    const taken = first.take();
    expect(taken?.settled).toEqual({ value: false });
    await expect(taken?.answer).resolves.toBe(false);
    expect(first.take()).toBeNull();
  });

  it('hands over a running check without an answer', () => {
    const first = new FirstCheck<boolean>();
    first.start(() => new Promise<boolean>(() => undefined));
    expect(first.take()?.settled).toBeNull();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('lookup failed'))],
    [
      'throws',
      () => {
        throw new Error('no monitor');
      },
    ],
  ])(
    'hands over a check that %s as one without an answer, and drops its failure',
    async (_n, check) => {
      const first = new FirstCheck<boolean>();
      first.start(check);
      await flush();
      const taken = first.take();
      // A failure leaves settled at null, like a running check, but the taker still meets the
      // error through answer, even if the check threw before returning a promise.
      expect(taken?.settled).toBeNull();
      await expect(taken?.answer).rejects.toThrow();
    },
  );
});
