import NetInfo from '@react-native-community/netinfo';

import { currentOS } from '../os';
import {
  UnreadableNetInfoReport,
  connectionTypeFromNetInfo,
  readNetInfoReport,
} from './netinfo-mapping';
import type { ConnectionType, ConnectivityMonitor } from './types';

export type {
  ConnectionType,
  ConnectivityErrorListener,
  ConnectivityListener,
  ConnectivityMonitor,
} from './types';

function _typeOf(state: unknown): ConnectionType {
  const report = readNetInfoReport(state);
  if (report === null) throw new UnreadableNetInfoReport(state);
  return connectionTypeFromNetInfo(report, currentOS);
}

/** The connectivity monitor over netinfo, on phones and in the browser alike. */
export function createConnectivityMonitor(): ConnectivityMonitor {
  // Only the connection type is read: netinfo's own internet-reachability probe (a request to a
  // third-party address) would be traffic for nothing.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const monitor = {
    async currentType() {
      return _typeOf(await NetInfo.fetch());
    },
    subscribe(listener, onError) {
      // netinfo has no error channel of its own: a report that cannot be read is this
      // stream's error. It goes to `onError` or is dropped; the subscription stays.
      return NetInfo.addEventListener((state) => {
        let type: ConnectionType;
        try {
          type = _typeOf(state);
        } catch (error) {
          onError?.(error);
          return;
        }
        listener(type);
      });
    },
  } satisfies ConnectivityMonitor;
  return monitor;
}
