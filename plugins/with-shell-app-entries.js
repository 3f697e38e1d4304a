// App-level native project entries of the shell.
//
// Android:
// - the storage permissions only where they exist as runtime permissions: reading shared
//   storage up to Android 12L (API 32), writing up to Android 9 (API 28);
// - Android 11+ package visibility: the <queries> entries that the can-open query of a foreign
//   http(s) address needs (VIEW of http and https: is an app installed that takes the link?)
//   and the Custom Tabs service that the in-app browser view uses. Every other address (tel:,
//   mailto:, a bank's scheme, `intent:`) is started without a query, so it needs none. The web
//   view's Payment Request finds the payment apps through the three payment intents of Chrome's
//   "Payments in WebViews" guide (PAY, IS_READY_TO_PAY, UPDATE_PAYMENT_DETAILS).
// - verified app links: an intent filter of its own on the main activity, with autoVerify, for
//   VIEW of http and https on the web app's host and every path. It is never merged into the
//   filter of the app's own scheme: a filter that also names another scheme is not verified.
// - the main activity handles the configuration changes of `plugins/config-changes.js` itself
//   (the template's list, then density, font size and weight, language and its direction,
//   grammatical gender, colour mode, input devices, a new SIM), so the activity and its web page
//   survive them.
// iOS: LSApplicationQueriesSchemes for http, https, mailto, tel and sms. iOS needs no more: a
//   scheme it does not declare makes the query reject, and such an address is opened anyway.
// - verified app links: the associated domain applinks:<host>, signed for the Apple team of
//   APPLE_TEAM_ID (app.config.ts validates it into ios.appleTeamId); without a team the entry is
//   left out and the build says so once.
// - passkeys and saved passwords: the associated domain webcredentials:<host>, and
//   webcredentials:<domain> for the parent domain of WEB_CREDENTIALS_DOMAIN
//   (extra.webCredentialsDomain), with the same team.
// - push: the aps-environment entitlement that expo-notifications writes stays only with the
//   team; without GOOGLE_SERVICES_FILE the build says once that the Android token is not set up.
// A loopback web app (preview, tests, development) gets no link entries on either platform.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  IOSConfig,
  WarningAggregator,
  createRunOncePlugin,
  withAndroidManifest,
  withEntitlementsPlist,
  withFinalizedMod,
  withInfoPlist,
} = require('expo/config-plugins');

// The plist library of Expo's config plugins (a dependency of theirs, not of this app).
const plist = require(
  require.resolve('@expo/plist', { paths: [path.dirname(require.resolve('expo/config-plugins'))] }),
).default;

const { kAppleTeamIdSetting } = require('./app-links');
const { withHandledConfigChanges } = require('./config-changes');
const { kGoogleServicesSetting } = require('./push');
const { configPwaUrl, isLoopbackHost } = require('./pwa-url');

const kPluginName = 'with-shell-app-entries';

const kStorageLimits = [
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
];

const kViewAction = 'android.intent.action.VIEW';
const kViewSchemes = ['http', 'https'];
const kCustomTabsAction = 'android.support.customtabs.action.CustomTabsService';
const kPaymentActions = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];
const kIOSQuerySchemes = ['http', 'https', 'mailto', 'tel', 'sms'];

function limitStoragePermissions(manifest) {
  const permissions = manifest['uses-permission'] ?? [];
  for (const { name, maxSdkVersion } of kStorageLimits) {
    const entries = permissions.filter((p) => p.$?.['android:name'] === name);
    // A permission that another setting removes stays removed.
    if (entries.some((p) => p.$?.['tools:node'] === 'remove')) continue;
    if (entries.length === 0) {
      permissions.push({ $: { 'android:name': name, 'android:maxSdkVersion': maxSdkVersion } });
    } else {
      for (const entry of entries) entry.$['android:maxSdkVersion'] = maxSdkVersion;
    }
  }
  manifest['uses-permission'] = permissions;
}

function intentKey(intent) {
  const actions = (intent.action ?? []).map((a) => a.$?.['android:name']).sort();
  const schemes = (intent.data ?? []).map((d) => d.$?.['android:scheme']).sort();
  return `${actions.join(',')}|${schemes.join(',')}`;
}

function addQueries(manifest) {
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  const intents = queries.intent ?? [];
  const seen = new Set(intents.map(intentKey));
  const wanted = [
    ...kViewSchemes.map((scheme) => ({
      action: [{ $: { 'android:name': kViewAction } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
    { action: [{ $: { 'android:name': kCustomTabsAction } }] },
    ...kPaymentActions.map((name) => ({ action: [{ $: { 'android:name': name } }] })),
  ];
  for (const intent of wanted) {
    const key = intentKey(intent);
    if (seen.has(key)) continue;
    seen.add(key);
    intents.push(intent);
  }
  queries.intent = intents;
}

/** The host whose links open the app, or null for a loopback web app. */
function appLinkHost(config) {
  const host = configPwaUrl(config).hostname;
  return isLoopbackHost(host) ? null : host;
}

/** The verified links' own filter: VIEW of http and https on `host`, every path. */
function appLinkFilter(host) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': kViewAction } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: { 'android:scheme': 'http' } },
      { $: { 'android:scheme': 'https' } },
      { $: { 'android:host': host } },
    ],
  };
}

const isAppLinkFilter = (filter) => filter.$?.['android:autoVerify'] === 'true';

/**
 * Puts the one verified-links filter on the main activity of `androidManifest` (the parsed file,
 * `{ manifest }`); none for a loopback web app.
 */
function setAppLinkFilter(androidManifest, host) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const filters = (activity['intent-filter'] ?? []).filter((f) => !isAppLinkFilter(f));
  if (host !== null) filters.push(appLinkFilter(host));
  activity['intent-filter'] = filters;
}

/** The main activity of `androidManifest` handles the table's configuration changes itself. */
function handleConfigChanges(androidManifest) {
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  main.$['android:configChanges'] = withHandledConfigChanges(main.$['android:configChanges']);
}

function withAndroidEntries(config) {
  return withAndroidManifest(config, (modConfig) => {
    if (!modConfig.android?.googleServicesFile) {
      WarningAggregator.addWarningAndroid(
        kPluginName,
        `${kGoogleServicesSetting} is not set: the Android push token is not set up (the web ` +
          "app's pages are told push is not supported); notifications and their taps work as they are",
      );
    }
    const manifest = modConfig.modResults.manifest;
    limitStoragePermissions(manifest);
    addQueries(manifest);
    setAppLinkFilter(modConfig.modResults, appLinkHost(modConfig));
    handleConfigChanges(modConfig.modResults);
    return modConfig;
  });
}

const kAssociatedDomains = 'com.apple.developer.associated-domains';
const kApsEnvironment = 'aps-environment';

/**
 * The entitlement's domains when there is a host and a team: `applinks:<host>`,
 * `webcredentials:<host>` (its passwords, and the https callback of a sign-in session, which iOS
 * takes only for a webcredentials domain) and `webcredentials:<credentialsDomain>` when that is a
 * parent domain of the host; any other applinks or webcredentials entry goes, other kinds of
 * associated domain stay.
 */
function associatedDomains(current, host, teamId, credentialsDomain = host) {
  const domains = (Array.isArray(current) ? current : []).filter(
    (d) => typeof d === 'string' && !d.startsWith('applinks:') && !d.startsWith('webcredentials:'),
  );
  if (host !== null && teamId !== null) {
    domains.push(`applinks:${host}`, `webcredentials:${host}`);
    if (credentialsDomain && credentialsDomain !== host) {
      domains.push(`webcredentials:${credentialsDomain}`);
    }
  }
  return domains;
}

function withIOSAppLinks(config) {
  return withEntitlementsPlist(config, (modConfig) => {
    const host = appLinkHost(modConfig);
    const teamId = modConfig.ios?.appleTeamId ?? null;
    if (host !== null && teamId === null) {
      WarningAggregator.addWarningIOS(
        kPluginName,
        `${kAppleTeamIdSetting} is not set: links to ${host} open in the browser, not in the app, ` +
          'the web app gets no passkeys or saved passwords (no associated domains), and no push ' +
          'token (no aps-environment)',
      );
    }
    const domains = associatedDomains(
      modConfig.modResults[kAssociatedDomains],
      host,
      teamId,
      modConfig.extra?.webCredentialsDomain ?? host,
    );
    if (domains.length > 0) modConfig.modResults[kAssociatedDomains] = domains;
    else delete modConfig.modResults[kAssociatedDomains];
    return modConfig;
  });
}

/**
 * Push on iOS only for a build an Apple team signs: expo-notifications writes `aps-environment`
 * whatever the team, and its entitlements step runs after this plugin's, so the entry is taken
 * out of the written file once every step has run.
 */
function withIOSPushEntitlement(config) {
  return withFinalizedMod(config, [
    'ios',
    (modConfig) => {
      if ((modConfig.ios?.appleTeamId ?? null) !== null) return modConfig;
      const file = IOSConfig.Entitlements.getEntitlementsPath(modConfig.modRequest.projectRoot);
      if (!file || !fs.existsSync(file)) return modConfig;
      const entitlements = plist.parse(fs.readFileSync(file, 'utf8'));
      if (!(kApsEnvironment in entitlements)) return modConfig;
      delete entitlements[kApsEnvironment];
      fs.writeFileSync(file, plist.build(entitlements));
      return modConfig;
    },
  ]);
}

function withIOSEntries(config) {
  return withInfoPlist(config, (modConfig) => {
    const current = modConfig.modResults.LSApplicationQueriesSchemes;
    const schemes = Array.isArray(current) ? current.filter((s) => typeof s === 'string') : [];
    for (const scheme of kIOSQuerySchemes) if (!schemes.includes(scheme)) schemes.push(scheme);
    modConfig.modResults.LSApplicationQueriesSchemes = schemes;
    return modConfig;
  });
}

const withShellAppEntries = (config) =>
  withIOSPushEntitlement(withIOSAppLinks(withIOSEntries(withAndroidEntries(config))));

module.exports = createRunOncePlugin(withShellAppEntries, kPluginName, '1.0.0');
module.exports.kViewSchemes = kViewSchemes;
module.exports.kPaymentActions = kPaymentActions;
module.exports.kIOSQuerySchemes = kIOSQuerySchemes;
module.exports.setAppLinkFilter = setAppLinkFilter;
module.exports.associatedDomains = associatedDomains;
