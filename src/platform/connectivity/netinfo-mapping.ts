import type { OSName } from '../os';
import type { ConnectionType } from './types';

/** The fields of a netinfo report that the shell reads. */
export interface NetInfoReport {
  type: string;
  isConnected: boolean | null;
}

/** A report that is not shaped like netinfo's state. */
export class UnreadableNetInfoReport extends Error {
  constructor(readonly report: unknown) {
    super('The connectivity report cannot be read');
    this.name = 'UnreadableNetInfoReport';
  }
}

/** The fields the shell reads, or null when `value` is not a netinfo state. */
export function readNetInfoReport(value: unknown): NetInfoReport | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, isConnected } = value as { type?: unknown; isConnected?: unknown };
  if (typeof type !== 'string') return null;
  return { type, isConnected: typeof isConnected === 'boolean' ? isConnected : null };
}

/**
 * netinfo's report as a connection type. In a browser netinfo reports an offline page as
 * type `unknown` with `isConnected: false`, so there a report that says it is not connected
 * counts as no connection whatever its type; on a phone only the type counts, and `unknown`
 * is the short moment before the system has told netinfo anything.
 */
export function connectionTypeFromNetInfo(report: NetInfoReport, os: OSName): ConnectionType {
  if (os === 'web' && report.isConnected === false) return 'none';
  switch (report.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}
