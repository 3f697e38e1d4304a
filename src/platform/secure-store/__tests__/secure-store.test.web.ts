import { secureStore } from '..';

const kKey = 'isInstalled';

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the browser secure store', () => {
  it('keeps entries in localStorage and reads null for no entry', async () => {
    await expect(secureStore.getItem(kKey)).resolves.toBeNull();
    await secureStore.setItem(kKey, 'true');
    expect(window.localStorage.getItem(kKey)).toBe('true');
    await expect(secureStore.getItem(kKey)).resolves.toBe('true');
  });

  it.each([
    ['getItem', () => secureStore.getItem(kKey)],
    ['setItem', () => secureStore.setItem(kKey, 'true')],
  ] as const)('rejects instead of throwing when %s of localStorage fails', async (name, call) => {
    const failure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    jest.spyOn(Storage.prototype, name).mockImplementation(() => {
      throw failure;
    });
    let pending: Promise<unknown> | undefined;
    expect(() => (pending = call())).not.toThrow();
    await expect(pending).rejects.toBe(failure);
  });

  const calls = {
    getItem: () => secureStore.getItem(kKey),
    setItem: () => secureStore.setItem(kKey, 'true'),
  };
  const denied = (): Storage => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };
  it.each([
    ['getItem', 'refused', denied, 'Access is denied'],
    ['setItem', 'refused', denied, 'Access is denied'],
    ['getItem', 'missing', (): Storage | undefined => undefined, 'no localStorage'],
    ['setItem', 'missing', (): Storage | null => null, 'no localStorage'],
  ] as const)('rejects %s when localStorage is %s', async (name, _how, getter, message) => {
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(getter as () => Storage);
    let pending: Promise<unknown> | undefined;
    expect(() => (pending = calls[name]())).not.toThrow();
    await expect(pending).rejects.toThrow(message);
  });
});
