import { isPWAInstalled } from '@/core/utils/util-network';
import { fakeSecureStore } from '@test/fakes/secure-store';

import { LocalStorageManager, kInstalledKey } from '../local-storage-manager';

beforeEach(() => {
  fakeSecureStore.reset();
});

describe('LocalStorageManager', () => {
  it('is one instance for the whole process', () => {
    expect(LocalStorageManager.instance).toBe(LocalStorageManager.instance);
  });

  it.each([
    ['"true"', 'true', true, true],
    ['"false"', 'false', false, false],
    ['"TRUE"', 'TRUE', null, false],
    ['"True"', 'True', null, false],
    ['"1"', '1', null, false],
    ['an empty text', '', null, false],
    ['"true" with a space', 'true ', null, false],
    ['no entry', undefined, null, false],
  ])('reads %s as %s (installed: %s)', async (_name, stored, bool, installed) => {
    if (stored !== undefined) fakeSecureStore.entries.set(kInstalledKey, stored);
    await expect(LocalStorageManager.instance.getBool()).resolves.toBe(bool);
    await expect(isPWAInstalled()).resolves.toBe(installed);
    expect(fakeSecureStore.reads).toEqual(['isInstalled', 'isInstalled']);
  });

  it('lets a failing read reach the caller', async () => {
    const failure = new Error('keychain locked');
    fakeSecureStore.readError = failure;
    await expect(LocalStorageManager.instance.getBool()).rejects.toBe(failure);
    await expect(isPWAInstalled()).rejects.toBe(failure);
  });

  it('writes "true" under isInstalled and completes with the store', async () => {
    const release = fakeSecureStore.holdWrites();
    let done = false;
    const write = LocalStorageManager.instance.setBool().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    release();
    await write;
    expect(fakeSecureStore.writes).toEqual([{ key: 'isInstalled', value: 'true', stored: true }]);
    await expect(LocalStorageManager.instance.getBool()).resolves.toBe(true);
  });

  it('lets a failing write reach the caller of setBool', async () => {
    const failure = new Error('disk full');
    fakeSecureStore.writeError = failure;
    await expect(LocalStorageManager.instance.setBool()).rejects.toBe(failure);
    expect(fakeSecureStore.entries.has(kInstalledKey)).toBe(false);
  });
});
