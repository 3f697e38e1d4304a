import { parseUrl } from './url';

/**
 * The host of `url` as the shell compares hosts: lower case, without port, and '' when the
 * address has no host (`mailto:`, `about:blank`) or does not parse. Parsed with the WHATWG
 * parser, so userinfo (`https://app@other/`) and an '@' in the path (`https://other/@app`) never
 * pass for the host.
 */
export function hostOf(url: string): string {
  return parseUrl(url)?.hostname.toLowerCase() ?? '';
}

/**
 * The origin of `url` (scheme, host and port; a default port left out) in its serialised form,
 * or null when the address does not parse or has an opaque origin ("null", `data:`, `mailto:`).
 */
export function originOf(url: string): string | null {
  const origin = parseUrl(url)?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}
