// Types of push.js, the build settings of push notifications.

export declare const kGoogleServicesSetting: 'GOOGLE_SERVICES_FILE';

/** A wrong setting; named `ConfigError`, which Expo's CLI prints as its message alone. */
export declare class PushSettingError extends Error {
  constructor(message: string);
}

/** The google-services.json path as given, or null when not given; throws on a wrong file. */
export declare function parseGoogleServicesFile(
  raw: unknown,
  packageName: string,
  projectRoot: string,
): string | null;
