/** The device's own push token: FCM's on Android, APNs' on iOS. */
export interface PushToken {
  platform: 'android' | 'ios';
  token: string;
}

/** Why there is no token: the person refused, the build has no push set up, or the call failed. */
export type PushUnavailable = 'refused' | 'not-set-up' | 'failed';

export type PushTokenAnswer = { token: PushToken } | { unavailable: PushUnavailable };

/**
 * Whether each platform's token is set up in this build (Android: a Firebase client file; iOS:
 * an Apple team). The app reads it from its build settings and hands it to `token`.
 */
export interface PushSetUp {
  android: boolean;
  ios: boolean;
}

export interface Push {
  /**
   * Shows a notification that arrives while the app is in front as a banner, and (Android) makes
   * the channel FCM posts to, with its Russian name. Once, at start; never rejects.
   */
  prepare(): Promise<void>;
  /**
   * The device token once the person has allowed notifications; `not-set-up`, without asking the
   * system, when `setUp` says this platform's token is not set up in the build. Never rejects.
   */
  token(setUp: PushSetUp): Promise<PushTokenAnswer>;
  /** Calls `listener` with each new token the system rotates to; answers the stop. */
  onTokenChange(listener: (token: PushToken) => void): () => void;
  /**
   * The data of the notification whose tap started the app, the first time it is asked for;
   * null after that, and when the app was started otherwise.
   */
  takeLaunchData(): Record<string, unknown> | null;
}
