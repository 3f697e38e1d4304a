// Types of app-links.js, the rules of verified app links and of the app's web credentials.

export declare const kAppleTeamIdSetting: 'APPLE_TEAM_ID';
export declare const kCertSetting: 'ANDROID_CERT_SHA256';
export declare const kWebCredentialsSetting: 'WEB_CREDENTIALS_DOMAIN';

/** A wrong setting; named `ConfigError`, which Expo's CLI prints as its message alone. */
export declare class AppLinksError extends Error {
  constructor(message: string);
}

/** The Apple Team ID, or null when not given; throws on a malformed one. */
export declare function parseAppleTeamId(raw: unknown): string | null;
/** The signing certificates' SHA-256 fingerprints, upper case and colon-separated. */
export declare function parseCertFingerprints(raw: unknown): string[];
/** The web app's host, or the parent domain the setting names; throws on any other. */
export declare function parseWebCredentialsDomain(raw: unknown, host: string): string;

/** What a site's file grants the app: its links, its passkeys and saved passwords. */
export interface SiteGrants {
  links?: boolean;
  credentials?: boolean;
}
export declare function assetLinks(
  packageName: string,
  fingerprints: string[],
  grants?: SiteGrants,
): unknown[];
export declare function appleAppSiteAssociation(
  teamId: string,
  bundleIdentifier: string,
  grants?: SiteGrants,
): object;
