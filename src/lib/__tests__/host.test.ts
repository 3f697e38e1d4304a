import { originOf } from '../host';

describe('originOf', () => {
  it.each([
    ['https://kevalon.example/', 'https://kevalon.example'],
    ['HTTPS://KEVALON.EXAMPLE:443/path', 'https://kevalon.example'],
    ['http://kevalon.example', 'http://kevalon.example'],
    ['https://kevalon.example:8443', 'https://kevalon.example:8443'],
    ['https://kevalon.example@other.example', 'https://other.example'],
    ['null', null],
    ['data:text/html,hi', null],
    ['mailto:team@kevalon.example', null],
    ['', null],
    ['::::', null],
  ])('%j gives %j', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });

  it("does not depend on the runtime's global URL", () => {
    // React Native's global URL is regex-based; the rule must give the same answers without it.
    const original = globalThis.URL;
    globalThis.URL = class {
      constructor() {
        throw new Error('the global URL was used');
      }
    } as unknown as typeof URL;
    try {
      expect(originOf('HTTPS://other.example/@kevalon.example')).toBe('https://other.example');
      expect(originOf('https://kevalon.example:443/')).toBe('https://kevalon.example');
    } finally {
      globalThis.URL = original;
    }
  });
});
