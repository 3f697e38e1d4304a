import { parseUrl } from './url';

/**
 * The origin of `url` (scheme, host and port; a default port left out) in its serialised form,
 * or null when the address does not parse or has an opaque origin ("null", `data:`, `mailto:`).
 */
export function originOf(url: string): string | null {
  const origin = parseUrl(url)?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}

/** Whether `url` is of the same origin as `ownUrl`; never for an address without an origin. */
export function isOwnOrigin(url: string, ownUrl: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(ownUrl);
}
