import { createConnectivityMonitor, type ConnectivityMonitor } from '@/platform/connectivity';

let _monitor: ConnectivityMonitor | undefined;

/** The process-wide connectivity monitor, created by its first user. */
export function connectivityMonitor(): ConnectivityMonitor {
  return (_monitor ??= createConnectivityMonitor());
}
