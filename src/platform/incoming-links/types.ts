/** Addresses that the system hands to the app: the one it was started by, and later ones. */
export interface IncomingLinks {
  /** The address that started the app, or null when it was started otherwise. */
  initialUrl(): Promise<string | null>;
  /**
   * Calls `listener` with every address handed to the app while it runs; returns the function
   * that stops the calls.
   */
  subscribe(listener: (url: string) => void): () => void;
}
