import { parseUrl } from '@/core/utils/url';

/**
 * What a main-frame address is to the shell:
 * - `inside`: http or https on the web app's host, shown in the web view;
 * - `own-content`: the web view's own content (`about:`, `data:`, `blob:`), shown without asking
 *   the launcher;
 * - `blocked`: never loaded and never opened (`javascript:`, `file:`, or text that is no URL);
 * - `intent`: an Android intent address (`intent:`);
 * - `other-scheme`: any other scheme (`tel:`, `mailto:`, `tg:`, `market:` …), never loaded;
 * - `foreign-web`: http or https on another host.
 */
export type AddressKind =
  'inside' | 'own-content' | 'blocked' | 'intent' | 'other-scheme' | 'foreign-web';

const kOwnContentSchemes = new Set(['about:', 'data:', 'blob:']);
const kBlockedSchemes = new Set(['javascript:', 'file:']);

/** Sorts `url` by its scheme and, for http(s), by its host against `pwaHost`. */
export function classifyAddress(url: string, pwaHost: string): AddressKind {
  const parsed = parseUrl(url);
  if (parsed === null) return 'blocked';
  const scheme = parsed.protocol;
  if (scheme === 'http:' || scheme === 'https:') {
    return parsed.hostname.toLowerCase() === pwaHost ? 'inside' : 'foreign-web';
  }
  if (kOwnContentSchemes.has(scheme)) return 'own-content';
  if (kBlockedSchemes.has(scheme)) return 'blocked';
  if (scheme === 'intent:') return 'intent';
  return 'other-scheme';
}
