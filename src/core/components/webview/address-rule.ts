import { parseUrl } from '@/core/utils/url';

/**
 * What a main-frame address is to the shell:
 * - `inside`: http or https on the web app's host, shown in the web view;
 * - `own-content`: the web view's own content (`about:`, `data:`, `blob:`), shown without asking
 *   the launcher;
 * - `blocked`: never loaded and never opened (`javascript:`, `file:`, the app's own schemes, or
 *   text that is no URL);
 * - `intent`: an Android intent address (`intent:`);
 * - `other-scheme`: any other scheme (`tel:`, `mailto:`, `tg:`, `market:` …), never loaded;
 * - `foreign-web`: http or https on another host.
 */
export type AddressKind =
  'inside' | 'own-content' | 'blocked' | 'intent' | 'other-scheme' | 'foreign-web';

const kOwnContentSchemes = new Set(['about:', 'data:', 'blob:']);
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
    return parsed.hostname.toLowerCase() === pwaHost ? 'inside' : 'foreign-web';
  }
  if (kOwnContentSchemes.has(scheme)) return 'own-content';
  if (kBlockedSchemes.has(scheme)) return 'blocked';
  if (appSchemes.some((own) => `${own.toLowerCase()}:` === scheme)) return 'blocked';
  if (scheme === 'intent:') return 'intent';
  return 'other-scheme';
}

/**
 * Whether an inner frame loads an address of this kind itself: web content of any host and the
 * web view's own content. A frame never loads other schemes.
 */
export function isFrameContent(kind: AddressKind): boolean {
  return kind === 'inside' || kind === 'own-content' || kind === 'foreign-web';
}
