/* A resolver whose answers the test sets. jest maps `@/platform/dns` to this module in every
 * test (jest.config.js). */
import { HoldGate } from '@test/async';
import { SocketError, type DnsResolver, type ResolvedAddress } from '@/platform/dns/types';

export type DnsAnswer =
  | { kind: 'addresses'; addresses: ResolvedAddress[] }
  | { kind: 'socket-error' }
  | { kind: 'error'; error: unknown };

export const kIPv4Answer: DnsAnswer = {
  kind: 'addresses',
  addresses: [{ rawAddress: Uint8Array.from([93, 184, 216, 34]) }],
};

class FakeDns {
  answer: DnsAnswer = kIPv4Answer;
  readonly lookups: string[] = [];
  private readonly _gate = new HoldGate();

  /** Holds every lookup until the returned function is called; then they answer as set. */
  hold(): () => void {
    return this._gate.hold();
  }

  reset(): void {
    this.answer = kIPv4Answer;
    this.lookups.length = 0;
    this._gate.reset();
  }

  readonly resolver: DnsResolver = {
    lookup: async (host) => {
      this.lookups.push(host);
      if (this._gate.held) await this._gate.held;
      const answer = this.answer;
      switch (answer.kind) {
        case 'addresses':
          return answer.addresses;
        case 'socket-error':
          throw new SocketError(`Failed host lookup: '${host}'`);
        case 'error':
          throw answer.error;
      }
    },
  };
}

export const fakeDns = new FakeDns();

// The facility's own exports, as jest maps `@/platform/dns` to this module.
export { SocketError };
export const dnsResolver = fakeDns.resolver;
