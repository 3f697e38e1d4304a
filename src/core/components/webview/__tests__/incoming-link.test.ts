import { parseUrl, type ParsedUrl } from '@/lib/url';

import { incomingAddress } from '../incoming-link';

const kApp = parseUrl('https://kevalon.example/') as ParsedUrl;
const kLoopback = parseUrl('http://localhost:8090/') as ParsedUrl;

describe('incomingAddress', () => {
  it.each([
    ['the root', 'https://kevalon.example/', 'https://kevalon.example/'],
    [
      'a deep link',
      'https://kevalon.example/chat/7?m=3#last',
      'https://kevalon.example/chat/7?m=3#last',
    ],
    ['the host in another case', 'https://KEVALON.Example/Chat', 'https://kevalon.example/Chat'],
    ['the scheme in another case', 'HTTPS://kevalon.example/a', 'https://kevalon.example/a'],
    ['no path', 'https://kevalon.example', 'https://kevalon.example/'],
    ['another port', 'https://kevalon.example:8443/a', 'https://kevalon.example:8443/a'],
    ['the default port spelt out', 'https://kevalon.example:443/a', 'https://kevalon.example/a'],
    ['http, loaded over https', 'http://kevalon.example/a?b=1', 'https://kevalon.example/a?b=1'],
    ['http on port 80', 'http://kevalon.example:80/a', 'https://kevalon.example/a'],
    ['surrounding spaces', '  https://kevalon.example/a ', 'https://kevalon.example/a'],
  ])('takes %s', (_name, url, expected) => {
    expect(incomingAddress(url, kApp)).toBe(expected);
  });

  it.each([
    ['another host', 'https://example.com/'],
    ['a subdomain', 'https://www.kevalon.example/'],
    ['a look-alike suffix', 'https://kevalon.example.evil.com/'],
    ['the host as user info', 'https://kevalon.example@evil.com/'],
    ['an encoded slash before the real host', 'https://kevalon.example%2F@evil.com/'],
    ['a trailing dot', 'https://kevalon.example./'],
    ['the app scheme', 'kevalon://chat/7'],
    ['another scheme', 'mailto:team@kevalon.example'],
    ['ftp on the host', 'ftp://kevalon.example/'],
    ['javascript', 'javascript:alert(1)'],
    ['a file', 'file:///etc/hosts'],
    ['an intent', 'intent://kevalon.example/#Intent;scheme=https;end'],
    ['data', 'data:text/html,<b>x</b>'],
    ['no URL', 'not a link'],
    ['an empty text', ''],
    ['a scheme without a host', 'https://'],
    ['not a text', 42],
    ['null', null],
  ])('ignores %s', (_name, url) => {
    expect(incomingAddress(url, kApp)).toBeNull();
  });

  it('keeps http for a loopback web app, which has no https', () => {
    expect(incomingAddress('http://localhost:8090/a', kLoopback)).toBe('http://localhost:8090/a');
    expect(incomingAddress('https://localhost/a', kLoopback)).toBe('https://localhost/a');
  });
});
