import { parseUrl, type ParsedUrl } from '@/lib/url';

/**
 * What a main-frame address is to the shell:
 * - `inside`: http or https on the web app's host, shown in the web view;
 * - `own-content`: the web view's own content (`about:`, `data:`, and `blob:` whose inner origin is
 *   on the web app's host), shown without asking the launcher;
 * - `foreign-content`: a `blob:` of another origin, or of an opaque one (`blob:null/…`): a frame's
 *   own content, which an inner frame loads, but never shown in the main frame nor opened;
 * - `blocked`: never loaded and never opened (`javascript:`, `file:`, the app's own schemes, or
 *   text that is no URL);
 * - `intent`: an Android intent address (`intent:`);
 * - `other-scheme`: any other scheme (`tel:`, `mailto:`, `tg:`, `market:` …), never loaded;
 * - `foreign-web`: http or https on another host.
 */
export type AddressKind =
  | 'inside'
  | 'own-content'
  | 'foreign-content'
  | 'blocked'
  | 'intent'
  | 'other-scheme'
  | 'foreign-web';

const kOwnContentSchemes = new Set(['about:', 'data:']);
const kBlockedSchemes = new Set(['javascript:', 'file:']);

/**
 * Sorts `url` by its scheme and, for http(s), by its host against `pwaHost` (lower case, as the
 * engines spell hosts). `appSchemes` are the app's own schemes: a page never opens the app in
 * itself.
 */
export function classifyAddress(
  url: string,
  pwaHost: string,
  appSchemes: readonly string[] = [],
): AddressKind {
  const parsed = parseUrl(url);
  if (parsed === null) return 'blocked';
  const scheme = parsed.protocol;
  if (scheme === 'http:' || scheme === 'https:') {
    return isOnHost(parsed, pwaHost) ? 'inside' : 'foreign-web';
  }
  if (kOwnContentSchemes.has(scheme)) return 'own-content';
  if (scheme === 'blob:') return isOwnBlob(parsed, pwaHost) ? 'own-content' : 'foreign-content';
  if (kBlockedSchemes.has(scheme)) return 'blocked';
  if (appSchemes.some((own) => `${own.toLowerCase()}:` === scheme)) return 'blocked';
  if (scheme === 'intent:') return 'intent';
  return 'other-scheme';
}

function isOnHost(parsed: ParsedUrl, pwaHost: string): boolean {
  return parsed.hostname.toLowerCase() === pwaHost;
}

/**
 * Whether a `blob:` address was made by a page on the web app's host. A blob's origin is that of
 * the URL its path spells (`blob:https://host/uuid`); any other path (`blob:null/…`, a `file:`
 * or opaque origin, text that is no URL) is no origin of the web app's. Host as for `inside`:
 * scheme and port play no part, as that page itself would be let in.
 */
function isOwnBlob(parsed: ParsedUrl, pwaHost: string): boolean {
  const inner = parseUrl(parsed.pathname);
  if (inner === null || (inner.protocol !== 'http:' && inner.protocol !== 'https:')) return false;
  return isOnHost(inner, pwaHost);
}

/**
 * Whether an inner frame loads an address of this kind itself: web content of any host and the
 * web view's own content, a `blob:` of any origin included (it is the frame's own). A frame never
 * loads other schemes.
 */
export function isFrameContent(kind: AddressKind): boolean {
  return (
    kind === 'inside' ||
    kind === 'own-content' ||
    kind === 'foreign-content' ||
    kind === 'foreign-web'
  );
}
