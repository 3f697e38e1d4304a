import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';
import { isWebAddress } from './web-address';

export type { UrlLauncher } from './types';

/**
 * The system's URL launcher. `canOpen` asks the system (on Android 11+ and iOS it can only
 * answer for the schemes that the app declares it queries). `open` shows http(s) addresses in
 * the in-app browser view (Custom Tabs on Android, a Safari view controller on iOS; the page's
 * scripts and storage work as in the browser, no extra headers) and hands every other scheme to
 * the system.
 */
export const urlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return await Linking.canOpenURL(url);
  },
  async open(url: string): Promise<void> {
    if (isWebAddress(url)) {
      await WebBrowser.openBrowserAsync(url);
    } else {
      await Linking.openURL(url);
    }
  },
} satisfies UrlLauncher;
