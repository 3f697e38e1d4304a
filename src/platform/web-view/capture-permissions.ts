/* WebKit asks the OS for the camera and microphone itself once the shell grants a page's request,
 * and the browser preview raises no page requests: nothing is ever missing here. */
import type { CapturePermissions } from './types';

export const capturePermissions: CapturePermissions = {
  async missing() {
    return [];
  },
  async request(permissions) {
    return [...permissions];
  },
};
