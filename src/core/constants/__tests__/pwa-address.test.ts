/** A fresh copy of the address module over the given stored setting. */
function addressWith(stored: string | undefined): typeof import('../pwa-address') {
  let loaded!: typeof import('../pwa-address');
  jest.isolateModules(() => {
    jest.doMock('@/core/constants/build-settings', () => ({ readPwaUrlSetting: () => stored }));
    loaded = require('../pwa-address');
  });
  return loaded;
}

describe('the web app address', () => {
  it('is the stored address, parsed, with its host', () => {
    const { kPwaUri, kPwaHost } = addressWith('https://kevalon.example/');
    expect(kPwaUri().href).toBe('https://kevalon.example/');
    expect(kPwaHost()).toBe('kevalon.example');
  });

  it.each([
    [undefined, 'it is not set'],
    [
      'http://kevalon.example/',
      '"http://kevalon.example/" uses http with a host that is not loopback',
    ],
    ['https://kevalon.example/app/', '"https://kevalon.example/app/" has the path /app/'],
  ])("refuses a stored %j by the build setting's rule", (stored, detail) => {
    const { kPwaUri } = addressWith(stored);
    expect(() => kPwaUri()).toThrow(/^PWA_URL must be an https URL/);
    expect(() => kPwaUri()).toThrow(`: ${detail}`);
  });
});
