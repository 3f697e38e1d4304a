import { urlLauncher } from '..';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the browser URL launcher', () => {
  it.each([
    ['https://other.example/', true],
    ['HTTP://other.example/page', true],
    ['mailto:team@kevalon.example', false],
    ['tel:+70000000000', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    await expect(urlLauncher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens the address in a new tab without a link back to the shell', async () => {
    const opened: unknown[][] = [];
    jest.spyOn(window, 'open').mockImplementation((...args) => {
      opened.push(args);
      return null;
    });
    await urlLauncher.open('https://other.example/');
    expect(opened).toEqual([['https://other.example/', '_blank', 'noopener']]);
  });

  it('rejects when the browser refuses to open a window', async () => {
    jest.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(urlLauncher.open('https://other.example/')).rejects.toThrow('blocked');
  });

  it('starts no intent and opens no window for an intent address', async () => {
    const opened: unknown[] = [];
    jest.spyOn(window, 'open').mockImplementation((...args) => {
      opened.push(args);
      return null;
    });
    await expect(
      urlLauncher.openIntent('intent://x/#Intent;scheme=y;end', ['kevalon']),
    ).resolves.toEqual({
      started: false,
      fallbackUrl: null,
    });
    expect(opened).toEqual([]);
  });
});
