/* Android: the OS location permission behind a page's geolocation, asked through the runtime
 * permission requester the start-up request uses. Coarse and fine are asked together; the person
 * may allow only the approximate one, which is enough for the engine to answer the page. */
import { checkMultiple, requestMultiple, RESULTS, type Permission } from 'react-native-permissions';

import type { LocationPermission } from './types';

const kLocation: Permission[] = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** Either permission granted; denied, blocked (refused for good) and unavailable are not. */
function anyGranted(statuses: Partial<Record<Permission, string>>): boolean {
  return kLocation.some((p) => statuses[p] === RESULTS.GRANTED);
}

export const locationPermission = {
  async held() {
    return anyGranted(await checkMultiple(kLocation));
  },
  // A permission refused for good answers `blocked` at once, without a prompt.
  async request() {
    return anyGranted(await requestMultiple(kLocation));
  },
} satisfies LocationPermission;
