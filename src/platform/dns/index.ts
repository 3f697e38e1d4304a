import { SocketError, type DnsResolver, type ResolvedAddress } from './types';

export { SocketError, type DnsResolver, type ResolvedAddress } from './types';

/**
 * A browser resolves names itself and offers pages no lookup. The preview answers from the
 * browser's online state instead: online gives one placeholder address (0.0.0.0), meaning "as
 * far as the page can tell the name resolves"; offline fails like an unresolvable name.
 */
export const dnsResolver = {
  async lookup(host: string): Promise<ResolvedAddress[]> {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    if (!online) throw new SocketError(`Failed host lookup: '${host}' (the browser is offline)`);
    return [{ rawAddress: new Uint8Array(4) }];
  },
} satisfies DnsResolver;
