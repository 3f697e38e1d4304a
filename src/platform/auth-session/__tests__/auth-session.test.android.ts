import { fakeShellWebViewModule as native } from '@modules/shell-web-view/testing';

import { authSession } from '../index.android';

// Android's Auth Tab takes no iOS association: the session opens all the same.
const kNoAssociation = { iosWebCredentials: false };

jest.mock('@modules/shell-web-view', () => require('@modules/shell-web-view/testing').fakeModule);

const kAuthorize = 'https://id.other.example/authorize?response_type=code&client_id=k';

beforeEach(() => native.reset());

describe('the Android sign-in session (Auth Tab)', () => {
  it("opens the module's Auth Tab with the callback's host and path, and answers its end", async () => {
    native.authTabAnswer = {
      answer: { type: 'callback', url: 'https://kevalon.example/cb?code=1' },
    };
    await expect(
      authSession.signIn(kAuthorize, 'https://kevalon.example/cb?x=1', kNoAssociation),
    ).resolves.toEqual({
      type: 'callback',
      url: 'https://kevalon.example/cb?code=1',
    });
    expect(native.authTabs).toEqual([
      { url: kAuthorize, callbackHost: 'kevalon.example', callbackPath: '/cb' },
    ]);
  });

  it.each<[string, typeof native.authTabAnswer, unknown]>([
    ['closed by the person', { answer: { type: 'closed' } }, { type: 'closed' }],
    ['an answer it cannot read', { answer: { type: 'callback' } }, { type: 'unavailable' }],
    ['a failing module', { rejectWith: new Error('no activity') }, { type: 'unavailable' }],
  ])('answers %s', async (_name, answer, expected) => {
    native.authTabAnswer = answer;
    await expect(
      authSession.signIn(kAuthorize, 'https://kevalon.example/cb', kNoAssociation),
    ).resolves.toEqual(expected);
  });

  it('opens nothing for a callback that is no address', async () => {
    await expect(authSession.signIn(kAuthorize, 'not a url', kNoAssociation)).resolves.toEqual({
      type: 'unavailable',
    });
    expect(native.authTabs).toEqual([]);
  });
});
