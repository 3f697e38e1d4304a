/* The phones: expo-notifications, with the device's own token (FCM on Android, APNs on iOS;
 * never a token of a third-party push service). Whether a platform's token is set up is a build
 * setting (the Firebase file, the Apple team), which the caller hands in: without it no token is
 * asked for.
 *
 * The library's parts are imported one by one: its index also loads what the shell never uses
 * (scheduling, categories, badges) and the module that registers the token with Expo's own push
 * servers, some 95 kB of Android bytecode in all. */
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { getLastNotificationResponse } from 'expo-notifications/build/NotificationsEmitter';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';

import { ignore } from '@/lib/ignore';

import { notificationTapData } from '../incoming-links/notification-tap';
import { isAndroid } from '../os';
import { kPushChannel } from './channel';
import type { Push, PushSetUp, PushToken, PushTokenAnswer } from './types';

export type { Push, PushSetUp, PushToken, PushTokenAnswer, PushUnavailable } from './types';

const platform = (): PushToken['platform'] => (isAndroid() ? 'android' : 'ios');

let launchTaken = false;

/** A token the system gave, or null for anything that is none. */
function tokenOf(value: unknown): PushToken | null {
  const data = (value as { data?: unknown } | null)?.data;
  return typeof data === 'string' && data !== '' ? { platform: platform(), token: data } : null;
}

export const push = {
  async prepare() {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (isAndroid()) {
      await setNotificationChannelAsync(kPushChannel.id, {
        name: kPushChannel.name,
        importance: AndroidImportance.HIGH,
      }).catch(ignore);
    }
  },
  async token(setUp: PushSetUp): Promise<PushTokenAnswer> {
    if (!setUp[platform()]) return { unavailable: 'not-set-up' };
    try {
      const { granted } = await getPermissionsAsync();
      if (!granted) return { unavailable: 'refused' };
      const token = tokenOf(await getDevicePushTokenAsync());
      return token === null ? { unavailable: 'failed' } : { token };
    } catch {
      return { unavailable: 'failed' };
    }
  },
  takeLaunchData() {
    if (launchTaken) return null;
    launchTaken = true;
    return notificationTapData(getLastNotificationResponse());
  },
  onTokenChange(listener) {
    const subscription = addPushTokenListener((value) => {
      const token = tokenOf(value);
      if (token !== null) listener(token);
    });
    return () => subscription.remove();
  },
} satisfies Push;
