/*
 * Another site's sign-in for the web app ("sign in with …"): a main-frame address of another
 * site that is an authorization request for the web app (`authorizationCallback`) opens a
 * session of the system browser instead of the in-app browser view. Its callback loads in the web
 * view that asked when it is the web app's own address: the main view, or the popup the web
 * app's page opened for its sign-in, whose page then finishes the flow with its opener. A session
 * the person closes leaves the page as it was, and closes a popup that has shown nothing yet;
 * where none can be opened, the address follows the rule for other sites.
 */
import { isOwnOrigin } from '@/lib/host';
import { createPendingWork, type PendingWork } from '@/lib/pending-work';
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
 * - `response_mode=web_message`: the provider's page posts the answer to the window that opened
 *   it and never calls the callback, so only the popup the page opened can take it;
 * - a request that names no `redirect_uri` of its own (one pushed or signed: `request_uri`,
 *   `request`): its callback cannot be known from the address;
 * - a callback with credentials in it, or two `redirect_uri` parameters.
 *
 */
export function authorizationCallback(url: string, pwaUri: ParsedUrl): string | null {
  const request = parseUrl(url);
  if (request === null || request.protocol !== 'https:') return null;
  const params = request.searchParams;
  if (!params.get('response_type') || !params.get('client_id')) return null;
  const mode = params.get('response_mode');
  if (mode === 'form_post' || mode === 'web_message') return null;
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
  /** The rule for other sites in the view `controller` drives: the in-app browser, or the view. */
  otherSite: (url: string, controller: WebViewController) => Promise<NavigationAction>;
  /**
   * The main view shown when the session ends, where the callback of one the main view asked for
   * loads: a session outlives the screen that opened it when Android re-creates the activity
   * meanwhile. Null: the one that asked. A popup's callback loads in that popup, or nowhere once
   * it has closed.
   */
  currentController?: () => WebViewController | null;
  /** Where each session runs, counted for the view it was started for until it ends. */
  pending?: PendingWork<WebViewController>;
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

  /** Where the session's end leads: the address to load in the view `controller` drives, or none. */
  async function sessionEnd(
    controller: WebViewController,
    url: string,
    callback: string,
  ): Promise<string | null> {
    const outcome = await deps.authSession.signIn(url, callback, deps.authSessionSetUp());
    if (outcome.type === 'callback') {
      const own = deps.isInside(outcome.url) && isOwnOrigin(outcome.url, deps.kPwaUri().href);
      return own ? outcome.url : null;
    }
    if (outcome.type !== 'unavailable') return null;
    passedSignIn = url;
    return (await deps.otherSite(url, controller)) === 'allow' ? url : null;
  }

  async function signIn(controller: WebViewController, url: string, callback: string) {
    const next = await sessionEnd(controller, url, callback);
    if (controller.kind === 'popup') {
      // The popup's page goes on with what comes back; one that got nothing and has shown
      // nothing would stay empty under its bar.
      if (next !== null) await controller.loadRequest({ url: next });
      else await controller.closePopup({ onlyIfBlank: true });
      return;
    }
    if (next === null) return;
    // A callback goes to the main view shown now; the address the session could not take, to
    // the view that asked.
    const shown = next === url ? controller : (deps.currentController?.() ?? controller);
    await shown.loadRequest({ url: next });
  }

  const sessions = deps.pending ?? createPendingWork<WebViewController>();
  return (controller, url) => {
    const callback = passedSignIn === url ? null : authorizationCallback(url, deps.kPwaUri());
    passedSignIn = null;
    if (callback === null) return false;
    sessions.start(controller, () => signIn(controller, url, callback));
    return true;
  };
}
