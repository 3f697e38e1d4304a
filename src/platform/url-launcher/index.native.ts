import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { ShellWebViewModuleType } from '@modules/shell-web-view';
import { isAndroid } from '../os';
import type { IntentOutcome, UrlLauncher } from './types';
import { isWebAddress } from './web-address';

export type { IntentOutcome, UrlLauncher } from './types';

const kNotStarted: IntentOutcome = { started: false, fallbackUrl: null };

/** The local module, reached at the first intent: nothing else of the launcher needs it. */
function shellWebViewModule(): ShellWebViewModuleType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@modules/shell-web-view').ShellWebViewModule;
}

/**
 * The system's URL launcher. `canOpen` asks the system (on Android 11+ and iOS it can only
 * answer for the schemes that the app declares it queries; iOS rejects for the others). `open`
 * shows http(s) addresses in the in-app browser view (Custom Tabs on Android, a Safari view
 * controller on iOS; the page's scripts and storage work as in the browser, no extra headers)
 * and hands every other scheme to the system: on Android as the local module's browsable VIEW
 * (React Native's `Linking.openURL` starts a bare VIEW, which a page could aim at any exported
 * activity), on iOS through `Linking`. `openIntent` is the local module's Android intent launch;
 * iOS has no intents.
 */
export const urlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return await Linking.canOpenURL(url);
  },
  async open(url: string): Promise<void> {
    if (isWebAddress(url)) {
      await WebBrowser.openBrowserAsync(url);
    } else if (isAndroid()) {
      // When no activity takes it nothing happens, and the page stays.
      await shellWebViewModule().openView(url);
    } else {
      await Linking.openURL(url);
    }
  },
  async openIntent(url: string, appSchemes: readonly string[]): Promise<IntentOutcome> {
    if (!isAndroid()) return kNotStarted;
    const outcome = await shellWebViewModule().openIntent(url, [...appSchemes]);
    return {
      started: outcome.started === true,
      fallbackUrl: typeof outcome.fallbackUrl === 'string' ? outcome.fallbackUrl : null,
    };
  },
} satisfies UrlLauncher;
