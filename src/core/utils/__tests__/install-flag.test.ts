import { fakeSecureStore } from '@test/fakes/secure-store';
import { flush } from '@test/async';

import { isPWAInstalled, setPWAInstalled } from '../util-network';

beforeEach(() => {
  fakeSecureStore.reset();
});

describe('setPWAInstalled', () => {
  it('completes before the write does; the flag reads as set once the write has', async () => {
    const release = fakeSecureStore.holdWrites();
    await setPWAInstalled();
    expect(fakeSecureStore.writes).toEqual([{ key: 'isInstalled', value: 'true', stored: false }]);
    await expect(isPWAInstalled()).resolves.toBe(false);

    release();
    await flush();
    await expect(isPWAInstalled()).resolves.toBe(true);
  });

  it('swallows a failing write, and the next call writes again', async () => {
    fakeSecureStore.writeError = new Error('keystore unavailable');
    await expect(setPWAInstalled()).resolves.toBeUndefined();
    await flush();
    await expect(isPWAInstalled()).resolves.toBe(false);

    fakeSecureStore.writeError = null;
    await setPWAInstalled();
    await flush();
    expect(fakeSecureStore.writes.map((w) => w.stored)).toEqual([false, true]);
    await expect(isPWAInstalled()).resolves.toBe(true);
  });

  it('writes "true" again when the flag is already set', async () => {
    fakeSecureStore.entries.set('isInstalled', 'true');
    await setPWAInstalled();
    await flush();
    expect(fakeSecureStore.writes).toEqual([{ key: 'isInstalled', value: 'true', stored: true }]);
    expect([...fakeSecureStore.entries]).toEqual([['isInstalled', 'true']]);
  });

  it('replaces an odd stored text with "true"', async () => {
    fakeSecureStore.entries.set('isInstalled', 'TRUE');
    await setPWAInstalled();
    await flush();
    await expect(isPWAInstalled()).resolves.toBe(true);
  });
});
