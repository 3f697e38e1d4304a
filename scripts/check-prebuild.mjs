// Generates the native projects in a temporary copy of the app and checks what ends up in them:
// the Android manifest (also what a release build takes from it), the iOS Info.plist and
// entitlements, and the autolinking of the local shell-web-view module. Two more copies are
// generated for the verified app links: one for a loopback web app (no link entries at all) and
// one without an Apple team (no associated domain, said once). Run with `npm run check:prebuild`;
// exits non-zero when a check fails.
//
//   KEEP_PREBUILD_DIR=1  keeps the temporary copy for a look afterwards.
// The main copy also goes through check:store's rules (scripts/check-store.mjs), so that
// `npm test` generates the projects once.
//
//   node scripts/check-prebuild.mjs --store-only
//                        generates the main copy and runs check:store's rules only (what
//                        `npm run check:store` does).
//   node scripts/check-prebuild.mjs --checks-only DIR
//                        runs the checks again on a kept copy (DIR is its app folder), as it
//                        is now: for trying a change to the generated files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs, usageError } from './cli.mjs';
import { copyProject } from './project-copy.mjs';
import { autolinkedModules, runStoreCheck } from './check-store.mjs';

const kUsage = `usage: npm run check:prebuild
       node scripts/check-prebuild.mjs [--store-only | --checks-only DIR]

Generates the native projects (expo prebuild) in a temporary copy of the app and checks the
Android manifest, Info.plist, entitlements and resources; again for a loopback PWA_URL and
without APPLE_TEAM_ID. The main copy also goes through check:store's rules.

  --store-only        generates the main copy and runs check:store's rules only
                      (what npm run check:store does)
  --checks-only DIR   runs the checks again on a kept copy (DIR is its app folder)
  --help              this text
  KEEP_PREBUILD_DIR=1 keeps the temporary copies for a look afterwards`;

const { values: kOptions } = readArgs('check:prebuild', kUsage, {
  options: { 'store-only': { type: 'boolean' }, 'checks-only': { type: 'string' } },
});
if (kOptions['store-only'] && kOptions['checks-only'] !== undefined) {
  usageError('check:prebuild', kUsage, '--store-only and --checks-only exclude each other');
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require(
  require.resolve('@expo/plist', { paths: [path.dirname(require.resolve('expo/config-plugins'))] }),
).default;

const kPwaUrl = 'https://kevalon.example/';
const kPwaHost = 'kevalon.example';
const kLoopbackUrl = 'http://localhost:8081/';
const kAppleTeamId = 'ABCDE12345';
// The build settings of each generated copy.
// A Firebase client file for the check's builds (no real project: no key in it works anywhere).
const kGoogleServicesFixture = path.join(root, 'test/fixtures/google-services.json');
const kMainSettings = {
  PWA_URL: kPwaUrl,
  APPLE_TEAM_ID: kAppleTeamId,
  GOOGLE_SERVICES_FILE: kGoogleServicesFixture,
};
const kLoopbackSettings = { PWA_URL: kLoopbackUrl, APPLE_TEAM_ID: kAppleTeamId };
const kNoTeamSettings = { PWA_URL: kPwaUrl, APPLE_TEAM_ID: undefined };
const kModule = 'shell-web-view';
const kModulePackage = 'expo.modules.shellwebview.ShellWebViewPackage';
// Top-level entries that are not copied: installed packages (linked instead), VCS data and
// build outputs.

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok), detail });
}

// Expo's CLI unpacks the native project templates into the temporary folder and leaves them
// there: its runs get a folder of this check's own, removed at the end.
const kToolTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kevalon-prebuild-tools-'));
const removeToolTmp = () => fs.rmSync(kToolTmp, { recursive: true, force: true });

function run(cwd, args, settings = kMainSettings) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    TMPDIR: kToolTmp,
  };
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { ok: result.status === 0, output, status: result.status };
}

/** The app config as the build reads it. */
function appConfig(app) {
  const { getConfig } = require('expo/config');
  const saved = process.env.PWA_URL;
  process.env.PWA_URL = kPwaUrl;
  try {
    return getConfig(app, { skipSDKVersionRequirement: true }).exp;
  } finally {
    if (saved === undefined) delete process.env.PWA_URL;
    else process.env.PWA_URL = saved;
  }
}

function tail(text, lines = 15) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

// region Android

const kAndroidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.VIBRATE',
];
const kAndroidLimited = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};
const kAndroidAbsent = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
// Only the foreign-http(s) can-open query needs package visibility: other apps are started
// without a query.
const kViewSchemes = ['http', 'https'];
const kCustomTabsAction = 'android.support.customtabs.action.CustomTabsService';
// The payment intents of Chrome's "Payments in WebViews" guide, as the manifest must query them.
const kPaymentActions = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];
// The changes the main activity handles itself, so that the web page survives them, and the
// flags AOSP spells (plugins/config-changes.js).
const { configChangesProblems, kHandledConfigChanges, parseConfigChanges } = require(
  path.join(root, 'plugins/config-changes.js'),
);

/** Whether a configChanges value passes: exactly the table's flags, each once, all known. */
const configChangesPass = (problems) => Object.values(problems).every((list) => list.length === 0);
// The app's own URL schemes: the app config's `scheme`, and `exp+<slug>`, which expo-dev-client's
// plugin adds so that a development build can be opened at a Metro address. Web addresses
// (http, https) are left to the checks of the app's links.
const appSchemes = (exp) => [exp.scheme, `exp+${exp.slug}`];
const isWebScheme = (scheme) => scheme === 'http' || scheme === 'https';

function checkSchemes(name, found, expected) {
  const unexpected = found.filter((s) => !expected.includes(s));
  const missing = expected.filter((s) => !found.includes(s));
  check(
    `${name}: URL schemes ${expected.join(', ')} and no others`,
    unexpected.length === 0 && missing.length === 0,
    JSON.stringify({ found, missing, unexpected }),
  );
}
// The camera's output files of a file input: the provider the config plugin declares, and the
// folder that ShellWebViewFileProvider.kt writes into.
const kProvider = {
  name: 'expo.modules.shellwebview.ShellWebViewFileProvider',
  authorities: '${applicationId}.shellwebview.fileprovider',
  paths: 'shell_web_view_file_paths',
  cacheFolder: 'shell-web-view-capture/',
  // The files a page shares, in a folder of their own.
  shareFolder: 'shell-web-view-share/',
  // Environment.DIRECTORY_DOWNLOADS under the external storage root (Android 9 and older).
  externalFolder: 'Download/',
};
const kProviderSource = path.join(
  root,
  'modules/shell-web-view/android/src/main/java/expo/modules/shellwebview/ShellWebViewFileProvider.kt',
);

async function checkAndroid(app, exp) {
  const file = path.join(app, 'android/app/src/main/AndroidManifest.xml');
  if (!fs.existsSync(file)) {
    check('android: AndroidManifest.xml generated', false, file);
    return;
  }
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  // Entries marked tools:node="remove" are dropped by the manifest merger: they do not count.
  const granted = (manifest['uses-permission'] ?? []).filter(
    (p) => p.$?.['tools:node'] !== 'remove',
  );
  const byName = (name) => granted.filter((p) => p.$?.['android:name'] === name);

  for (const name of kAndroidPermissions) {
    check(`android: permission ${name}`, byName(name).length > 0);
  }
  for (const [name, max] of Object.entries(kAndroidLimited)) {
    const entries = byName(name);
    const limits = entries.map((p) => p.$['android:maxSdkVersion'] ?? 'none');
    check(
      `android: permission ${name} with maxSdkVersion ${max}`,
      entries.length > 0 && limits.every((l) => l === max),
      entries.length > 0 ? `maxSdkVersion ${limits.join(', ')}` : 'missing',
    );
  }
  for (const name of kAndroidAbsent) {
    check(`android: no permission ${name}`, byName(name).length === 0);
  }
  const expected = new Set([...kAndroidPermissions, ...Object.keys(kAndroidLimited)]);
  const others = granted.map((p) => p.$?.['android:name']).filter((n) => !expected.has(n));
  check('android: no other permissions', others.length === 0, others.join(', '));

  const activities = manifest.application?.[0]?.activity ?? [];
  const main = activities.find((a) => a.$?.['android:name'] === '.MainActivity');
  const orientation = main?.$?.['android:screenOrientation'];
  check(
    'android: MainActivity screenOrientation portrait',
    orientation === 'portrait',
    `screenOrientation ${orientation ?? 'unset'}`,
  );
  const changes = parseConfigChanges(main?.$?.['android:configChanges']);
  const problems = configChangesProblems(changes);
  check(
    `android: MainActivity configChanges are the ${kHandledConfigChanges.length} of plugins/config-changes.js, each a flag of AOSP's attrs_manifest.xml`,
    configChangesPass(problems),
    `configChanges ${changes.join('|') || 'unset'}; ${JSON.stringify(problems)}`,
  );
  // The same rule on the generated list with one flag misspelt must fail, or it proves nothing.
  const planted = changes.map((c) => (c === 'fontWeightAdjustment' ? 'fontWeightAdjust' : c));
  const plantedProblems = configChangesProblems(planted);
  check(
    'android: the configChanges rule rejects a planted fontWeightAdjust',
    planted.includes('fontWeightAdjust') &&
      !configChangesPass(plantedProblems) &&
      plantedProblems.unknown.includes('fontWeightAdjust'),
    JSON.stringify(plantedProblems),
  );

  const intents = (manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const hasIntent = (action, scheme) =>
    intents.some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$?.['android:name'] === action) &&
        (scheme === null
          ? true
          : (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme)),
    );
  for (const scheme of kViewSchemes) {
    check(`android: <queries> VIEW ${scheme}`, hasIntent('android.intent.action.VIEW', scheme));
  }
  const otherViews = intents
    .filter((intent) =>
      (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme']))
    .filter((scheme) => !kViewSchemes.includes(scheme));
  check(
    'android: <queries> VIEW of no other scheme',
    otherViews.length === 0,
    otherViews.join(', '),
  );
  check('android: <queries> Custom Tabs service', hasIntent(kCustomTabsAction, null));
  // Payment Request in the web view finds the payment apps through these (Chrome's "Payments in
  // WebViews" guide).
  for (const action of kPaymentActions) {
    check(`android: <queries> ${action}`, hasIntent(action, null));
  }

  checkAppLinkFilter(main, kPwaHost);
  const opened = (main?.['intent-filter'] ?? [])
    .filter((f) =>
      (f.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((f) => (f.data ?? []).map((d) => d.$?.['android:scheme']))
    .filter((scheme) => scheme !== undefined && !isWebScheme(scheme));
  checkSchemes('android: MainActivity', [...new Set(opened)], appSchemes(exp));

  await checkFileProvider(app, manifest);
}

const names = (entries) => (entries ?? []).map((e) => e.$?.['android:name']).sort();
const schemesOf = (filter) =>
  (filter.data ?? []).map((d) => d.$?.['android:scheme']).filter(Boolean);

/**
 * Verified links: one filter of their own with autoVerify, VIEW, DEFAULT and BROWSABLE, the
 * schemes http and https only and the one host, with no path limits; with `host` null (a
 * loopback web app), no filter of the activity takes http or https at all.
 */
function checkAppLinkFilter(activity, host) {
  const filters = activity?.['intent-filter'] ?? [];
  const web = filters.filter((f) => schemesOf(f).some((s) => s === 'http' || s === 'https'));
  if (host === null) {
    check(
      'android: no intent filter takes http or https links (loopback web app)',
      web.length === 0 && !filters.some((f) => f.$?.['android:autoVerify'] !== undefined),
      JSON.stringify(web),
    );
    return;
  }
  const filter = web[0];
  const data = (filter?.data ?? []).map((d) => d.$ ?? {});
  const hosts = data.map((d) => d['android:host']).filter(Boolean);
  const pathKeys = data.flatMap((d) => Object.keys(d).filter((k) => /path|port/i.test(k)));
  check(
    `android: one app links filter with autoVerify, VIEW, DEFAULT, BROWSABLE, http and https on ${host}, every path`,
    web.length === 1 &&
      filter.$?.['android:autoVerify'] === 'true' &&
      names(filter.action).join() === 'android.intent.action.VIEW' &&
      names(filter.category).join() ===
        'android.intent.category.BROWSABLE,android.intent.category.DEFAULT' &&
      schemesOf(filter).sort().join() === 'http,https' &&
      hosts.length === 1 &&
      hosts[0] === host &&
      pathKeys.length === 0,
    JSON.stringify(web),
  );
  const own = filters.filter((f) => schemesOf(f).includes('kevalon'));
  check(
    "android: the app's own schemes keep their filter, apart from the app links",
    own.length === 1 &&
      schemesOf(own[0]).every((scheme) => !isWebScheme(scheme)) &&
      own[0].$?.['android:autoVerify'] === undefined,
    JSON.stringify(own),
  );
}

async function checkFileProvider(app, manifest) {
  const providers = manifest.application?.[0]?.provider ?? [];
  const ours = providers.filter((p) => p.$?.['android:name'] === kProvider.name);
  const entry = ours[0]?.$ ?? {};
  const meta = (ours[0]?.['meta-data'] ?? []).map((m) => m.$ ?? {});
  check(
    `android: provider ${kProvider.name}, authority ${kProvider.authorities}, not exported, granting URIs`,
    ours.length === 1 &&
      entry['android:authorities'] === kProvider.authorities &&
      entry['android:exported'] === 'false' &&
      entry['android:grantUriPermissions'] === 'true',
    JSON.stringify(ours.map((p) => p.$)),
  );
  check(
    `android: provider paths @xml/${kProvider.paths}`,
    meta.some(
      (m) =>
        m['android:name'] === 'android.support.FILE_PROVIDER_PATHS' &&
        m['android:resource'] === `@xml/${kProvider.paths}`,
    ),
    JSON.stringify(meta),
  );
  const others = providers.map((p) => p.$?.['android:name']).filter((n) => n !== kProvider.name);
  check('android: no other providers', others.length === 0, others.join(', '));

  const file = path.join(app, `android/app/src/main/res/xml/${kProvider.paths}.xml`);
  const roots = fs.existsSync(file) ? ((await XML.readXMLAsync({ path: file })).paths ?? {}) : null;
  const folders = (roots?.['cache-path'] ?? []).map((c) => c.$?.path);
  const external = (roots?.['external-path'] ?? []).map((c) => c.$?.path);
  const otherRoots = Object.keys(roots ?? {}).filter(
    (k) => k !== '$' && k !== 'cache-path' && k !== 'external-path',
  );
  check(
    `android: res/xml/${kProvider.paths}.xml shares only the cache folders ${kProvider.cacheFolder} and ${kProvider.shareFolder} and the public ${kProvider.externalFolder}`,
    folders.length === 2 &&
      folders[0] === kProvider.cacheFolder &&
      folders[1] === kProvider.shareFolder &&
      external.length === 1 &&
      external[0] === kProvider.externalFolder &&
      otherRoots.length === 0,
    roots ? JSON.stringify({ folders, external, otherRoots }) : `${file} missing`,
  );
  const source = fs.readFileSync(kProviderSource, 'utf8');
  check(
    'android: ShellWebViewFileProvider.kt uses the same folder and authority',
    source.includes(`CAPTURE_DIR = "${kProvider.cacheFolder.replace(/\/$/, '')}"`) &&
      source.includes(`SHARE_DIR = "${kProvider.shareFolder.replace(/\/$/, '')}"`) &&
      source.includes('"${context.packageName}.shellwebview.fileprovider"'),
    kProviderSource,
  );
}

// What goes into a release build. The merged manifest of an APK takes android:debuggable from
// the Gradle build type (debug: true, release: false) unless a manifest sets it, so the checks
// here are that no manifest of the main or release source sets sets it, that the release build
// type does not turn it on and leaves the JavaScript bundled, and that the versions come from
// the app config. The merged manifest itself needs a Gradle build.
async function checkAndroidRelease(app, exp) {
  const appDir = path.join(app, 'android/app');
  for (const set of ['main', 'release']) {
    const file = path.join(appDir, 'src', set, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const application = manifest.application?.[0]?.$ ?? {};
    check(
      `android release: ${set} manifest leaves android:debuggable to the build type`,
      application['android:debuggable'] === undefined,
      `android:debuggable="${application['android:debuggable']}"`,
    );
    check(
      `android release: ${set} manifest allows no cleartext traffic`,
      application['android:usesCleartextTraffic'] !== 'true',
      'android:usesCleartextTraffic="true"',
    );
  }

  const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const code = gradle.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  const release = /\brelease\s*\{([^{}]*(\{[^{}]*\}[^{}]*)*)\}/.exec(
    /buildTypes\s*\{([\s\S]*)$/.exec(code)?.[1] ?? '',
  )?.[1];
  check('android release: build.gradle has a release build type', release !== undefined);
  check(
    'android release: the release build type is not debuggable',
    release !== undefined && !/\bdebuggable\s*(=\s*)?true\b/.test(release),
    release ?? '',
  );
  const variants = /debuggableVariants\s*=\s*\[([^\]]*)\]/.exec(code)?.[1] ?? '';
  check(
    'android release: the JavaScript is bundled into release (not a debuggable variant)',
    !/release/i.test(variants),
    `debuggableVariants = [${variants}]`,
  );
  const versionCode = /\bversionCode\s+(\d+)/.exec(code)?.[1];
  const versionName = /\bversionName\s+"([^"]*)"/.exec(code)?.[1];
  check(
    `android release: versionCode ${exp.android?.versionCode} from the app config`,
    versionCode !== undefined && Number(versionCode) === exp.android?.versionCode,
    `versionCode ${versionCode ?? 'unset'}`,
  );
  check(
    `android release: versionName ${exp.version} from package.json`,
    versionName === exp.version,
    `versionName ${versionName ?? 'unset'}`,
  );

  const icon = path.join(appDir, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  const iconXml = fs.existsSync(icon) ? fs.readFileSync(icon, 'utf8') : '';
  check(
    'android: adaptive launcher icon (foreground and background)',
    /<adaptive-icon/.test(iconXml) && /<foreground/.test(iconXml) && /<background/.test(iconXml),
    iconXml || `${icon} missing`,
  );
}

// endregion

// region iOS

const kIOSUsageKeys = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
// Usage texts that nothing in the app needs.
const kIOSAbsentUsageKeys = ['NSFaceIDUsageDescription'];
// expo-dev-launcher's local-network text stays in its library's words: its build phase removes
// it (and its Bonjour service) from every configuration but Debug, only while the text is its own.
const kDevLauncherUsageKey = 'NSLocalNetworkUsageDescription';
const kDevLauncherStripPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';
const kCyrillic = /[\u0400-\u04FF]/;
const kLatinWord = /[A-Za-z]{3,}/;
const kIOSQuerySchemes = ['http', 'https', 'mailto', 'tel', 'sms'];
const kPortrait = new Set([
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
]);

function findInfoPlist(app) {
  const iosDir = path.join(app, 'ios');
  if (!fs.existsSync(iosDir)) return null;
  for (const entry of fs.readdirSync(iosDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === 'Pods' || entry.name.endsWith('.xcodeproj'))
      continue;
    const candidate = path.join(iosDir, entry.name, 'Info.plist');
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

function checkIOS(app, exp) {
  const file = findInfoPlist(app);
  if (!file) {
    check('ios: Info.plist generated', false, path.join(app, 'ios'));
    return;
  }
  const info = plist.parse(fs.readFileSync(file, 'utf8'));

  const domains = info.WKAppBoundDomains;
  check(
    `ios: WKAppBoundDomains lists ${kPwaHost}`,
    Array.isArray(domains) && domains.includes(kPwaHost),
    JSON.stringify(domains ?? null),
  );
  for (const key of kIOSUsageKeys) {
    const value = info[key];
    check(
      `ios: ${key} in Russian`,
      typeof value === 'string' && kCyrillic.test(value) && !kLatinWord.test(value),
      JSON.stringify(value),
    );
  }
  for (const key of kIOSAbsentUsageKeys) {
    check(`ios: no ${key}`, info[key] === undefined, JSON.stringify(info[key]));
  }
  const otherUsage = Object.keys(info).filter(
    (key) => /UsageDescription$/.test(key) && !kIOSUsageKeys.includes(key),
  );
  check(
    `ios: no usage texts but those and ${kDevLauncherUsageKey} (development client)`,
    otherUsage.every((key) => key === kDevLauncherUsageKey),
    otherUsage.join(', '),
  );
  const orientations = info.UISupportedInterfaceOrientations;
  check(
    'ios: UISupportedInterfaceOrientations portrait only',
    Array.isArray(orientations) &&
      orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.every((o) => kPortrait.has(o)),
    JSON.stringify(orientations ?? null),
  );
  check(
    `ios: CFBundleShortVersionString ${exp.version} from package.json`,
    info.CFBundleShortVersionString === exp.version,
    JSON.stringify(info.CFBundleShortVersionString ?? null),
  );
  check(
    `ios: CFBundleVersion ${exp.ios?.buildNumber} from the app config`,
    info.CFBundleVersion === exp.ios?.buildNumber,
    JSON.stringify(info.CFBundleVersion ?? null),
  );
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  // Expo's prebuild adds the bundle identifier as a scheme of its own.
  checkSchemes(
    'ios: CFBundleURLTypes',
    [...new Set(urlSchemes.filter((scheme) => !isWebScheme(scheme)))],
    [...appSchemes(exp), exp.ios?.bundleIdentifier],
  );
  const schemes = info.LSApplicationQueriesSchemes;
  check(
    'ios: LSApplicationQueriesSchemes',
    Array.isArray(schemes) && kIOSQuerySchemes.every((s) => schemes.includes(s)),
    JSON.stringify(schemes ?? null),
  );
  checkAssociatedDomains(
    app,
    [`applinks:${kPwaHost}`, `webcredentials:${kPwaHost}`],
    'APPLE_TEAM_ID set',
  );
  const project = path.join(
    app,
    'ios',
    `${path.basename(path.dirname(file))}.xcodeproj/project.pbxproj`,
  );
  const teams = [
    ...(fs.existsSync(project) ? fs.readFileSync(project, 'utf8') : '').matchAll(
      /DEVELOPMENT_TEAM = "?([^";]*)"?;/g,
    ),
  ].map((m) => m[1]);
  checkDevLauncherStrip(project, info);
  check(
    `ios: signed for the team of APPLE_TEAM_ID (DEVELOPMENT_TEAM ${kAppleTeamId})`,
    teams.length > 0 && teams.every((t) => t === kAppleTeamId),
    JSON.stringify(teams),
  );
}

/**
 * The development client's local-network text leaves non-Debug builds through its build phase:
 * the phase is in the app target's project, and the text is still its library's own (the phase
 * removes only that one).
 */
function checkDevLauncherStrip(project, info) {
  const pbx = fs.existsSync(project) ? fs.readFileSync(project, 'utf8') : '';
  check(
    `ios: build phase "${kDevLauncherStripPhase}" present`,
    // Named in the target's build phases and defined, with its test of the configuration.
    pbx.split(`/* ${kDevLauncherStripPhase} */`).length - 1 >= 2 &&
      pbx.includes('if [ \\"$CONFIGURATION\\" != \\"Debug\\" ]'),
    project,
  );
  const text = info[kDevLauncherUsageKey];
  check(
    `ios: ${kDevLauncherUsageKey} is the development client's own text (stripped from Release)`,
    text === undefined || /Expo Dev Launcher/.test(text),
    JSON.stringify(text),
  );
}

/** The app's entitlements, or null when the file is missing. */
function entitlementsOf(app) {
  const info = findInfoPlist(app);
  const dir = info === null ? null : path.dirname(info);
  const file =
    dir === null ? undefined : fs.readdirSync(dir).find((name) => name.endsWith('.entitlements'));
  if (file === undefined) return null;
  return plist.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
}

/** The associated domains of the app's entitlements, or null when the file is missing. */
function associatedDomainsOf(app) {
  const entitlements = entitlementsOf(app);
  return entitlements === null
    ? null
    : (entitlements['com.apple.developer.associated-domains'] ?? []);
}

function checkAssociatedDomains(app, expected, why) {
  const domains = associatedDomainsOf(app);
  check(
    `ios: associated domains ${JSON.stringify(expected)} (${why})`,
    domains !== null && JSON.stringify(domains) === JSON.stringify(expected),
    JSON.stringify(domains),
  );
}

// endregion

/**
 * The local module is autolinked on both platforms: read from the modules the store rules read
 * too (expo-modules-autolinking), so the resolve runs once per copy.
 */
function checkAutolinking(modules, platform) {
  const names = (modules?.[platform] ?? []).map((m) => m.name);
  check(
    `${platform}: autolinking lists ${kModule}`,
    names.includes(kModule),
    modules ? `found: ${names.join(', ')}` : 'autolinking did not resolve',
  );
  if (platform !== 'android') return;
  // The package holds the application and activity hooks: the start-up timeline, the web engine.
  const packages = (modules?.android ?? [])
    .filter((m) => m.name === kModule)
    .flatMap((m) => m.packages);
  check(
    `android: autolinking lists ${kModulePackage} (the application and activity hooks)`,
    packages.includes(kModulePackage),
    `found: ${packages.join(', ') || 'none'}`,
  );
}

/** The autolinked modules of the copy, or null (with a failed check) when they do not resolve. */
function resolveModules(app) {
  try {
    return autolinkedModules(app);
  } catch (error) {
    check('autolinking resolves', false, String(error?.message ?? error));
    return null;
  }
}

/** Runs expo prebuild for each platform with the given settings; gives the output of all. */
function prebuild(app, platforms, settings, label = '') {
  let all = '';
  for (const platform of platforms) {
    console.log(`Running expo prebuild --platform ${platform} --no-install${label} ...`);
    const { ok, output } = run(
      app,
      ['expo', 'prebuild', '--platform', platform, '--no-install'],
      settings,
    );
    check(`${platform}: expo prebuild passes${label}`, ok, ok ? '' : tail(output));
    all += output;
  }
  return all;
}

/** A loopback web app (preview, tests, development) declares no links on either platform. */
async function checkLoopback(app) {
  const output = prebuild(app, ['android', 'ios'], kLoopbackSettings, ` (PWA_URL=${kLoopbackUrl})`);
  const said = output.split('GOOGLE_SERVICES_FILE is not set').length - 1;
  check(
    'android: the build says once that GOOGLE_SERVICES_FILE is not set (no push token)',
    said === 1,
    tail(output),
  );
  const file = path.join(app, 'android/app/src/main/AndroidManifest.xml');
  if (fs.existsSync(file)) {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const activities = manifest.application?.[0]?.activity ?? [];
    checkAppLinkFilter(
      activities.find((a) => a.$?.['android:name'] === '.MainActivity'),
      null,
    );
  } else check('android: AndroidManifest.xml generated (loopback)', false, file);
  checkAssociatedDomains(app, [], `PWA_URL=${kLoopbackUrl}, even with APPLE_TEAM_ID`);
}

/** Without an Apple team the associated domain is left out, and the build says so once. */
function checkWithoutTeam(app) {
  const output = prebuild(app, ['ios'], kNoTeamSettings, ' (no APPLE_TEAM_ID)');
  checkAssociatedDomains(app, [], 'no APPLE_TEAM_ID');
  check(
    'ios: no aps-environment without APPLE_TEAM_ID',
    entitlementsOf(app)?.['aps-environment'] === undefined,
  );
  const said = output.split('APPLE_TEAM_ID is not set').length - 1;
  check('ios: the build says once that APPLE_TEAM_ID is not set', said === 1, tail(output));
}

/** Runs `body` on a fresh copy of the app, removed afterwards unless KEEP_PREBUILD_DIR is set. */
async function inCopy(body) {
  const { dir, app } = copyProject('kevalon-prebuild-');
  console.log(`Temporary copy: ${app}`);
  try {
    await body(app);
  } finally {
    if (process.env.KEEP_PREBUILD_DIR) console.log(`Kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The light appearance holds on Android too: expo-system-ui applies the config's
 * userInterfaceStyle there at start (the theme is DayNight, and the web view follows it), from the
 * string its plugin writes; without the package the build only warns.
 */
async function checkAndroidAppearance(app, exp, output) {
  const file = path.join(app, 'android/app/src/main/res/values/strings.xml');
  const strings = fs.existsSync(file) ? await XML.readXMLAsync({ path: file }) : null;
  const style = (strings?.resources?.string ?? []).find(
    (s) => s.$?.name === 'expo_system_ui_user_interface_style',
  );
  check(
    `android: expo-system-ui applies userInterfaceStyle ${exp.userInterfaceStyle}`,
    style?._ === exp.userInterfaceStyle,
    style ? `strings.xml says ${style._}` : `no expo_system_ui_user_interface_style in ${file}`,
  );
  if (output !== null) {
    check(
      'android: the prebuild gives no userInterfaceStyle warning',
      !/Install expo-system-ui/.test(output),
      tail(output),
    );
  }
}

/**
 * The generated application and activity hand their lifecycle to Expo's dispatchers, which call
 * the module's package: without them the timeline and the web engine's start-up never run.
 */
function checkAndroidHooks(app) {
  const sources = path.join(app, 'android/app/src/main/java');
  const read = (name) => {
    const files = fs.existsSync(sources)
      ? fs.readdirSync(sources, { recursive: true }).filter((f) => path.basename(f) === name)
      : [];
    return files.length === 1 ? fs.readFileSync(path.join(sources, files[0]), 'utf8') : '';
  };
  check(
    'android: MainApplication hands its onCreate to ApplicationLifecycleDispatcher',
    /ApplicationLifecycleDispatcher\.onApplicationCreate\(this\)/.test(read('MainApplication.kt')),
  );
  check(
    "android: MainActivity's delegate is a ReactActivityDelegateWrapper",
    /\bReactActivityDelegateWrapper\(/.test(read('MainActivity.kt')),
  );
}

/** Push set up: the Firebase file copied into the app module with Google's Gradle plugin, and
 * the iOS push entitlement for the team's build. */
function checkPush(app) {
  const copied = path.join(app, 'android/app/google-services.json');
  const project = fs.existsSync(copied) ? JSON.parse(fs.readFileSync(copied, 'utf8')) : null;
  check(
    'android: GOOGLE_SERVICES_FILE copied to android/app/google-services.json',
    project?.project_info?.project_id === 'kevalon-shell-check',
    project === null ? 'missing' : project.project_info?.project_id,
  );
  const gradle = fs.readFileSync(path.join(app, 'android/app/build.gradle'), 'utf8');
  check(
    "android: Google's services Gradle plugin applied",
    /com\.google\.gms\.google-services/.test(gradle),
  );
  check(
    'ios: aps-environment with APPLE_TEAM_ID',
    entitlementsOf(app)?.['aps-environment'] !== undefined,
  );
}

async function checkMain(app, generate) {
  const output = generate ? prebuild(app, ['android', 'ios'], kMainSettings) : null;
  const exp = appConfig(app);
  await checkAndroid(app, exp);
  await checkAndroidAppearance(app, exp, output);
  await checkAndroidRelease(app, exp);
  checkAndroidHooks(app);
  checkPush(app);
  checkIOS(app, exp);
  const modules = resolveModules(app);
  checkAutolinking(modules, 'android');
  checkAutolinking(modules, 'apple');
  await checkStore(app, modules);
}

/** check:store's rules and planted faults, on the same generated projects. */
async function checkStore(app, modules = resolveModules(app)) {
  if (modules === null) return;
  for (const r of await runStoreCheck(app, modules)) check(r.name, r.ok, r.detail);
}

async function main() {
  const storeOnly = kOptions['store-only'] === true;
  const checksOnly =
    kOptions['checks-only'] === undefined ? null : path.resolve(kOptions['checks-only']);
  if (storeOnly) {
    // `npm run check:store`: the main copy's projects and the store rules only.
    await inCopy(async (app) => {
      prebuild(app, ['android', 'ios'], kMainSettings);
      await checkStore(app);
    });
  } else if (checksOnly) {
    // A kept copy is checked as it is.
    console.log(`Checking ${checksOnly}`);
    await checkMain(checksOnly, false);
  } else {
    await inCopy((app) => checkMain(app, true));
    await inCopy(checkLoopback);
    await inCopy(checkWithoutTeam);
  }

  const failed = results.filter((r) => !r.ok);
  const label = storeOnly ? 'check:store' : 'check:prebuild';
  console.log('');
  for (const r of results) {
    console.log(
      `${r.ok ? 'PASS' : 'FAIL'}  ${r.name}${r.detail && !r.ok ? `\n      ${r.detail.replace(/\n/g, '\n      ')}` : ''}`,
    );
  }
  console.log('');
  console.log(
    failed.length === 0
      ? `${label} passed: ${results.length} checks`
      : `${label} FAILED: ${failed.length} of ${results.length} checks`,
  );
  removeToolTmp();
  process.exit(failed.length === 0 ? 0 : 1);
}

main().catch((error) => {
  removeToolTmp();
  console.error(error);
  console.log('check:prebuild FAILED: the check itself crashed');
  process.exit(1);
});
