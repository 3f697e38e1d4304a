/* The browser preview: a framed page's navigations never reach the shell, so no sign-in
 * session is started from there. */
import type { AuthSession, AuthSessionOutcome, AuthSessionSetUp } from './types';

export type { AuthSession, AuthSessionOutcome, AuthSessionSetUp } from './types';

export const authSession = {
  async signIn(
    _url: string,
    _callbackUrl: string,
    _setUp: AuthSessionSetUp,
  ): Promise<AuthSessionOutcome> {
    return { type: 'unavailable' };
  },
} satisfies AuthSession;
