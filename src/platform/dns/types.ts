/** One resolved address: its raw bytes (4 for IPv4, 16 for IPv6). */
export interface ResolvedAddress {
  readonly rawAddress: Uint8Array;
}

/**
 * Raised when a name cannot be resolved because there is no such host or no usable network.
 * Every other resolver failure keeps its own error type.
 */
export class SocketError extends Error {
  readonly code: string;
  constructor(message: string, code = 'ERR_HOST_UNRESOLVED') {
    super(message);
    this.name = 'SocketError';
    this.code = code;
  }
}

export interface DnsResolver {
  /** Resolves `host` with the system resolver, addresses of any family. */
  lookup(host: string): Promise<ResolvedAddress[]>;
}
