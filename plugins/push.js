// The build settings of push notifications, shared by the app config and its tests. Plain
// CommonJS, as pwa-url.js.
const fs = require('fs');
const path = require('path');

const kGoogleServicesSetting = 'GOOGLE_SERVICES_FILE';

class PushSettingError extends Error {
  constructor(message) {
    super(message);
    // Printed by Expo's CLI as its message alone, as a wrong PWA_URL is.
    this.name = 'ConfigError';
  }
}

/**
 * The Firebase client file of the Android app (google-services.json), or null when the setting
 * is not given (the Android push token is then not set up). A file that is missing, is no JSON,
 * or has no client for `packageName` stops the build: FCM would never hand that app a token.
 */
function parseGoogleServicesFile(raw, packageName, projectRoot) {
  if (raw === undefined || raw === null || String(raw).trim() === '') return null;
  const file = path.resolve(projectRoot, String(raw).trim());
  let json;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const why = error && error.code === 'ENOENT' ? 'no such file' : 'not a JSON file';
    throw new PushSettingError(
      `${kGoogleServicesSetting} must name the app's google-services.json: ${file} (${why})`,
    );
  }
  const clients = Array.isArray(json && json.client) ? json.client : [];
  const names = clients.map(
    (c) =>
      c &&
      c.client_info &&
      c.client_info.android_client_info &&
      c.client_info.android_client_info.package_name,
  );
  if (
    !(json && json.project_info && json.project_info.project_id) ||
    !names.includes(packageName)
  ) {
    throw new PushSettingError(
      `${kGoogleServicesSetting} has no Firebase client for ${packageName}: ${file} (clients: ${names.filter(Boolean).join(', ') || 'none'})`,
    );
  }
  // As given: the config (which the app embeds) holds no path of the build machine's own.
  return String(raw).trim();
}

module.exports = { kGoogleServicesSetting, PushSettingError, parseGoogleServicesFile };
