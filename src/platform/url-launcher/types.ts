export interface UrlLauncher {
  /** Whether the system has something that opens `url`. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens `url` in the platform-default mode: http(s) in the in-app browser view, any other
   * scheme handed to the system.
   */
  open(url: string): Promise<void>;
}
