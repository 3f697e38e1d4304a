/* Android: the local module's Auth Tab (AndroidX browser), which returns an https callback of
 * the web app's verified host to the app; a browser without Auth Tabs shows a Custom Tab, whose
 * callback arrives as an app link instead (and the session then answers closed). */
import { parseUrl } from '@/lib/url';
import { ShellWebViewModule } from '@modules/shell-web-view';

import { authTabOutcome } from './answers';
import type { AuthSession } from './types';

export type { AuthSession, AuthSessionOutcome, AuthSessionSetUp } from './types';

export const authSession = {
  // An Auth Tab needs no association of the build's: a browser without Auth Tabs shows a Custom
  // Tab, whose callback comes back as an app link.
  async signIn(url, callbackUrl, _setUp) {
    const callback = parseUrl(callbackUrl);
    if (callback === null) return { type: 'unavailable' };
    try {
      return authTabOutcome(
        await ShellWebViewModule.openAuthTab(url, callback.hostname, callback.pathname),
      );
    } catch {
      return { type: 'unavailable' };
    }
  },
} satisfies AuthSession;
