import NetInfo from '@react-native-community/netinfo';

import { currentOS } from '../os';
import { connectionTypeFromNetInfo } from './netinfo-mapping';
import type { ConnectivityMonitor } from './types';

export type { ConnectionType, ConnectivityListener, ConnectivityMonitor } from './types';

/** The connectivity monitor over netinfo, on phones and in the browser alike. */
export function createConnectivityMonitor(): ConnectivityMonitor {
  // Only the connection type is read: netinfo's own internet-reachability probe (a request to a
  // third-party address) would be traffic for nothing.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const monitor = {
    async currentType() {
      return connectionTypeFromNetInfo(await NetInfo.fetch(), currentOS);
    },
    subscribe(listener) {
      return NetInfo.addEventListener((state) =>
        listener(connectionTypeFromNetInfo(state, currentOS)),
      );
    },
  } satisfies ConnectivityMonitor;
  return monitor;
}
