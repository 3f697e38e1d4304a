/** One report of the device's connection, as the shell sees it. */
export type ConnectionType =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export type ConnectivityListener = (type: ConnectionType) => void;

/** The process-wide connectivity monitor. */
export interface ConnectivityMonitor {
  /** The connection the device uses now. */
  currentType(): Promise<ConnectionType>;
  /**
   * Subscribes to reports; the monitor reports the current type shortly after subscribing and
   * again on every change. Returns the unsubscribe function.
   */
  subscribe(listener: ConnectivityListener): () => void;
}
