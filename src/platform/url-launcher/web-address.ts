import { parseUrl } from '@/lib/url';

/** Whether `url` is an http or https address (the scheme compared case-insensitively). */
export function isWebAddress(url: string): boolean {
  const scheme = parseUrl(url)?.protocol;
  return scheme === 'http:' || scheme === 'https:';
}
