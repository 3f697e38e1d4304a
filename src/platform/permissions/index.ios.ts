import { requestMultiple, requestNotifications } from 'react-native-permissions';

import { kIOSStartupPermissions } from './startup-permissions';
import type { StartupPermissions } from './types';

export const startupPermissions = {
  async requestStartupPermissions() {
    // iOS asks for notifications through their own call; the rest go in one request after it,
    // also when the first one failed.
    let notificationFailure: unknown = null;
    try {
      await requestNotifications(['alert', 'badge', 'sound']);
    } catch (error) {
      notificationFailure = error ?? new Error('notification request failed');
    }
    await requestMultiple([...kIOSStartupPermissions]);
    if (notificationFailure !== null) throw notificationFailure;
  },
} satisfies StartupPermissions;
