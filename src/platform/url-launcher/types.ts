/** What became of an Android intent address handed to the system. */
export interface IntentOutcome {
  /** An activity took the intent. */
  started: boolean;
  /** The intent's `S.browser_fallback_url`, or null when it has none (or does not parse). */
  fallbackUrl: string | null;
}

export interface UrlLauncher {
  /** Whether the system has something that opens `url`. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens `url` in the platform-default mode: http(s) in the in-app browser view, any other
   * scheme handed to the system (on Android as a browsable VIEW that needs no can-open query;
   * when no app takes it, nothing happens).
   */
  open(url: string): Promise<void>;
  /**
   * Android: starts the activity that an `intent:` address names, as the intent it describes
   * (never as a VIEW of the address text), unless it would start this app itself (one of
   * `appSchemes`, the app's package or one of its activities): that one starts nothing and
   * answers its fallback. Elsewhere nothing is started.
   */
  openIntent(url: string, appSchemes: readonly string[]): Promise<IntentOutcome>;
}
