// App-level native project entries of the shell.
//
// Android:
// - the storage permissions only where they exist as runtime permissions: reading shared
//   storage up to Android 12L (API 32), writing up to Android 9 (API 28);
// - Android 11+ package visibility: the <queries> entries for the addresses the shell hands to
//   the system (VIEW of http, https, mailto, tel, sms, geo, and of the app links pages commonly
//   carry: market for the Play Store, tg, whatsapp, viber) and for the Custom Tabs service that
//   the in-app browser view uses. Without an entry the can-open query answers false and the
//   address is not opened. `intent:` addresses need none: they are started as intents.
// - the main activity handles a change of screen density itself (`configChanges` gains
//   `density`; the template lists the other changes), so moving the app to a display of another
//   density, or changing the display size setting, keeps the activity and its web page.
// iOS: LSApplicationQueriesSchemes for http, https, mailto, tel and sms. iOS needs no more: a
//   scheme it does not declare makes the query reject, and such an address is opened anyway.
const { createRunOncePlugin, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const kStorageLimits = [
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
];

const kViewAction = 'android.intent.action.VIEW';
const kViewSchemes = [
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'geo',
  'market',
  'tg',
  'whatsapp',
  'viber',
];
const kCustomTabsAction = 'android.support.customtabs.action.CustomTabsService';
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
  ];
  for (const intent of wanted) {
    const key = intentKey(intent);
    if (seen.has(key)) continue;
    seen.add(key);
    intents.push(intent);
  }
  queries.intent = intents;
}

function addDensityChange(manifest) {
  const activities = manifest.application?.[0]?.activity ?? [];
  const main = activities.find((a) => a.$?.['android:name'] === '.MainActivity');
  if (!main) throw new Error('with-shell-app-entries: the manifest has no .MainActivity');
  const current = String(main.$['android:configChanges'] ?? '');
  const changes = current.split('|').filter((c) => c !== '');
  if (!changes.includes('density')) changes.push('density');
  main.$['android:configChanges'] = changes.join('|');
}

function withAndroidEntries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    limitStoragePermissions(manifest);
    addQueries(manifest);
    addDensityChange(manifest);
    return modConfig;
  });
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

const withShellAppEntries = (config) => withIOSEntries(withAndroidEntries(config));

module.exports = createRunOncePlugin(withShellAppEntries, 'with-shell-app-entries', '1.0.0');
module.exports.kViewSchemes = kViewSchemes;
module.exports.kIOSQuerySchemes = kIOSQuerySchemes;
