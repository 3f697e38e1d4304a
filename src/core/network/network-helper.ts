import type { ConnectionType } from '@/platform/connectivity/types';

import { NetworkNotify } from './bloc/network-event';
import { connectivityMonitor } from './connectivity-monitor';

export class NetworkHelper {
  private constructor() {}

  /**
   * Turns every report of the process-wide connectivity monitor into a `NetworkNotify` handed
   * to `dispatch`. Only reports are listened to: the monitor drops stream errors for a listener
   * without an error handler and keeps delivering later reports. The subscription is kept
   * nowhere and never cancelled.
   */
  static observeNetwork(dispatch: (event: NetworkNotify) => void): void {
    connectivityMonitor().subscribe((type: ConnectionType) => {
      dispatch(new NetworkNotify(type !== 'none'));
    });
  }
}
