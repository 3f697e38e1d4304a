// Types of app-links.js, the rules of verified app links.

export declare const kAppleTeamIdSetting: 'APPLE_TEAM_ID';
export declare const kCertSetting: 'ANDROID_CERT_SHA256';

/** A wrong setting; named `ConfigError`, which Expo's CLI prints as its message alone. */
export declare class AppLinksError extends Error {
  constructor(message: string);
}

/** The Apple Team ID, or null when not given; throws on a malformed one. */
export declare function parseAppleTeamId(raw: unknown): string | null;
/** The signing certificates' SHA-256 fingerprints, upper case and colon-separated. */
export declare function parseCertFingerprints(raw: unknown): string[];
export declare function assetLinks(packageName: string, fingerprints: string[]): unknown[];
export declare function appleAppSiteAssociation(teamId: string, bundleIdentifier: string): object;
