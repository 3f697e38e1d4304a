// The rules of verified app links, shared by the config plugin that declares them
// (with-shell-app-entries.js), the app config and `npm run app-links`, which prints the files
// the web app's server publishes for them. Plain CommonJS, as pwa-url.js.

const kAppleTeamIdSetting = 'APPLE_TEAM_ID';
const kCertSetting = 'ANDROID_CERT_SHA256';
const kWebCredentialsSetting = 'WEB_CREDENTIALS_DOMAIN';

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

const kHostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The domain whose passkeys and saved passwords the app uses: the relying party of the web app's
 * WebAuthn calls and the site of its saved passwords. The web app's host unless the setting names
 * one of the host's parent domains (`example.ru` for `app.example.ru`); anything else stops the
 * build, since neither platform would let the app use that site's credentials.
 */
function parseWebCredentialsDomain(raw, host) {
  if (raw === undefined || raw === null || String(raw).trim() === '') return host;
  const text = String(raw).trim();
  const domain = text.toLowerCase().replace(/\.$/, '');
  const labels = domain.split('.');
  const isName =
    labels.length >= 2 &&
    labels.every((label) => kHostLabel.test(label)) &&
    !/^\d+$/.test(labels.at(-1));
  if (!isName || !(host === domain || host.endsWith(`.${domain}`))) {
    throw new AppLinksError(
      `${kWebCredentialsSetting} must be the web app's host ${host} or one of its parent domains: "${text}"`,
    );
  }
  return domain;
}

const kOpenLinks = 'delegate_permission/common.handle_all_urls';
const kLoginCredentials = 'delegate_permission/common.get_login_creds';

/**
 * /.well-known/assetlinks.json of a site: the app may open every link of it (`links`) and use
 * its passkeys and saved passwords (`credentials`).
 */
function assetLinks(packageName, fingerprints, { links = true, credentials = false } = {}) {
  const relation = [...(links ? [kOpenLinks] : []), ...(credentials ? [kLoginCredentials] : [])];
  return [
    {
      relation,
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * /.well-known/apple-app-site-association of a site: the app opens every path of it (`links`)
 * and uses its passkeys and saved passwords (`credentials`).
 */
function appleAppSiteAssociation(
  teamId,
  bundleIdentifier,
  { links = true, credentials = false } = {},
) {
  const appId = `${teamId}.${bundleIdentifier}`;
  return {
    ...(links ? { applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] } } : {}),
    ...(credentials ? { webcredentials: { apps: [appId] } } : {}),
  };
}

module.exports = {
  kAppleTeamIdSetting,
  kCertSetting,
  kWebCredentialsSetting,
  parseWebCredentialsDomain,
  AppLinksError,
  parseAppleTeamId,
  parseCertFingerprints,
  assetLinks,
  appleAppSiteAssociation,
};
