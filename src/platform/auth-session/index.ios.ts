/* iOS: an ASWebAuthenticationSession through expo-web-browser, with an https callback. Only iOS
 * 17.4 and later take an https callback (`.https(host:path:)`), and only for a host of the app's
 * associated domains (webcredentials); an older iOS would ask for a custom scheme, and without
 * the association the session ends with the system's error ("Using HTTPS callbacks requires
 * Associated Domains using the webcredentials service type"), which expo-web-browser reports as a
 * cancel. In both cases the session is unavailable and the shell's rule for other sites applies. */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { takesHttpsCallbacks } from './answers';
import type { AuthSession, AuthSessionOutcome } from './types';

export type { AuthSession, AuthSessionOutcome, AuthSessionSetUp } from './types';

export const authSession = {
  async signIn(url, callbackUrl, setUp): Promise<AuthSessionOutcome> {
    if (!setUp.iosWebCredentials || !takesHttpsCallbacks(Platform.Version)) {
      return { type: 'unavailable' };
    }
    try {
      const result = await WebBrowser.openAuthSessionAsync(url, callbackUrl, {
        preferUniversalLinks: true,
        // The browser's cookies are shared: iOS asks the person's consent at each sign-in.
        preferEphemeralSession: false,
      });
      if (result.type === 'success' && typeof result.url === 'string') {
        return { type: 'callback', url: result.url };
      }
      return { type: 'closed' };
    } catch {
      // The session could not start (another one is open, or the system refused it).
      return { type: 'unavailable' };
    }
  },
} satisfies AuthSession;
