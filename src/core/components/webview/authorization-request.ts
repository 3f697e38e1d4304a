import { parseUrl, type ParsedUrl } from '@/core/utils/url';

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
