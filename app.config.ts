import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { parseAppleTeamId, parseWebCredentialsDomain } from './plugins/app-links';
import { parseGoogleServicesFile } from './plugins/push';
import { isLoopbackHost, parsePwaUrl, PwaUrlError } from './plugins/pwa-url';

/** The Android package and the iOS bundle identifier. */
export const kPackage = 'ru.kevalon.shell';

// The release number is package.json's `version`; kBuildNumber counts the store builds and goes
// up by one for every build handed to a store (Android versionCode, iOS CFBundleVersion).
export const kBuildNumber = 1;

// What to set when there is no web app of one's own yet: the bundled demo, served by `npm run demo`.
export const kDemoPwaUrlHint =
  'to try the shell with the bundled demo web app, run `npm run demo` and set ' +
  'PWA_URL=http://127.0.0.1:8090/';

// The web app's address is a build setting; a wrong one stops the build here.
export function validatePwaUrl(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') {
    throw new PwaUrlError(`it is not set (${kDemoPwaUrlHint})`);
  }
  return parsePwaUrl(raw).href;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const pwaUrl = validatePwaUrl(process.env.PWA_URL);
  // The Apple team that signs the iOS app; its verified links need it (with-shell-app-entries).
  const appleTeamId = parseAppleTeamId(process.env.APPLE_TEAM_ID);
  // Firebase's client file for the Android push token; without it that token is not set up.
  const googleServicesFile = parseGoogleServicesFile(
    process.env.GOOGLE_SERVICES_FILE,
    kPackage,
    __dirname,
  );
  // The site whose passkeys and saved passwords the app uses (with-shell-app-entries, app-links).
  const webCredentialsDomain = parseWebCredentialsDomain(
    process.env.WEB_CREDENTIALS_DOMAIN,
    new URL(pwaUrl).hostname,
  );
  return {
    ...config,
    name: 'Кевалон',
    slug: 'kevalon-shell',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    scheme: 'kevalon',
    android: {
      package: kPackage,
      ...(googleServicesFile === null ? {} : { googleServicesFile }),
      versionCode: kBuildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#4639D9',
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        // Asked for when the web app's own page first wants the microphone, not at start.
        'android.permission.RECORD_AUDIO',
        // A normal permission (granted at install, no prompt): without it the engine finds no
        // audio device to record from, and the page's getUserMedia for a microphone can reject.
        'android.permission.MODIFY_AUDIO_SETTINGS',
        // Asked for when the web app's own page first wants the person's location, not at start.
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        // A normal permission (no prompt): the engine needs it for the page's navigator.vibrate().
        'android.permission.VIBRATE',
      ],
      // Media is read only through the file input's system picker, which needs no permission; the
      // per-media permissions are kept out even when a library's manifest brings them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        // expo-notifications re-schedules its scheduled notifications after a restart; the shell
        // schedules none (pushes come from the web app's server).
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
    },
    ios: {
      bundleIdentifier: kPackage,
      buildNumber: String(kBuildNumber),
      ...(appleTeamId === null ? {} : { appleTeamId }),
      supportsTablet: false,
      // Export compliance: the app's only encryption is the system's own HTTPS (exempt), so no
      // build waits for the encryption question (ITSAppUsesNonExemptEncryption false).
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSCameraUsageDescription: 'Камера нужна веб-приложению для съёмки фото и видео.',
        NSMicrophoneUsageDescription: 'Микрофон нужен веб-приложению для записи звука.',
        NSPhotoLibraryUsageDescription: 'Доступ к фото нужен, чтобы прикреплять их в приложении.',
        // "Save Image" / "Save Video" in the share sheet of a download: without it iOS stops the app.
        NSPhotoLibraryAddUsageDescription:
          'Доступ к фото нужен, чтобы сохранять в них изображения и видео из приложения.',
        NSLocationWhenInUseUsageDescription:
          'Геопозиция нужна веб-приложению, чтобы показать, где вы находитесь.',
      },
      // The app's privacy manifest (PrivacyInfo.xcprivacy): the "required reason" APIs that React
      // Native and the Expo modules use, with the reasons their own manifests give; no tracking,
      // and no data collected by the app itself (what the web app collects is the web app's own).
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [],
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
          },
        ],
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'ru',
      favicon: './assets/icon.png',
    },
    plugins: [
      // Nothing here asks for Face ID: the plugin adds no usage text for it.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-web-browser',
      // Push: the notification tray's monochrome icon (the logo's letter, white on transparent),
      // tinted in the brand colour, and the channel FCM posts to (created with its Russian name
      // when the app starts: src/platform/push).
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: '#4639D9',
          defaultChannel: 'default',
        },
      ],
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      ['react-native-permissions', { iosPermissions: ['Camera', 'PhotoLibrary', 'Notifications'] }],
      './modules/shell-web-view/app.plugin.js',
      './plugins/with-shell-app-entries.js',
    ],
    extra: {
      ...config.extra,
      pwaUrl,
      webCredentialsDomain,
      // Whether each platform's push token is set up: Android with the Firebase file, iOS with the
      // Apple team that signs the push entitlement.
      push: { android: googleServicesFile !== null, ios: appleTeamId !== null },
      // Whether iOS has the web app's webcredentials association (with-shell-app-entries writes
      // it for an Apple team and a web app that is no loopback one), without which a sign-in
      // session's https callback never comes back.
      signIn: {
        iosWebCredentials: appleTeamId !== null && !isLoopbackHost(new URL(pwaUrl).hostname),
      },
    },
  };
};
