/*
 * Another site's sign-in for the web app ("sign in with …"): a main-frame address of another
 * site that is an authorization request for the web app (`authorizationCallback`) opens a
 * session of the system browser instead of the in-app browser view. Its callback loads in the web
 * view when it is the web app's own address; a session the person closes leaves the page as it
 * was; where none can be opened, the address follows the rule for other sites.
 */
import { isOwnOrigin } from '@/lib/host';
import { startAndForget } from '@/lib/start-and-forget';
import { parseUrl, type ParsedUrl } from '@/lib/url';
import type { AuthSession, AuthSessionSetUp } from '@/platform/auth-session/types';
import type { NavigationAction, WebViewController } from '@/platform/web-view/types';

/**
 * The web app's callback address when `url` is an OAuth 2.0 / OpenID Connect authorization
 * request of another site for the web app ("sign in with another site's account"): an https
 * address whose query names a `response_type` and a `client_id`, and one `redirect_uri` whose
 * origin is the web app's exactly (scheme, host and port of `pwaUri`). Null for anything else:
 *
 * - `response_mode=form_post`: the answer comes back as a POST of the provider's page, which no
 *   sign-in session can hand to the app;
 * - a request that names no `redirect_uri` of its own (one pushed or signed: `request_uri`,
 *   `request`): its callback cannot be known from the address;
 * - a callback with credentials in it, or two `redirect_uri` parameters.
 *
 * A sign-in that opens a popup (`window.open` + `postMessage`) never navigates the main frame
 * to the provider, and is not one either.
 */
export function authorizationCallback(url: string, pwaUri: ParsedUrl): string | null {
  const request = parseUrl(url);
  if (request === null || request.protocol !== 'https:') return null;
  const params = request.searchParams;
  if (!params.get('response_type') || !params.get('client_id')) return null;
  if (params.get('response_mode') === 'form_post') return null;
  const redirects = params.getAll('redirect_uri');
  if (redirects.length !== 1) return null;
  const callback = parseUrl(redirects[0] ?? '');
  if (callback === null || callback.username !== '' || callback.password !== '') return null;
  if (callback.origin !== pwaUri.origin) return null;
  return callback.href;
}

export interface SignInDeps {
  authSession: AuthSession;
  /** What the build gives a session (its iOS association), read from the build settings. */
  authSessionSetUp: () => AuthSessionSetUp;
  kPwaUri: () => ParsedUrl;
  /** Whether the address rule keeps `url` inside the web view as the web app's own. */
  isInside: (url: string) => boolean;
  /** The rule for other sites: the in-app browser view, or the web view. */
  otherSite: (url: string) => Promise<NavigationAction>;
  /**
   * The web view shown when the session ends, where its callback loads: a session outlives the
   * screen that opened it when Android re-creates the activity meanwhile. Null: the one that asked.
   */
  currentController?: () => WebViewController | null;
}

/**
 * Takes another site's address `url` of a main-frame navigation when it is a sign-in for the web
 * app: its session starts, and the navigation is to be cancelled. False for any other address.
 */
export type SignInStep = (controller: WebViewController, url: string) => boolean;

export function createSignIn(deps: SignInDeps): SignInStep {
  /**
   * The address of a sign-in that could not open its session, let through the sign-in step once:
   * it then follows the rule for other sites, and loading it (which iOS asks about again) does
   * not start another session.
   */
  let passedSignIn: string | null = null;

  async function signIn(controller: WebViewController, url: string, callback: string) {
    const outcome = await deps.authSession.signIn(url, callback, deps.authSessionSetUp());
    if (outcome.type === 'callback') {
      const own = deps.isInside(outcome.url) && isOwnOrigin(outcome.url, deps.kPwaUri().href);
      const shown = deps.currentController?.() ?? controller;
      if (own) await shown.loadRequest({ url: outcome.url });
      return;
    }
    if (outcome.type !== 'unavailable') return;
    passedSignIn = url;
    if ((await deps.otherSite(url)) === 'allow') await controller.loadRequest({ url });
  }

  return (controller, url) => {
    const callback = passedSignIn === url ? null : authorizationCallback(url, deps.kPwaUri());
    passedSignIn = null;
    if (callback === null) return false;
    startAndForget(() => signIn(controller, url, callback));
    return true;
  };
}
