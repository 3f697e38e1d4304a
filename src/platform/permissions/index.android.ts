import { Platform } from 'react-native';
import { requestMultiple, type Permission } from 'react-native-permissions';

import { androidStartupPermissions } from './startup-permissions';
import type { StartupPermissions } from './types';

export const startupPermissions = {
  async requestStartupPermissions() {
    const apiLevel =
      typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    await requestMultiple(androidStartupPermissions(apiLevel) as Permission[]);
  },
} satisfies StartupPermissions;
