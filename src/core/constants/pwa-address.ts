import { parseUrl, type ParsedUrl } from '@/lib/url';

import { parsePwaUrl } from '../../../plugins/pwa-url';
import { readPwaUrlSetting } from './build-settings';

let _pwaUri: ParsedUrl | undefined;

/**
 * The web app's root address, parsed once on first use. The build checked it already; what the
 * app reads is checked again by the same rule, with the app's own URL parser.
 */
export function kPwaUri(): ParsedUrl {
  _pwaUri ??= parsePwaUrl(readPwaUrlSetting(), parseUrl);
  return _pwaUri;
}

/** The host part of `kPwaUri`, lower case, without port. */
export function kPwaHost(): string {
  return kPwaUri().hostname;
}
