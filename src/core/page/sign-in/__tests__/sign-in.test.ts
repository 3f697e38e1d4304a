import { parseUrl } from '@/lib/url';

import { authorizationCallback } from '../sign-in';

const kPwa = parseUrl('https://kevalon.example/')!;
const kCallback = 'https://kevalon.example/auth/callback';
const q = encodeURIComponent;

/** An authorization request of the provider with the given query. */
const authorize = (query: string, base = 'https://accounts.example/o/authorize') =>
  `${base}?${query}`;
const kBase = `response_type=code&client_id=kevalon&redirect_uri=${q(kCallback)}`;

describe('authorizationCallback', () => {
  it.each<[string, string, string | null]>([
    ['an OAuth code request', authorize(kBase), kCallback],
    [
      'an OpenID Connect request with scope, state, nonce and PKCE',
      authorize(
        `${kBase}&scope=openid%20email&state=s1&nonce=n1&code_challenge=c&code_challenge_method=S256`,
      ),
      kCallback,
    ],
    [
      'an implicit request answered in the fragment',
      authorize(`${kBase.replace('code', 'id_token%20token')}&response_mode=fragment`),
      kCallback,
    ],
    [
      'the callback with a query of its own',
      authorize(`response_type=code&client_id=k&redirect_uri=${q(`${kCallback}?from=app`)}`),
      `${kCallback}?from=app`,
    ],
    [
      'the callback spelt in capitals',
      authorize(
        `response_type=code&client_id=k&redirect_uri=${q('HTTPS://KEVALON.EXAMPLE:443/cb')}`,
      ),
      'https://kevalon.example/cb',
    ],
    ['no response_type', authorize(`client_id=kevalon&redirect_uri=${q(kCallback)}`), null],
    [
      'an empty client_id',
      authorize(`response_type=code&client_id=&redirect_uri=${q(kCallback)}`),
      null,
    ],
    [
      'no redirect_uri (a pushed request)',
      authorize('client_id=kevalon&request_uri=urn%3Aietf%3Aparams%3Aoauth%3Arequest_uri%3Aabc'),
      null,
    ],
    [
      'two redirect_uri parameters',
      authorize(`${kBase}&redirect_uri=${q('https://kevalon.example/other')}`),
      null,
    ],
    ['response_mode=form_post', authorize(`${kBase}&response_mode=form_post`), null],
    // Posted to the window that opened the provider's page, never sent to the callback.
    ['response_mode=web_message', authorize(`${kBase}&response_mode=web_message`), null],
    [
      'a callback on another host',
      authorize(`response_type=code&client_id=k&redirect_uri=${q('https://evil.example/cb')}`),
      null,
    ],
    [
      'a callback on a subdomain',
      authorize(
        `response_type=code&client_id=k&redirect_uri=${q('https://app.kevalon.example/cb')}`,
      ),
      null,
    ],
    [
      'a callback over plain http',
      authorize(`response_type=code&client_id=k&redirect_uri=${q('http://kevalon.example/cb')}`),
      null,
    ],
    [
      'a callback on another port',
      authorize(
        `response_type=code&client_id=k&redirect_uri=${q('https://kevalon.example:8443/cb')}`,
      ),
      null,
    ],
    [
      'a callback with credentials',
      authorize(
        `response_type=code&client_id=k&redirect_uri=${q('https://user:pw@kevalon.example/cb')}`,
      ),
      null,
    ],
    [
      'a callback that is no URL',
      authorize('response_type=code&client_id=k&redirect_uri=%2Fcb'),
      null,
    ],
    [
      'an authorization endpoint over plain http',
      authorize(kBase, 'http://accounts.example/authorize'),
      null,
    ],
    ['text that is no URL', 'not a url', null],
  ])('%s', (_name, url, expected) => {
    expect(authorizationCallback(url, kPwa)).toBe(expected);
  });
});
