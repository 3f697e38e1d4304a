export interface StartupPermissions {
  /**
   * Asks for the notification, storage, camera and media-library permissions in one go and
   * completes when the person has answered. The answers are not reported.
   */
  requestStartupPermissions(): Promise<void>;
}
