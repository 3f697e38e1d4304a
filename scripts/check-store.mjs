// What store review would refuse, read from the native projects that check:prebuild generates:
// one table of what the app declares and why (kStoreTable), one rule per line with its answer and
// the file it comes from. "Release" is Gradle's release build type (src/main, not src/debug) and
// Xcode's Release configuration with its build phases.
//
//   npm run check:store          generates the projects once (check:prebuild's main copy) and
//                                runs these rules and their planted faults on them only.
//   node scripts/check-store.mjs DIR
//                                runs them on a kept copy (DIR is its app folder).
//
// `npm test` runs the same rules inside check:prebuild (check:native), on the copy that check
// generates anyway: no second prebuild.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { readArgs, usageError } from './cli.mjs';

/**
 * The project folder, one level above scripts/. Package lookup and the path of check-prebuild.mjs
 * hang on it, while the rules read the app folder they are given, which may be a copy elsewhere.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own. Anchoring this one at the project's package.json makes
 * the Expo packages resolve from the project's node_modules, whatever folder is being checked.
 */
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require(
  require.resolve('@expo/plist', { paths: [path.dirname(require.resolve('expo/config-plugins'))] }),
).default;

// region The table

/**
 * Everything the release builds declare, each with the feature that needs it and the code that
 * uses it. A permission, usage text, entitlement, background mode or required-reason API that
 * the builds declare without a row here fails the check; so does a row the builds lack.
 */
export const kStoreTable = {
  android: {
    // Play's minimum for new apps and updates (since 31 August 2026).
    minTargetSdk: 36,
    permissions: {
      'android.permission.INTERNET': {
        feature: 'loading the web app',
        code: 'modules/shell-web-view (ShellWebView.kt)',
      },
      'android.permission.ACCESS_NETWORK_STATE': {
        feature: 'the connectivity state and the no-connection notice',
        code: 'src/platform/connectivity (@react-native-community/netinfo)',
      },
      'android.permission.ACCESS_WIFI_STATE': {
        feature: 'the connectivity state (the Wi-Fi details of the connection)',
        code: "@react-native-community/netinfo's own manifest",
      },
      'android.permission.POST_NOTIFICATIONS': {
        feature: 'the notification of a finished download (Android 13+)',
        code: 'src/platform/permissions, SavedFiles.kt',
        atStart: true,
      },
      'android.permission.CAMERA': {
        feature: "the web app's camera: capture in a file input and getUserMedia",
        code: 'src/platform/permissions, FileChooser.kt (capture), ShellWebChromeClient.kt onPermissionRequest',
        atStart: true,
      },
      'android.permission.RECORD_AUDIO': {
        feature: "the web app's microphone (getUserMedia), asked when the page first wants it",
        code: 'ShellWebChromeClient.kt onPermissionRequest',
      },
      'android.permission.MODIFY_AUDIO_SETTINGS': {
        feature: "the web app's audio capture and calls in the web view (WebRTC)",
        code: 'ShellWebChromeClient.kt onPermissionRequest',
      },
      'android.permission.ACCESS_COARSE_LOCATION': {
        feature: "the web app's geolocation, asked when the page first wants it",
        code: 'ShellWebChromeClient.kt onGeolocationPermissionsShowPrompt',
      },
      'android.permission.ACCESS_FINE_LOCATION': {
        feature: "the web app's geolocation, asked when the page first wants it",
        code: 'ShellWebChromeClient.kt onGeolocationPermissionsShowPrompt',
      },
      'android.permission.VIBRATE': {
        feature: "the web app's navigator.vibrate() (after a tap, as in Chrome)",
        code: 'the engine (Android WebView); a normal permission, no prompt',
      },
      'android.permission.READ_EXTERNAL_STORAGE': {
        feature: 'files for the file input, Android 12 and older',
        code: 'src/platform/permissions (start-up request); also expo-file-system',
        maxSdkVersion: '32',
        atStart: true,
      },
      'android.permission.WRITE_EXTERNAL_STORAGE': {
        feature: 'downloads into the public Download folder, Android 9 and older',
        code: 'src/platform/permissions, SavedFiles.kt; also expo-file-system',
        maxSdkVersion: '28',
        atStart: true,
      },
    },
    // Google Play's restricted permissions: none may be declared.
    restricted: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
      'android.permission.QUERY_ALL_PACKAGES',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.SEND_SMS',
      'android.permission.RECEIVE_SMS',
      'android.permission.READ_SMS',
      'android.permission.RECEIVE_WAP_PUSH',
      'android.permission.RECEIVE_MMS',
      'android.permission.READ_CALL_LOG',
      'android.permission.WRITE_CALL_LOG',
      'android.permission.PROCESS_OUTGOING_CALLS',
    ],
    // Content providers other apps may use (none: the file provider grants single URIs).
    sharedProviders: [],
    // Package visibility (<queries>): each intent the app asks about, by action and data scheme.
    queries: {
      'android.intent.action.VIEW http': {
        feature: 'a foreign http(s) address: is an installed app its handler?',
        code: 'src/platform/url-launcher (Linking.canOpenURL)',
      },
      'android.intent.action.VIEW https': {
        feature: 'a foreign http(s) address: is an installed app its handler?',
        code: 'src/platform/url-launcher (Linking.canOpenURL)',
      },
      'android.support.customtabs.action.CustomTabsService': {
        feature: 'the in-app browser view and the sign-in tab (Custom Tabs, Auth Tab)',
        code: 'expo-web-browser, AuthSessions.kt',
      },
      'org.chromium.intent.action.PAY': {
        feature: "payment apps for the web app's Payment Request",
        code: 'WebViewSetup.kt (setPaymentRequestEnabled)',
      },
      'org.chromium.intent.action.IS_READY_TO_PAY': {
        feature: "payment apps for the web app's Payment Request",
        code: 'WebViewSetup.kt (setPaymentRequestEnabled)',
      },
      'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS': {
        feature: "payment apps for the web app's Payment Request",
        code: 'WebViewSetup.kt (setPaymentRequestEnabled)',
      },
    },
  },
  ios: {
    usageTexts: {
      NSCameraUsageDescription: {
        resource: 'camera',
        feature: "the web app's camera",
        code: 'src/platform/permissions, NativeShellWebView+UIDelegate.swift (media capture)',
        atStart: true,
      },
      NSMicrophoneUsageDescription: {
        resource: 'microphone',
        feature: "the web app's microphone, asked when the page first wants it",
        code: 'NativeShellWebView+UIDelegate.swift (requestMediaCapturePermissionFor)',
      },
      NSPhotoLibraryUsageDescription: {
        resource: 'photo library (read)',
        feature: 'attaching photos in the web app',
        code: 'src/platform/permissions',
        atStart: true,
      },
      NSPhotoLibraryAddUsageDescription: {
        resource: 'photo library (add)',
        feature: "saving images and videos from the web app's share sheet",
        code: 'DownloadSaver.swift (UIActivityViewController)',
      },
      NSLocationWhenInUseUsageDescription: {
        resource: 'location when in use',
        feature: "the web app's geolocation, asked when the page first wants it",
        code: "WKWebView's navigator.geolocation (WebKit asks itself; the view of NativeShellWebView.swift)",
      },
    },
    // expo-dev-launcher's keys: its build phase removes them from every configuration but Debug,
    // only while the text is its own.
    devClientStripped: {
      phase: '[Expo Dev Launcher] Strip Local Network Keys for Release',
      usageKey: 'NSLocalNetworkUsageDescription',
      ownText: /Expo Dev Launcher/,
      bonjour: '_expo._tcp',
    },
    // Required-reason API categories and the reasons the app's privacy manifest gives; the
    // libraries' own manifests (React Native, Expo modules, react-native-permissions) name them.
    requiredReasons: {
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
    },
    // The data the app itself collects: none (what the web app collects is the web app's own).
    collectedDataTypes: [],
    entitlements: {
      'aps-environment': {
        feature:
          'push notifications for the web app (the device token its pages get), with APPLE_TEAM_ID',
        code: 'expo-notifications, plugins/with-shell-app-entries.js, src/platform/push',
      },
      'com.apple.developer.associated-domains': {
        feature:
          "verified links to the web app's host, its passkeys and saved passwords, with APPLE_TEAM_ID",
        code: 'plugins/with-shell-app-entries.js',
      },
    },
    // The kinds of associated domain the entitlement may list.
    associatedDomainKinds: {
      applinks: {
        feature: "verified links to the web app's host open in the app",
        code: 'plugins/with-shell-app-entries.js',
      },
      webcredentials: {
        feature:
          "the web app's passkeys and saved passwords (WEB_CREDENTIALS_DOMAIN), and the sign-in session's https callback",
        code: 'plugins/with-shell-app-entries.js, src/platform/auth-session',
      },
    },
    backgroundModes: {},
  },
};

// The loopback names a release may reach over plain http (a web app served from the device).
const kLoopbackHosts = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
/**
 * One Cyrillic letter is enough to match; kLatinWord catches texts that mix in untranslated words.
 */
const kCyrillic = /[\u0400-\u04FF]/;
/**
 * Three Latin letters in a row count as a word. "Allow" and the placeholder $(PRODUCT_NAME) match,
 * while short marks such as "QR" or "Wi-Fi" do not, because the hyphen splits the latter into two
 * pairs.
 */
const kLatinWord = /[A-Za-z]{3,}/;

// endregion

// region Reading the projects

function readText(file) {
  // Null stands for an absent file and stays distinct from an empty one. Callers that search the
  // text turn null into '', so their patterns simply find nothing.
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/**
 * Commented-out settings must not count, or a line such as "// targetSdkVersion = 34" would be
 * read as the real level. Block comments go across lines; with the m flag, $ ends a line comment
 * at its own line.
 */
const stripGradleComments = (code) => code.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');

/**
 * An SDK level of the app module as Gradle resolves it: `rootProject.ext` set in
 * android/build.gradle, else gradle.properties (`android.<name>Version`), else React Native's
 * version catalog, else expo-root-project's own default.
 */
export function sdkLevel(app, name, reactNativeDir) {
  // The sources are tried in order of precedence and the first hit returns, so reordering these
  // blocks changes which level is reported when two of them set one.
  const gradle = stripGradleComments(readText(path.join(app, 'android/build.gradle')) ?? '');
  // Only a literal number matches: "targetSdkVersion = 36" gives 36, while an assignment from an
  // expression has no digit right after the equals sign and falls through to the next source.
  const ext = new RegExp(`\\b${name}Version\\s*=\\s*(\\d+)`).exec(gradle);
  if (ext) return { value: Number(ext[1]), source: `android/build.gradle ext.${name}Version` };
  const props = readText(path.join(app, 'android/gradle.properties')) ?? '';
  // The m flag ties the pattern to one whole line, so a line starting with # is not taken for a
  // setting. For targetSdk it reads "android.targetSdkVersion=36" as 36.
  const prop = new RegExp(`^\\s*android\\.${name}Version\\s*=\\s*(\\d+)\\s*$`, 'm').exec(props);
  if (prop) return { value: Number(prop[1]), source: `android/gradle.properties` };
  const catalogFile = path.join(reactNativeDir, 'gradle/libs.versions.toml');
  const catalog = readText(catalogFile) ?? '';
  // Catalog entries carry the bare name without "Version" and keep the number in quotes, as in
  // targetSdk = "36".
  const entry = new RegExp(`^\\s*${name}\\s*=\\s*"(\\d+)"`, 'm').exec(catalog);
  if (entry) {
    // The label is relative to the folder above the project, so it begins with the project's own
    // folder name and stays short in the report.
    return { value: Number(entry[1]), source: path.relative(path.dirname(root), catalogFile) };
  }
  // With no source found, compileSdk and targetSdk both answer 35, which is below the table's
  // minimum of 36, so those two rules fail and do not pass on a guess.
  return { value: name === 'minSdk' ? 24 : 35, source: 'expo-root-project default' };
}

/** The minimum Android API level the README states ("Android x (API level N) and newer"). */
export function readmeMinSdk(app) {
  // The wording is matched exactly: "Android 7.0 (API level 24) and newer" gives 24. Rephrasing
  // that sentence in the README gives null, and the minimum SDK rule then fails with "not stated".
  const text = readText(path.join(app, 'README.md')) ?? '';
  const found = /Android [\d.]+ \(API level (\d+)\) and newer/.exec(text);
  return found ? Number(found[1]) : null;
}

/**
 * Answers the manifest's root element as xml2js shapes it: attributes under $, and child elements
 * as arrays even when there is just one. Null means there is no such file, which is normal for a
 * library but ends the Android rules for the app.
 */
async function readManifest(file) {
  if (!fs.existsSync(file)) return null;
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest;
}

/**
 * The children of <application> that the exported rules walk; each name is also the key under
 * which the parsed manifest holds that element's array.
 */
const kComponentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
/**
 * Undefined when the element has no attributes at all, so callers can use it on any parsed entry
 * without a check.
 */
const nameOf = (entry) => entry.$?.['android:name'];

/**
 * The autolinked modules a release build takes: their Android folders and package folders, from
 * expo-modules-autolinking (Expo modules and React Native libraries alike); debug-only modules
 * are left out.
 */
export function autolinkedModules(app) {
  // The child processes get a PWA_URL in any case: the caller's own value, or this example address
  // when the variable is unset.
  const env = { ...process.env, PWA_URL: process.env.PWA_URL ?? 'https://kevalon.example/' };
  const json = (args) => {
    // The JSON listing can be long. Node's default maxBuffer of 1 MiB would end the child once
    // exceeded, so the limit is raised to 64 MiB.
    const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: app,
      encoding: 'utf8',
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    // Status is null when npx could not start or was killed by a signal, and null also differs
    // from 0, so those cases throw here too instead of giving an empty module list.
    if (result.status !== 0) throw new Error(`autolinking ${args.join(' ')}: ${result.stderr}`);
    // Anything printed ahead of the first brace, such as a notice from the tool, is cut off before
    // parsing.
    return JSON.parse(result.stdout.slice(result.stdout.indexOf('{')));
  };
  const android = [];
  const apple = [];
  for (const m of json(['resolve', '--platform', 'android']).modules ?? []) {
    // A debug-only module is not linked into a release, so its permissions and components would be
    // false findings here. The Apple loop below skips them for the same reason.
    if (m.debugOnly) continue;
    for (const p of m.projects ?? []) {
      android.push({ name: m.packageName, dir: p.sourceDir, packages: p.packages ?? [] });
    }
  }
  for (const m of json(['resolve', '--platform', 'apple']).modules ?? []) {
    if (m.debugOnly) continue;
    for (const p of m.pods ?? []) apple.push({ name: m.packageName, dir: p.podspecDir });
  }
  const androidConfig = json(['react-native-config', '--platform', 'android']);
  for (const [name, d] of Object.entries(androidConfig.dependencies ?? {})) {
    const dir = d.platforms?.android?.sourceDir;
    // Both listings can name the same library. Comparing source folders keeps its manifest from
    // being read twice, which would repeat its label in the failure messages.
    if (dir && !android.some((m) => m.dir === dir)) android.push({ name, dir });
  }
  const iosConfig = json(['react-native-config', '--platform', 'ios']);
  for (const [name, d] of Object.entries(iosConfig.dependencies ?? {})) {
    const podspec = d.platforms?.ios?.podspecPath;
    // This listing gives the podspec file itself, where the Expo listing gives a folder. Repeats
    // are not filtered on this side, because the rule that uses the list removes duplicate
    // findings before it prints them.
    if (podspec) apple.push({ name, dir: path.dirname(podspec) });
  }
  // React Native is added by hand, as it is the host of the autolinking and not one of its
  // dependencies, yet it ships privacy manifests that the app must cover.
  apple.push({ name: 'react-native', dir: iosConfig.reactNativePath });
  return { android, apple, reactNativeDir: iosConfig.reactNativePath };
}

/** The privacy manifests in a pod's folder (not those of nested packages, examples or templates). */
function privacyManifestsIn(dir, found = []) {
  // The array found is handed down through the recursion and filled in place. A folder that does
  // not exist adds nothing, so a pod without sources on disk is no error.
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      // The pattern covers the whole name, so a folder called "templates-ui" is still searched.
      // Skipping node_modules matters for more than speed: packages nested there are not part of
      // this pod, and their reasons would be charged to it.
      if (/^(node_modules|example|examples|template|templates|__tests__|\..*)$/.test(entry.name))
        continue;
      privacyManifestsIn(path.join(dir, entry.name), found);
    } else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(path.join(dir, entry.name));
  }
  return found;
}

function readPlist(file) {
  const text = readText(file);
  // An absent file gives null, but a malformed one throws from the parser and ends the run.
  return text === null ? null : plist.parse(text);
}

/** The app target's Release configuration: its Info.plist and entitlements, from project.pbxproj. */
function iosRelease(app) {
  const iosDir = path.join(app, 'ios');
  // The project's name varies with the app, so the folder is found by its extension. With no ios
  // folder the answer is null, which the caller reports as one failing row.
  const projectDir = fs.existsSync(iosDir)
    ? fs.readdirSync(iosDir).find((n) => n.endsWith('.xcodeproj'))
    : undefined;
  if (!projectDir) return null;
  const pbxFile = path.join(iosDir, projectDir, 'project.pbxproj');
  const pbx = readText(pbxFile) ?? '';
  // The match leans on Xcode's tab indentation. A configuration closes with two tabs and "};",
  // while the buildSettings block inside it closes with three, so the lazy match runs past the
  // inner block and stops at the right brace. The filter on INFOPLIST_FILE then drops the
  // project-level Release configuration, which sets none.
  const configs = [...pbx.matchAll(/\{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g)]
    .map((m) => m[1])
    .filter((body) => /\bname = Release;/.test(body) && /INFOPLIST_FILE = /.test(body));
  const setting = (key) => {
    // Takes the value with or without quotes, so both DEVELOPMENT_TEAM = ABCDE12345; and a quoted
    // path work. It reads the first matching configuration; without one it searches '' and answers
    // null.
    const value = new RegExp(`\\b${key} = "?([^";]*)"?;`).exec(configs[0] ?? '');
    return value ? value[1] : null;
  };
  const infoPlist = setting('INFOPLIST_FILE');
  const entitlements = setting('CODE_SIGN_ENTITLEMENTS');
  return {
    pbx,
    pbxFile,
    releaseConfigs: configs.length,
    team: setting('DEVELOPMENT_TEAM'),
    infoPlistFile: infoPlist === null ? null : path.join(iosDir, infoPlist),
    entitlementsFile: entitlements === null ? null : path.join(iosDir, entitlements),
  };
}

// endregion

// region The rules

/**
 * Runs every rule on the generated projects in `app` (with `modules` from autolinkedModules);
 * answers one row per rule: { rule, ok, answer, source } (ok null: not checkable here).
 */
export async function storeRules(app, modules) {
  // All rules report through row into this one array, so the order of calls is the order of the
  // printed report.
  const rows = [];
  const rel = (file) => path.relative(app, file) || '.';
  // Null is kept apart from false because it marks a rule that cannot be decided here. Every other
  // value is reduced to a boolean, so a rule may pass any truthy or falsy expression.
  const row = (rule, ok, answer, source) =>
    rows.push({ rule, ok: ok === null ? null : Boolean(ok), answer, source });
  // Awaited before the iOS rules start, so that the Android rows stay together and are complete
  // when the array is returned.
  await androidRules(app, modules, row, rel);
  iosRules(app, modules, row, rel);
  return rows;
}

async function androidRules(app, modules, row, rel) {
  const table = kStoreTable.android;
  // The three levels are resolved separately, since each can come from a different source; the row
  // names the one that decided.
  const target = sdkLevel(app, 'targetSdk', modules.reactNativeDir);
  const compile = sdkLevel(app, 'compileSdk', modules.reactNativeDir);
  const min = sdkLevel(app, 'minSdk', modules.reactNativeDir);
  row(
    `android: target SDK at least ${table.minTargetSdk}`,
    target.value >= table.minTargetSdk,
    String(target.value),
    target.source,
  );
  row(
    `android: compile SDK at least ${table.minTargetSdk}`,
    compile.value >= table.minTargetSdk,
    String(compile.value),
    compile.source,
  );
  const stated = readmeMinSdk(app);
  // A README without the sentence fails as well. Otherwise rewording it would silently switch the
  // comparison off.
  row(
    'android: minimum SDK as the README states',
    stated !== null && stated === min.value,
    `${min.value} (README: ${stated ?? 'not stated'})`,
    min.source,
  );

  const appManifestFile = path.join(app, 'android/app/src/main/AndroidManifest.xml');
  const appManifest = await readManifest(appManifestFile);
  // The rules below all build on the app's manifest, so its absence gives one failing row and ends
  // the Android part. The iOS rules still run.
  if (appManifest === null) {
    row('android: src/main/AndroidManifest.xml generated', false, 'missing', rel(appManifestFile));
    return;
  }
  // The app's manifest comes first, then the modules' in linking order. The label travels with
  // each one, so a finding can name the library that caused it.
  const manifests = [{ label: rel(appManifestFile), manifest: appManifest }];
  for (const m of modules.android) {
    const file = path.join(m.dir, 'src/main/AndroidManifest.xml');
    const manifest = await readManifest(file);
    if (manifest !== null) manifests.push({ label: `${m.name} src/main`, manifest });
  }

  // Declared: the app's entries and every module's, less what the app removes (tools:node).
  const appEntries = appManifest['uses-permission'] ?? [];
  // In the manifest merge, an app entry with tools:node="remove" also drops the same permission
  // from the libraries. Names are therefore collected from the app first, before any library is
  // read.
  const removed = new Set(appEntries.filter((p) => p.$?.['tools:node'] === 'remove').map(nameOf));
  const declared = new Map();
  for (const { label, manifest } of manifests) {
    for (const p of manifest['uses-permission'] ?? []) {
      const name = nameOf(p);
      // Two cases are skipped: the removing entry itself, which declares nothing, and any
      // library's entry for a name the app removes. Without the second, a permission already taken
      // out by the app would still be reported as declared.
      if (p.$?.['tools:node'] === 'remove' || removed.has(name)) continue;
      // Each name maps to the labels of all manifests that declare it. The keys answer what is
      // declared, and the labels tell which library to look at when a row is lacking.
      declared.set(name, [...(declared.get(name) ?? []), label]);
    }
  }
  const withoutRow = [...declared.keys()].filter((n) => !(n in table.permissions));
  row(
    'android: every declared permission has a row (feature, code)',
    withoutRow.length === 0,
    withoutRow.length === 0
      ? `${declared.size} permissions`
      : `no row: ${withoutRow.map((n) => `${n} (${declared.get(n).join(', ')})`).join('; ')}`,
    'app and autolinked src/main manifests',
  );
  // The opposite direction of the rule above: a row left behind after its feature was removed
  // fails here, so the table cannot outgrow the builds.
  const notDeclared = Object.keys(table.permissions).filter((n) => !declared.has(n));
  row(
    "android: every row's permission is declared",
    notDeclared.length === 0,
    notDeclared.length === 0 ? 'all' : `not declared: ${notDeclared.join(', ')}`,
    rel(appManifestFile),
  );
  const wrongLimit = Object.entries(table.permissions)
    .filter(([, use]) => use.maxSdkVersion !== undefined)
    .filter(([name, use]) => {
      // Only the app's own entries are looked at. A limit set by a library alone does not satisfy
      // the rule, because the app's entry is the one that can override the others in the merge.
      const entries = appEntries.filter((p) => nameOf(p) === name);
      // Limits are compared as strings, since XML attributes are text: '28' in the row must equal
      // "28" in the manifest. For WRITE_EXTERNAL_STORAGE an entry with maxSdkVersion 28 but no
      // tools:replace still counts as wrong.
      return (
        entries.length === 0 ||
        entries.some((p) => p.$['android:maxSdkVersion'] !== use.maxSdkVersion) ||
        // A module's entry without the limit would lift it in the merge but for tools:replace.
        entries.some((p) => !String(p.$['tools:replace'] ?? '').includes('android:maxSdkVersion'))
      );
    })
    .map(([name]) => name);
  row(
    "android: storage permissions limited to the rows' maxSdkVersion (tools:replace)",
    wrongLimit.length === 0,
    wrongLimit.length === 0 ? 'READ 32, WRITE 28' : `wrong: ${wrongLimit.join(', ')}`,
    rel(appManifestFile),
  );
  // Flattens the nested <queries> elements into plain strings that can be looked up as keys of the
  // table.
  const queried = (appManifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .flatMap((intent) =>
      (intent.action ?? []).flatMap((a) => {
        // An intent with schemes gives one string per scheme, so VIEW with http and https data
        // gives "android.intent.action.VIEW http" and "android.intent.action.VIEW https". An
        // intent without a scheme gives the bare action, as the Custom Tabs row expects.
        const schemes = (intent.data ?? []).map((d) => d.$?.['android:scheme']).filter(Boolean);
        return schemes.length === 0 ? [nameOf(a)] : schemes.map((s) => `${nameOf(a)} ${s}`);
      }),
    );
  const unlisted = queried.filter((q) => !(q in table.queries));
  row(
    'android: every <queries> intent has a row (feature, code)',
    unlisted.length === 0,
    unlisted.length === 0 ? `${queried.length} intents` : `no row: ${unlisted.join(', ')}`,
    rel(appManifestFile),
  );
  // Works on the merged picture, so a restricted permission that a library declares is found, and
  // one that the app removes with tools:node is not.
  const restricted = table.restricted.filter((n) => declared.has(n));
  row(
    "android: none of Play's restricted permissions declared",
    restricted.length === 0,
    restricted.length === 0 ? 'none' : restricted.join(', '),
    'app and autolinked src/main manifests',
  );

  const unexported = [];
  const sharedProviders = [];
  for (const { label, manifest } of manifests) {
    for (const kind of kComponentKinds) {
      // A library manifest often has no <application> element; the optional chain then yields an
      // empty list.
      for (const c of manifest.application?.[0]?.[kind] ?? []) {
        // Apps that target Android 12 or newer cannot be installed when a component with an intent
        // filter leaves android:exported out. Either value is accepted here; it is the absence
        // that fails.
        if ((c['intent-filter'] ?? []).length > 0 && c.$?.['android:exported'] === undefined) {
          unexported.push(`${kind} ${nameOf(c)} (${label})`);
        }
        // The attribute is text, so the comparison is with the string 'true'. For providers the
        // value itself matters, with or without an intent filter, because an exported one can be
        // opened by other apps.
        if (
          kind === 'provider' &&
          c.$?.['android:exported'] === 'true' &&
          !table.sharedProviders.includes(nameOf(c))
        ) {
          sharedProviders.push(`${nameOf(c)} (${label})`);
        }
      }
    }
  }
  row(
    'android: every component with an intent filter says android:exported',
    unexported.length === 0,
    unexported.length === 0 ? 'all' : unexported.join('; '),
    'app and autolinked src/main manifests',
  );
  row(
    'android: no provider exported but the shared ones in the table',
    sharedProviders.length === 0,
    sharedProviders.length === 0 ? 'none exported' : sharedProviders.join('; '),
    'app and autolinked src/main manifests',
  );

  const cleartext = [];
  const debuggable = [];
  for (const { label, manifest } of manifests) {
    // Libraries are read along with the app because an attribute on their <application> can reach
    // the merged manifest.
    const application = manifest.application?.[0]?.$ ?? {};
    if (application['android:usesCleartextTraffic'] === 'true') cleartext.push(label);
    if (application['android:debuggable'] === 'true') debuggable.push(label);
  }
  const securityConfig = appManifest.application?.[0]?.$?.['android:networkSecurityConfig'];
  if (securityConfig !== undefined) {
    const file = path.join(
      app,
      'android/app/src/main/res',
      `${securityConfig.replace(/^@/, '')}.xml`,
    );
    const xml = fs.existsSync(file) ? await XML.readXMLAsync({ path: file }) : null;
    const config = xml?.['network-security-config'] ?? {};
    // A base-config applies to all hosts, so permitting cleartext there is a finding without
    // looking at names.
    if ((config['base-config'] ?? []).some((b) => b.$?.cleartextTrafficPermitted === 'true')) {
      cleartext.push(`${rel(file)} base-config`);
    }
    for (const d of config['domain-config'] ?? []) {
      if (d.$?.cleartextTrafficPermitted !== 'true') continue;
      // xml2js gives a plain string for an element without attributes, and an object with the text
      // under _ for one with them. So <domain>localhost</domain> and <domain
      // includeSubdomains="true">localhost</domain> arrive in different shapes and both must be
      // read.
      const hosts = (d.domain ?? []).map((x) => (typeof x === 'string' ? x : x._));
      // A domain-config may mix hosts; only those outside loopback are reported. With localhost
      // and example.org in one block, the finding names example.org alone.
      const foreign = hosts.filter((h) => !kLoopbackHosts.has(h));
      if (foreign.length > 0) cleartext.push(`${rel(file)} ${foreign.join(', ')}`);
    }
  }
  row(
    'android: no cleartext traffic in release but loopback',
    cleartext.length === 0,
    cleartext.length === 0 ? 'none' : cleartext.join('; '),
    `src/main manifests${securityConfig ? `, ${securityConfig}` : ''}`,
  );

  const gradle = stripGradleComments(readText(path.join(app, 'android/app/build.gradle')) ?? '');
  // Works in two steps so that a release block in signingConfigs above buildTypes is not taken by
  // mistake: first the text after "buildTypes {", then the first release block in it. The inner
  // pattern allows one level of nested braces inside that block.
  const release = /\brelease\s*\{([^{}]*(\{[^{}]*\}[^{}]*)*)\}/.exec(
    /buildTypes\s*\{([\s\S]*)$/.exec(gradle)?.[1] ?? '',
  )?.[1];
  // Accepts both Groovy spellings, "debuggable true" and "debuggable = true". The finding joins
  // those from the manifests, so the row below shows either origin.
  if (release !== undefined && /\bdebuggable\s*(=\s*)?true\b/.test(release)) {
    debuggable.push('build.gradle release build type');
  }
  // Not finding a release build type fails too, since nothing could then be said about the flag.
  row(
    'android: the release build is not debuggable',
    release !== undefined && debuggable.length === 0,
    release === undefined ? 'no release build type' : debuggable.join('; ') || 'not debuggable',
    'android/app/build.gradle, src/main manifests',
  );

  // The Firebase client file of the push token (GOOGLE_SERVICES_FILE), when the build has one:
  // it must name the app, or FCM hands this app no token.
  const firebaseFile = path.join(app, 'android/app/google-services.json');
  // Read from the text with comments stripped, and only when it is a quoted literal. Null makes
  // the Firebase rule fail as soon as a client file exists.
  const applicationId = /\bapplicationId\s+['"]([\w.]+)['"]/.exec(gradle)?.[1] ?? null;
  let firebase = null;
  try {
    firebase = fs.existsSync(firebaseFile)
      ? JSON.parse(fs.readFileSync(firebaseFile, 'utf8'))
      : null;
  } catch {
    // A file that is not valid JSON becomes one with no clients, so the rule fails with a readable
    // answer instead of ending the whole run. Null stays reserved for a build without the file,
    // which passes.
    firebase = { client: [] };
  }
  // One Firebase project can serve several apps, so the file may list many clients. It is enough
  // that one of them carries this applicationId.
  const firebaseApps = (firebase?.client ?? []).map(
    (c) => c?.client_info?.android_client_info?.package_name,
  );
  row(
    "android: the Firebase client file, when there is one, names the app's package",
    firebase === null || (applicationId !== null && firebaseApps.includes(applicationId)),
    firebase === null
      ? 'none: the push token is not set up'
      : `${applicationId ?? 'no applicationId'} in ${firebaseApps.join(', ') || 'no clients'}`,
    'android/app/google-services.json, android/app/build.gradle',
  );

  // Maven libraries bring manifests of their own, merged only by a Gradle build.
  const maven = new Set();
  for (const file of [
    path.join(app, 'android/app/build.gradle'),
    ...modules.android.map((m) => path.join(m.dir, 'build.gradle')),
  ]) {
    const code = stripGradleComments(readText(file) ?? '');
    // Captures group and artifact and drops the version:
    // implementation("androidx.webkit:webkit:1.12.0") is kept as androidx.webkit:webkit.
    // References through a version catalog have no quoted coordinates and do not match.
    for (const m of code.matchAll(
      /\b(?:implementation|api)\s*\(?\s*["']([\w.-]+:[\w.-]+)(?::[^"']*)?["']/g,
    )) {
      maven.add(m[1]);
    }
  }
  // The null makes this row UNCHECKED. It lists what is left to look at in a real Gradle build and
  // counts neither as passed nor as failed.
  row(
    "android: Maven libraries' manifests (merged only by Gradle)",
    null,
    [...maven].sort().join(', '),
    'build.gradle of the app and the autolinked modules',
  );
}

function iosRules(app, modules, row, rel) {
  const table = kStoreTable.ios;
  const release = iosRelease(app);
  // Without the Release configuration there is no Info.plist to read, so one failing row replaces
  // the whole iOS part.
  if (release === null || release.infoPlistFile === null) {
    row('ios: Release configuration of the app target', false, 'not found', 'ios/');
    return;
  }
  // A path that leads to no file is read as an empty dictionary, so the usage texts then fail one
  // by one as missing.
  const info = readPlist(release.infoPlistFile) ?? {};
  const infoLabel = rel(release.infoPlistFile);

  const strip = table.devClientStripped;
  // Xcode writes a phase's name as a comment both where the phase is defined and where a target
  // lists it. Splitting on it gives one part more than there are occurrences, so at least two are
  // needed; a phase that is defined but in no target appears once.
  const phaseNamed = release.pbx.split(`/* ${strip.phase} */`).length - 1 >= 2;
  // The script is stored as a quoted string in the project file, so its own quotes carry a
  // backslash there, and the search text has to include it.
  const phaseTests = release.pbx.includes('if [ \\"$CONFIGURATION\\" != \\"Debug\\" ]');
  // A key counts as stripped only under all five conditions. If the app puts its own text under
  // the local network key, ownText no longer matches, and the key is treated like any other that
  // needs a row.
  const stripped = (key) =>
    phaseNamed &&
    phaseTests &&
    key === strip.usageKey &&
    typeof info[key] === 'string' &&
    strip.ownText.test(info[key]);
  row(
    `ios: the development client's keys stripped from Release ("${strip.phase}")`,
    phaseNamed && phaseTests,
    phaseNamed && phaseTests ? 'build phase present' : 'build phase missing',
    rel(release.pbxFile),
  );

  const usageKeys = Object.keys(info).filter((k) => /UsageDescription$/.test(k));
  for (const [key, use] of Object.entries(table.usageTexts)) {
    const text = info[key];
    // The text must contain Cyrillic and no Latin word, so a half-translated text fails as well as
    // an English one. The answer quotes it through JSON.stringify, which keeps line breaks and
    // empty strings visible in the one-line report.
    row(
      `ios: ${use.resource} usage text (${key}) in Cyrillic`,
      typeof text === 'string' && kCyrillic.test(text) && !kLatinWord.test(text),
      text === undefined ? 'missing' : JSON.stringify(text),
      infoLabel,
    );
  }
  // Compares against the keys really present, so a text that a library's config plugin adds is
  // found even when nobody asked for it.
  const extra = usageKeys.filter((k) => !(k in table.usageTexts) && !stripped(k));
  row(
    'ios: no usage text without a row (but the stripped development client one)',
    extra.length === 0,
    extra.length === 0 ? `${usageKeys.length} texts` : extra.join(', '),
    infoLabel,
  );
  // The development client's service is let through only when the build phase exists. Any other
  // service name stays in the list and fails the rule.
  const bonjour = (info.NSBonjourServices ?? []).filter(
    (s) => !(phaseNamed && s === strip.bonjour),
  );
  row(
    'ios: no Bonjour services in Release',
    bonjour.length === 0,
    bonjour.length === 0 ? 'none' : bonjour.join(', '),
    infoLabel,
  );

  // The manifest is expected beside the Info.plist in the app target's folder.
  const privacyFile = path.join(path.dirname(release.infoPlistFile), 'PrivacyInfo.xcprivacy');
  const privacy = readPlist(privacyFile);
  // Being on disk is not enough: the file must also be in the Resources phase, or Xcode does not
  // copy it into the app. "PrivacyInfo.xcprivacy in Resources" is the comment Xcode writes for
  // such an entry.
  row(
    'ios: app privacy manifest in the app target',
    privacy !== null && release.pbx.includes('PrivacyInfo.xcprivacy in Resources'),
    privacy === null ? 'missing' : 'present',
    rel(privacyFile),
  );
  // Category to reasons. With no manifest the map is empty, and the row below fails on its own
  // null test instead of listing each reason as missing.
  const declared = new Map(
    (privacy?.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      t.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  // One entry per absent reason, not per category. If FileTimestamp listed only C617.1, the result
  // would hold two entries, for 0A2A.1 and 3B52.1.
  const lacking = Object.entries(table.requiredReasons).flatMap(([category, reasons]) =>
    reasons
      .filter((r) => !(declared.get(category) ?? []).includes(r))
      .map((r) => `${category} ${r}`),
  );
  const unlisted = [...declared.keys()].filter((c) => !(c in table.requiredReasons));
  row(
    "ios: privacy manifest lists the table's required-reason categories and reasons",
    privacy !== null && lacking.length === 0 && unlisted.length === 0,
    privacy === null
      ? 'no manifest'
      : lacking.length + unlisted.length === 0
        ? [...declared.keys()].map((c) => c.replace('NSPrivacyAccessedAPICategory', '')).join(', ')
        : [...lacking.map((l) => `missing ${l}`), ...unlisted.map((u) => `no row: ${u}`)].join(
            '; ',
          ),
    rel(privacyFile),
  );
  // The libraries' own manifests: each category and reason they give has its row.
  const libraryReasons = [];
  for (const m of modules.apple) {
    for (const file of privacyManifestsIn(m.dir)) {
      for (const t of readPlist(file)?.NSPrivacyAccessedAPITypes ?? []) {
        for (const r of t.NSPrivacyAccessedAPITypeReasons ?? []) {
          // An unknown category falls back to an empty list, so each of its reasons is reported.
          // Together with the rule above, which ties the table to the app's manifest, this makes
          // the app's manifest cover what the libraries state.
          if (!(table.requiredReasons[t.NSPrivacyAccessedAPIType] ?? []).includes(r)) {
            libraryReasons.push(`${m.name}: ${t.NSPrivacyAccessedAPIType} ${r}`);
          }
        }
      }
    }
  }
  row(
    "ios: every required reason of the libraries' privacy manifests has a row",
    libraryReasons.length === 0,
    libraryReasons.length === 0 ? 'all' : [...new Set(libraryReasons)].join('; '),
    "autolinked pods' PrivacyInfo.xcprivacy",
  );
  const collected = privacy?.NSPrivacyCollectedDataTypes ?? [];
  // Tracking has to be the boolean false; a manifest that leaves the key out gives undefined and
  // fails. Data types are compared as JSON text, so if the table ever lists some, their order and
  // the order of their keys must agree with the manifest.
  row(
    'ios: no tracking, no tracking domains, only the collected data types of the table',
    privacy !== null &&
      privacy.NSPrivacyTracking === false &&
      (privacy.NSPrivacyTrackingDomains ?? []).length === 0 &&
      JSON.stringify(collected) === JSON.stringify(table.collectedDataTypes),
    privacy === null
      ? 'no manifest'
      : `tracking ${privacy.NSPrivacyTracking}, domains ${(privacy.NSPrivacyTrackingDomains ?? []).length}, data types ${collected.length}`,
    rel(privacyFile),
  );

  // The key has to be present and false. When it is absent, App Store Connect asks about
  // encryption for each upload; the answer then shows null.
  row(
    'ios: ITSAppUsesNonExemptEncryption is false',
    info.ITSAppUsesNonExemptEncryption === false,
    JSON.stringify(info.ITSAppUsesNonExemptEncryption ?? null),
    infoLabel,
  );
  const ats = info.NSAppTransportSecurity ?? {};
  const arbitrary = [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ].filter((k) => ats[k] === true);
  // Exceptions are judged by host. One that permits plain http to localhost is dropped from the
  // findings, in line with the loopback rule on Android.
  const insecure = Object.entries(ats.NSExceptionDomains ?? {})
    .filter(([, d]) => d?.NSExceptionAllowsInsecureHTTPLoads === true)
    .map(([host]) => host)
    .filter((host) => !kLoopbackHosts.has(host));
  row(
    'ios: App Transport Security allows no arbitrary loads',
    arbitrary.length === 0 && insecure.length === 0,
    arbitrary.length + insecure.length === 0
      ? JSON.stringify(ats)
      : [...arbitrary, ...insecure.map((h) => `insecure ${h}`)].join(', '),
    infoLabel,
  );
  // The table's backgroundModes is empty, so any mode at all is a finding for now. An app without
  // the key passes.
  const modes = (info.UIBackgroundModes ?? []).filter((m) => !(m in table.backgroundModes));
  row(
    'ios: background modes only those in the table',
    modes.length === 0,
    modes.length === 0
      ? JSON.stringify(info.UIBackgroundModes ?? [])
      : `no row: ${modes.join(', ')}`,
    infoLabel,
  );

  // An app built without entitlements is valid: the empty object lets the next rules pass with the
  // answer "none".
  const entitlements =
    release.entitlementsFile === null ? {} : (readPlist(release.entitlementsFile) ?? {});
  const entLabel = release.entitlementsFile === null ? 'none' : rel(release.entitlementsFile);
  const unknown = Object.keys(entitlements).filter((k) => !(k in table.entitlements));
  row(
    'ios: entitlements only those in the table',
    unknown.length === 0,
    unknown.length === 0 ? Object.keys(entitlements).join(', ') || 'none' : `no row: ${unknown}`,
    entLabel,
  );
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  // The kind is the part before the first colon: "applinks:example.org" is looked up as applinks.
  // The host itself is not judged here.
  const otherKinds = domains.filter(
    (d) => !(String(d).split(':')[0] in table.associatedDomainKinds),
  );
  row(
    'ios: associated domains only of the kinds in the table',
    otherKinds.length === 0,
    otherKinds.length === 0 ? domains.join(', ') || 'none' : `no row: ${otherKinds.join(', ')}`,
    entLabel,
  );
  const team = release.team;
  // Associated domains work only in an app signed for a team, so the entitlement without a team ID
  // is refused. The pattern asks for ten capital letters or digits, as in ABCDE12345. Without
  // domains the team is not looked at.
  row(
    'ios: associated domains only with a team ID',
    domains.length === 0 || (team !== null && /^[A-Z0-9]{10}$/.test(team)),
    `${domains.length} domains, DEVELOPMENT_TEAM ${team ?? 'unset'} (Release)`,
    `${entLabel}, ${rel(release.pbxFile)}`,
  );
}

// endregion

// region Planted faults

/** Faults planted in copies of the generated projects; each must break the rule named. */
export const kPlantedFaults = [
  {
    name: 'a restricted permission (READ_MEDIA_IMAGES) declared',
    rule: /restricted permissions/,
    // The first replace takes out an existing entry for the permission. Such an entry could be one
    // with tools:node="remove", which would make the rules ignore the planted declaration. The
    // second replace puts the plain entry before the first remaining <uses-permission.
    plant: (app) =>
      edit(path.join(app, 'android/app/src/main/AndroidManifest.xml'), (xml) =>
        xml
          .replace(
            /<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"[^>]*\/>/,
            '',
          )
          .replace(
            '<uses-permission ',
            '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/><uses-permission ',
          ),
      ),
  },
  {
    name: 'the camera usage text missing',
    rule: /camera usage text/,
    // Deletes the key itself, so the rule sees undefined and answers "missing".
    plant: (app) => editInfoPlist(app, (info) => delete info.NSCameraUsageDescription),
  },
  {
    name: 'the microphone usage text in English',
    rule: /microphone usage text/,
    plant: (app) =>
      editInfoPlist(app, (info) => {
        // Fails both halves of the text rule: there is no Cyrillic letter, and "Allow" is a Latin
        // word.
        info.NSMicrophoneUsageDescription = 'Allow $(PRODUCT_NAME) to access your microphone';
      }),
  },
  {
    name: 'a target SDK of 35',
    rule: /target SDK/,
    // gradle.properties is the second source sdkLevel tries, so this works as long as
    // android/build.gradle sets no literal targetSdkVersion. The result, 35, is one below the
    // minimum.
    plant: (app) =>
      edit(
        path.join(app, 'android/gradle.properties'),
        (p) => `${p}\nandroid.targetSdkVersion=35\n`,
      ),
  },
  {
    name: 'no privacy manifest',
    rule: /app privacy manifest in the app target/,
    // The file goes but the project still refers to it, so it is the null from reading it that
    // breaks the rule.
    plant: (app) => {
      const file = iosRelease(app)?.infoPlistFile;
      if (file) fs.rmSync(path.join(path.dirname(file), 'PrivacyInfo.xcprivacy'), { force: true });
    },
  },
  {
    name: 'a Face ID usage text without a row',
    rule: /no usage text without a row/,
    plant: (app) =>
      editInfoPlist(app, (info) => {
        // The key is not in usageTexts, so no rule judges its wording; the lack of a row is the
        // only thing wrong with it.
        info.NSFaceIDUsageDescription = 'Face ID нужен для входа.';
      }),
  },
  {
    name: 'a permission without a row (BLUETOOTH_CONNECT)',
    rule: /every declared permission has a row/,
    // A string pattern replaces just the first occurrence, and the replacement ends by writing
    // back the opening it consumed, so the original first entry stays whole.
    plant: (app) =>
      edit(path.join(app, 'android/app/src/main/AndroidManifest.xml'), (xml) =>
        xml.replace(
          '<uses-permission ',
          '<uses-permission android:name="android.permission.BLUETOOTH_CONNECT"/><uses-permission ',
        ),
      ),
  },
  {
    name: 'cleartext traffic in the main manifest',
    rule: /no cleartext traffic/,
    plant: (app) =>
      edit(path.join(app, 'android/app/src/main/AndroidManifest.xml'), (xml) =>
        xml.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      ),
  },
  {
    name: 'a background mode without a row (audio)',
    rule: /background modes/,
    plant: (app) =>
      editInfoPlist(app, (info) => {
        // Replaces any existing list, so audio is the sole mode the rule can object to.
        info.UIBackgroundModes = ['audio'];
      }),
  },
  {
    name: 'an entitlement without a row (Sign in with Apple)',
    rule: /entitlements only/,
    plant: (app) => {
      const file = iosRelease(app)?.entitlementsFile;
      // Needs a copy whose Release configuration names an entitlements file that exists; without
      // one the read throws and the run ends.
      const entitlements = plist.parse(fs.readFileSync(file, 'utf8'));
      entitlements['com.apple.developer.applesignin'] = ['Default'];
      fs.writeFileSync(file, plist.build(entitlements));
    },
  },
  {
    name: "a Firebase client file of another app's",
    rule: /Firebase client file/,
    // Writes the file whether or not the build had one, so the fault also works on projects
    // without push set up. The file is valid JSON, which makes the foreign package name the cause
    // of the failure.
    plant: (app) =>
      fs.writeFileSync(
        path.join(app, 'android/app/google-services.json'),
        JSON.stringify({
          project_info: { project_id: 'other' },
          client: [{ client_info: { android_client_info: { package_name: 'ru.other.app' } } }],
        }),
      ),
  },
  {
    name: 'a <queries> intent without a row (SEND)',
    rule: /<queries> intent has a row/,
    // Relies on a bare <queries> tag in the app's manifest and puts the new intent in front of
    // those already there.
    plant: (app) =>
      edit(path.join(app, 'android/app/src/main/AndroidManifest.xml'), (xml) =>
        xml.replace(
          '<queries>',
          '<queries><intent><action android:name="android.intent.action.SEND"/></intent>',
        ),
      ),
  },
  {
    name: 'an associated domain of a kind without a row (activitycontinuation:)',
    rule: /associated domains only of the kinds/,
    plant: (app) => {
      const file = iosRelease(app)?.entitlementsFile;
      const entitlements = plist.parse(fs.readFileSync(file, 'utf8'));
      const key = 'com.apple.developer.associated-domains';
      // Keeps the existing domains and adds one, so that only its kind is new. Starting from an
      // empty list makes this work when the entitlement was not set.
      entitlements[key] = [...(entitlements[key] ?? []), 'activitycontinuation:kevalon.example'];
      fs.writeFileSync(file, plist.build(entitlements));
    },
  },
];

function edit(file, change) {
  // If change finds nothing to replace, the file is written back as it was. The fault then shows
  // up as not caught, which tells the maintainer that the text it looks for has moved.
  fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));
}

/**
 * The callback alters the parsed dictionary in place and its return value is ignored, which is why
 * an arrow function that merely deletes a key is fine here.
 */
function editInfoPlist(app, change) {
  const file = iosRelease(app)?.infoPlistFile;
  const info = plist.parse(fs.readFileSync(file, 'utf8'));
  change(info);
  fs.writeFileSync(file, plist.build(info));
}

/** Copies what the rules read (the native projects and the README) into a temporary folder. */
function copyGenerated(app) {
  // Each call makes its own folder. The modules are not copied: the rules read them at their
  // original paths, which is why a fault may touch only what lies inside the copy.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kevalon-store-fault-'));
  for (const entry of ['android', 'ios', 'README.md']) {
    const source = path.join(app, entry);
    if (fs.existsSync(source)) fs.cpSync(source, path.join(dir, entry), { recursive: true });
  }
  return dir;
}

/**
 * Plants each fault in a fresh copy and runs the rules there: answers, per fault, whether the
 * rule it targets failed and which rules failed.
 */
export async function plantedFaultResults(app, modules) {
  const results = [];
  for (const fault of kPlantedFaults) {
    // A new copy per fault keeps them apart; with a shared one, an earlier fault would still be
    // breaking its rule when the next one is judged.
    const copy = copyGenerated(app);
    try {
      fault.plant(copy);
      const rows = await storeRules(copy, modules);
      // Compares with false, so the UNCHECKED row is not taken for a failure. The list may hold
      // more than the targeted rule: the planted READ_MEDIA_IMAGES has no row either and so breaks
      // two rules.
      const failed = rows.filter((r) => r.ok === false).map((r) => r.rule);
      results.push({ fault, caught: failed.some((r) => fault.rule.test(r)), failed });
    } finally {
      // Runs when planting or checking throws as well, so no copy is left in the temporary folder;
      // the error still reaches the caller.
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }
  return results;
}

// endregion

/** The table's rows asked for at start, with why: what the review notes say. */
export function startupNotes() {
  const lines = [];
  for (const [name, use] of Object.entries(kStoreTable.android.permissions)) {
    if (use.atStart) {
      // The limit tells a reader that the prompt concerns older systems only, as in "android
      // WRITE_EXTERNAL_STORAGE (up to API 28): downloads into the public Download folder, Android
      // 9 and older".
      const limit = use.maxSdkVersion ? ` (up to API ${use.maxSdkVersion})` : '';
      lines.push(`android ${name.replace('android.permission.', '')}${limit}: ${use.feature}`);
    }
  }
  for (const [key, use] of Object.entries(kStoreTable.ios.usageTexts)) {
    if (use.atStart) lines.push(`ios ${use.resource} (${key}): ${use.feature}`);
  }
  return lines;
}

/** One line per rule: PASS, FAIL or UNCHECKED, the rule, its answer and where it comes from. */
export function formatRows(rows) {
  return rows.map((r) => {
    // Null is tested first, because it is falsy and would otherwise be printed as FAIL.
    const mark = r.ok === null ? 'UNCHECKED' : r.ok ? 'PASS' : 'FAIL';
    // Nine is the length of UNCHECKED, so the shorter marks are padded and the rule names line up.
    return `${mark.padEnd(9)} ${r.rule}: ${r.answer}  [${r.source}]`;
  });
}

/**
 * The whole check on a generated copy (`modules` from autolinkedModules, read anew when not
 * given): prints the rules and the planted faults; answers the results as { name, ok, detail }
 * for check:prebuild's list.
 */
export async function runStoreCheck(app, modules = autolinkedModules(app)) {
  const rows = await storeRules(app, modules);
  // The module list is shared with the run above. Reading it starts four child processes, which
  // would be slow to repeat for each fault.
  const faults = await plantedFaultResults(app, modules);
  console.log('');
  console.log('Store rules (release builds):');
  for (const line of formatRows(rows)) console.log(`  ${line}`);
  console.log('Asked at start (the review notes):');
  for (const line of startupNotes()) console.log(`  ${line}`);
  // Undecided rows are left out of both numbers of the "passed" count and are named separately in
  // the summary.
  const checked = rows.filter((r) => r.ok !== null);
  console.log(
    `check:store: ${checked.filter((r) => r.ok).length} of ${checked.length} rules passed, ` +
      `${rows.length - checked.length} unchecked; ` +
      `${faults.filter((f) => f.caught).length} of ${faults.length} planted faults caught`,
  );
  // Rules and faults come back in one list of the same shape. For a fault, ok means that its rule
  // did fail. The "store: planted" start of those names is what main filters on, so changing it
  // here means changing it there.
  return [
    ...rows
      .filter((r) => r.ok !== null)
      .map((r) => ({ name: `store: ${r.rule}`, ok: r.ok, detail: `${r.answer} [${r.source}]` })),
    ...faults.map(({ fault, caught, failed }) => ({
      name: `store: planted fault "${fault.name}" fails its rule`,
      ok: caught,
      detail: `failed: ${failed.join('; ') || 'nothing'}`,
    })),
  ];
}

const kUsage = `usage: npm run check:store
       node scripts/check-store.mjs [DIR]

What store review would refuse, read from the native projects that check:prebuild generates:
each permission, usage text, entitlement, background mode and required-reason API against the
table of what the app declares and why, with planted faults that must fail their rule.

  DIR      runs the rules on a kept copy (its app folder) instead of generating one
  --help   this text`;

async function main() {
  const { positionals } = readArgs('check:store', kUsage, { allowPositionals: true });
  if (positionals.length > 1) {
    usageError('check:store', kUsage, `takes one folder (got ${positionals.join(' ')})`);
  }
  const [dir] = positionals;
  // Without a folder the work goes to check-prebuild.mjs, which generates the projects. Its output
  // goes straight to this terminal through the inherited stdio.
  if (dir === undefined) {
    const result = spawnSync(
      process.execPath,
      [path.join(root, 'scripts/check-prebuild.mjs'), '--store-only'],
      { stdio: 'inherit' },
    );
    // Status is null when the child was killed by a signal, which must count as a failure, hence
    // the 1. Exiting here also keeps the code below from resolving an undefined folder.
    process.exit(result.status ?? 1);
  }
  const results = await runStoreCheck(path.resolve(dir));
  const failed = results.filter((r) => !r.ok);
  console.log('');
  // runStoreCheck has already printed the rules line by line but only a count of the faults, so
  // just the faults are listed here. One that was not caught also shows which rules failed
  // instead.
  for (const r of results.filter((x) => x.name.startsWith('store: planted'))) {
    console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name}${r.ok ? '' : `\n      ${r.detail}`}`);
  }
  console.log(
    failed.length === 0
      ? `check:store passed: ${results.length} checks`
      : `check:store FAILED: ${failed.length} of ${results.length} checks`,
  );
  // The exit code carries the result to npm and to scripts that call this one; a rule that failed
  // and a fault that went unnoticed both give 1.
  process.exit(failed.length === 0 ? 0 : 1);
}

// Runs main only when the file is started directly, so importing its functions has no side
// effects. Node may be given a relative path; resolving it and turning it into a URL makes it
// comparable with import.meta.url, including escaped characters such as spaces.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Anything thrown, such as a failed autolinking call or a malformed plist, ends here with exit
  // code 1 and a line that tells a crash from a failed rule.
  main().catch((error) => {
    console.error(error);
    console.log('check:store FAILED: the check itself crashed');
    process.exit(1);
  });
}
