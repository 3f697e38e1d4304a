import type { OSName } from '../os';
import type { ConnectionType } from './types';

/** The fields of a netinfo report that the shell reads. */
export interface NetInfoReport {
  type: string;
  isConnected: boolean | null;
}

/**
 * netinfo's report as a connection type. In a browser netinfo reports an offline page as
 * type `unknown` with `isConnected: false`, so there that counts as no connection too; on a
 * phone `unknown` is the short moment before the system has told netinfo anything.
 */
export function connectionTypeFromNetInfo(report: NetInfoReport, os: OSName): ConnectionType {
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
    case 'unknown':
      return os === 'web' && report.isConnected === false ? 'none' : 'other';
    default:
      return 'other';
  }
}
