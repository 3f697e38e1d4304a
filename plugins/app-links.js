// The rules of verified app links, shared by the config plugin that declares them
// (with-shell-app-entries.js), the app config and `npm run app-links`, which prints the files
// the web app's server publishes for them. Plain CommonJS, as pwa-url.js.

const kAppleTeamIdSetting = 'APPLE_TEAM_ID';
const kCertSetting = 'ANDROID_CERT_SHA256';

class AppLinksError extends Error {
  constructor(message) {
    super(message);
    // Printed by Expo's CLI as its message alone, as a wrong PWA_URL is.
    this.name = 'ConfigError';
  }
}

/**
 * The Apple Team ID (ten capital letters or digits), or null when the setting is not given.
 * A malformed one stops the build: the entitlement it would sign could never be verified.
 */
function parseAppleTeamId(raw) {
  if (raw === undefined || raw === null || String(raw).trim() === '') return null;
  const text = String(raw).trim();
  if (!/^[A-Z0-9]{10}$/.test(text)) {
    throw new AppLinksError(
      `${kAppleTeamIdSetting} must be the ten capital letters and digits of an Apple Team ID: "${text}"`,
    );
  }
  return text;
}

/**
 * The SHA-256 fingerprints of the Android signing certificates, from a list separated by commas,
 * semicolons or white space; each is 32 bytes in hex, with or without colons, either case. Given
 * in the form assetlinks.json wants (upper case, colon-separated), in order, without repeats.
 */
function parseCertFingerprints(raw) {
  if (raw === undefined || raw === null || String(raw).trim() === '') {
    throw new AppLinksError(
      `${kCertSetting} is not set: give the SHA-256 fingerprint of every certificate that signs the app`,
    );
  }
  const fingerprints = [];
  for (const item of String(raw)
    .split(/[\s,;]+/)
    .filter(Boolean)) {
    const hex = item.replace(/:/g, '');
    const grouped = /^(?:[0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(item);
    if (!(grouped || /^[0-9A-Fa-f]{64}$/.test(item))) {
      throw new AppLinksError(
        `${kCertSetting} must list SHA-256 fingerprints (32 bytes in hex, e.g. AB:CD:…): "${item}"`,
      );
    }
    const fingerprint = hex.toUpperCase().match(/../g).join(':');
    if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
  }
  return fingerprints;
}

/** /.well-known/assetlinks.json: the app may open every link of the site. */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** /.well-known/apple-app-site-association: the app opens every path of the site. */
function appleAppSiteAssociation(teamId, bundleIdentifier) {
  return {
    applinks: {
      details: [{ appIDs: [`${teamId}.${bundleIdentifier}`], components: [{ '/': '*' }] }],
    },
  };
}

module.exports = {
  kAppleTeamIdSetting,
  kCertSetting,
  AppLinksError,
  parseAppleTeamId,
  parseCertFingerprints,
  assetLinks,
  appleAppSiteAssociation,
};
