/* Android: the OS permissions behind a page's camera and microphone, through the runtime
 * permission requester the start-up request uses (the activity's own system prompt). */
import { checkMultiple, requestMultiple, RESULTS, type Permission } from 'react-native-permissions';

import type { CapturePermission, CapturePermissions } from './types';

const kOSPermission: Record<CapturePermission, Permission> = {
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
};

/** The permissions whose answer is `granted`; denied, blocked and unavailable are not held. */
function grantedOf(
  permissions: readonly CapturePermission[],
  statuses: Partial<Record<Permission, string>>,
): CapturePermission[] {
  return permissions.filter((p) => statuses[kOSPermission[p]] === RESULTS.GRANTED);
}

export const capturePermissions = {
  async missing(permissions) {
    const statuses = await checkMultiple(permissions.map((p) => kOSPermission[p]));
    const held = grantedOf(permissions, statuses);
    return permissions.filter((p) => !held.includes(p));
  },
  async request(permissions) {
    if (permissions.length === 0) return [];
    const statuses = await requestMultiple(permissions.map((p) => kOSPermission[p]));
    return grantedOf(permissions, statuses);
  },
} satisfies CapturePermissions;
