import type { ConnectionType } from '@/platform/connectivity/types';

import { NetworkBloc } from './bloc/network-bloc';
import { NetworkNotify } from './bloc/network-event';
import { connectivityMonitor } from './connectivity-monitor';

export class NetworkHelper {
  private constructor() {}

  /**
   * Turns every report of the process-wide connectivity monitor into a `NetworkNotify` for
   * `NetworkBloc._instance`. Only reports are listened to: the monitor drops stream errors for
   * a listener without an error handler and keeps delivering later reports. The subscription
   * is kept nowhere and never cancelled.
   */
  static observeNetwork(): void {
    connectivityMonitor().subscribe(_onReport);
  }
}

function _onReport(type: ConnectionType): void {
  NetworkBloc._instance.add(new NetworkNotify(type !== 'none'));
}
