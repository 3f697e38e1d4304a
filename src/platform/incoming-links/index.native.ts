// The taps alone, not the library's index (see src/platform/push/index.native.ts).
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { Linking } from 'react-native';

import { notificationId, notificationTapUrl } from './notification-tap';
import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

/**
 * React Native's `Linking` and expo-notifications' taps. The start address is the `url` of the
 * notification whose tap started the app, else the launch intent's data on Android and the
 * launch URL or universal-link activity on iOS; later ones arrive through Android's
 * `onNewIntent` (the activity is `singleTask`) and iOS's `openURL` / `continueUserActivity`,
 * which the generated AppDelegate forwards to `RCTLinkingManager`, and as the taps on
 * notifications while the app runs.
 */
export const incomingLinks = {
  async initialUrl(): Promise<string | null> {
    const tapped = notificationTapUrl(getLastNotificationResponse());
    if (tapped !== null) return tapped;
    const url = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  },
  subscribe(listener: (url: string) => void): () => void {
    const links = Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event.url === 'string' && event.url !== '') listener(event.url);
    });
    // The tap that started the app is the start address, not a later one.
    const launching = notificationId(getLastNotificationResponse());
    const taps = addNotificationResponseReceivedListener((response) => {
      const url = notificationTapUrl(response);
      if (url !== null && notificationId(response) !== launching) listener(url);
    });
    return () => {
      links.remove();
      taps.remove();
    };
  },
} satisfies IncomingLinks;
