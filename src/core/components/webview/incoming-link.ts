import { parseUrl, type ParsedUrl } from '@/lib/url';

import { classifyAddress } from './address-rule';

/**
 * The address to load for a link that the system handed to the app, or null when the link is
 * not one of the web app's (the address rule's `inside`: http or https on its host) and the shell
 * goes on as it would without it.
 *
 * An http link is loaded over the web app's own https: the engines refuse cleartext loads, and
 * links in mail and messages often still say http.
 */
export function incomingAddress(url: unknown, pwaUri: ParsedUrl): string | null {
  if (typeof url !== 'string') return null;
  if (classifyAddress(url, pwaUri.hostname) !== 'inside') return null;
  const parsed = parseUrl(url);
  if (parsed === null) return null;
  if (parsed.protocol === 'http:' && pwaUri.protocol === 'https:') parsed.protocol = 'https:';
  return parsed.href;
}
