import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// The release number is package.json's `version`; kBuildNumber counts the store builds and goes
// up by one for every build handed to a store (Android versionCode, iOS CFBundleVersion).
export const kBuildNumber = 1;

// The web app's address is a build setting; a wrong one stops the build here.

export const kPwaUrlSetting = 'PWA_URL';

export const kPwaUrlRule =
  'an https URL whose path is "/" (no query, fragment or credentials); ' +
  'http is allowed only for localhost and 127.0.0.1';

const kLoopbackHosts = new Set(['localhost', '127.0.0.1']);

export class PwaUrlError extends Error {
  constructor(detail: string) {
    super(`${kPwaUrlSetting} must be ${kPwaUrlRule}: ${detail}`);
    // Expo's CLI prints an error of this name as its message alone, without a stack of its own
    // internals.
    this.name = 'ConfigError';
  }
}

/** Checks the setting and gives its normalised form. */
export function validatePwaUrl(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') throw new PwaUrlError('it is not set');
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PwaUrlError(`"${text}" is not a URL`);
  }
  if (url.protocol === 'http:') {
    if (!kLoopbackHosts.has(url.hostname)) {
      throw new PwaUrlError(`"${text}" uses http with a host that is not loopback`);
    }
  } else if (url.protocol !== 'https:') {
    throw new PwaUrlError(`"${text}" uses the scheme ${url.protocol}`);
  }
  if (url.hostname === '') throw new PwaUrlError(`"${text}" has no host`);
  if (url.username !== '' || url.password !== '') {
    throw new PwaUrlError(`"${text}" carries credentials`);
  }
  if (url.pathname !== '/') throw new PwaUrlError(`"${text}" has the path ${url.pathname}`);
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    throw new PwaUrlError(`"${text}" has a query or fragment`);
  }
  return url.href;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const pwaUrl = validatePwaUrl(process.env.PWA_URL);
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
      package: 'ru.kevalon.shell',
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
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
      ],
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
    },
    ios: {
      bundleIdentifier: 'ru.kevalon.shell',
      buildNumber: String(kBuildNumber),
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: 'Камера нужна веб-приложению для съёмки фото и видео.',
        NSMicrophoneUsageDescription: 'Микрофон нужен веб-приложению для записи звука.',
        NSPhotoLibraryUsageDescription: 'Доступ к фото нужен, чтобы прикреплять их в приложении.',
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'ru',
      favicon: './assets/icon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-web-browser',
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
    },
  };
};
