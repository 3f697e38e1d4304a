import { hostOf, originOf } from '../host';

describe('hostOf', () => {
  it.each([
    ['the web app root', 'https://kevalon.example/', 'kevalon.example'],
    ['a path and query on the host', 'https://kevalon.example/a/b?c=d#e', 'kevalon.example'],
    ['mixed-case host', 'https://KEVALON.Example/Path', 'kevalon.example'],
    ['upper-case scheme', 'HTTPS://kevalon.example/', 'kevalon.example'],
    ['another port', 'https://kevalon.example:8443/', 'kevalon.example'],
    ['the default port spelled out', 'https://kevalon.example:443/', 'kevalon.example'],
    ['plain http', 'http://kevalon.example/', 'kevalon.example'],
    ['a subdomain', 'https://app.kevalon.example/', 'app.kevalon.example'],
    ['the app host as userinfo', 'https://kevalon.example@other.example/', 'other.example'],
    ['userinfo with a password', 'https://kevalon.example:pw@other.example/', 'other.example'],
    ['credentials on the app host', 'https://user:pw@kevalon.example/', 'kevalon.example'],
    ['an @ in the path', 'https://other.example/@kevalon.example', 'other.example'],
    ['an @ in the fragment', 'https://other.example#@kevalon.example', 'other.example'],
    [
      'the app address in the query',
      'https://other.example/?u=https://kevalon.example/',
      'other.example',
    ],
    ['a backslash after the host', 'https://other.example\\@kevalon.example/', 'other.example'],
    ['surrounding spaces', '  https://kevalon.example/  ', 'kevalon.example'],
    ['an IPv6 literal with port', 'https://[::1]:8080/', '[::1]'],
    ['an upper-case non-web scheme', 'INTENT://SCAN/#Intent;end', 'scan'],
    ['mailto:', 'mailto:team@kevalon.example', ''],
    ['tel:', 'tel:+70000000000', ''],
    ['about:blank', 'about:blank', ''],
    ['a file address', 'file:///etc/hosts', ''],
    ['a scheme with no host', 'https://', ''],
    ['a bad port', 'https://kevalon.example:99999/', ''],
    ['garbage', 'not a url at all', ''],
    ['a bare host name', 'kevalon.example', ''],
    ['an empty string', '', ''],
  ])('%s: %j gives %j', (_name, url, expected) => {
    expect(hostOf(url)).toBe(expected);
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
      expect(hostOf('HTTPS://other.example/@kevalon.example')).toBe('other.example');
      expect(originOf('https://kevalon.example:443/')).toBe('https://kevalon.example');
    } finally {
      globalThis.URL = original;
    }
  });
});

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
});
