import { ShellWebViewModule, kHostUnresolvedCode } from '@modules/shell-web-view';
import { SocketError, type DnsResolver, type ResolvedAddress } from './types';

export { SocketError, type DnsResolver, type ResolvedAddress } from './types';

/** The system resolver, through the local module (`InetAddress.getAllByName`, `getaddrinfo`). */
export const dnsResolver = {
  async lookup(host: string): Promise<ResolvedAddress[]> {
    let addresses: number[][];
    try {
      addresses = await ShellWebViewModule.lookupHost(host);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === kHostUnresolvedCode) {
        throw new SocketError(`Failed host lookup: '${host}'`);
      }
      throw error;
    }
    return addresses.map((bytes) => ({ rawAddress: Uint8Array.from(bytes) }));
  },
} satisfies DnsResolver;
