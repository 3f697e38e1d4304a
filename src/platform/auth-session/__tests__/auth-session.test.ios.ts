import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { authSession } from '../index.ios';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

const open = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;
const kAuthorize = 'https://id.other.example/authorize?response_type=code&client_id=k';
const kCallback = 'https://kevalon.example/cb';
const kAssociated = { iosWebCredentials: true };

function onIOS(version: string) {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

beforeEach(() => {
  open.mockReset();
  onIOS('17.4');
});

describe('the iOS sign-in session (ASWebAuthenticationSession)', () => {
  it('asks for an https callback, with the browser cookies shared', async () => {
    open.mockResolvedValue({ type: 'success', url: `${kCallback}?code=1` });
    await expect(authSession.signIn(kAuthorize, kCallback, kAssociated)).resolves.toEqual({
      type: 'callback',
      url: `${kCallback}?code=1`,
    });
    expect(open).toHaveBeenCalledWith(kAuthorize, kCallback, {
      preferUniversalLinks: true,
      preferEphemeralSession: false,
    });
  });

  it.each([[WebBrowser.WebBrowserResultType.CANCEL], [WebBrowser.WebBrowserResultType.DISMISS]])(
    'answers closed for %s',
    async (type) => {
      open.mockResolvedValue({ type });
      await expect(authSession.signIn(kAuthorize, kCallback, kAssociated)).resolves.toEqual({
        type: 'closed',
      });
    },
  );

  it('answers unavailable when the session cannot start', async () => {
    open.mockRejectedValue(new Error('WebAuthSession failed to start'));
    await expect(authSession.signIn(kAuthorize, kCallback, kAssociated)).resolves.toEqual({
      type: 'unavailable',
    });
  });

  it('opens no session for a build without the webcredentials association, whose https callback never comes', async () => {
    await expect(
      authSession.signIn(kAuthorize, kCallback, { iosWebCredentials: false }),
    ).resolves.toEqual({ type: 'unavailable' });
    expect(open).not.toHaveBeenCalled();
  });

  it('opens no session below iOS 17.4, which takes no https callback', async () => {
    onIOS('17.3');
    await expect(authSession.signIn(kAuthorize, kCallback, kAssociated)).resolves.toEqual({
      type: 'unavailable',
    });
    expect(open).not.toHaveBeenCalled();
  });
});
