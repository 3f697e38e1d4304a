/** One report of the device's connection, as the shell sees it. */
export type ConnectionType =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export type ConnectivityListener = (type: ConnectionType) => void;

/** Told of a failure on the report stream (e.g. a report that cannot be read). */
export type ConnectivityErrorListener = (error: unknown) => void;

/** The process-wide connectivity monitor. */
export interface ConnectivityMonitor {
  /** The connection the device uses now. */
  currentType(): Promise<ConnectionType>;
  /**
   * Subscribes to reports; the monitor reports the current type shortly after subscribing and
   * again on every change. A failure on the stream goes to `onError`, or is dropped when there
   * is none; either way it ends nothing, and later reports are delivered as usual. Returns the
   * unsubscribe function.
   */
  subscribe(listener: ConnectivityListener, onError?: ConnectivityErrorListener): () => void;
}
