import type { OrientationLock } from './types';

/** Browsers lock orientation only in full screen; the preview stays as the window is. */
export const orientationLock = {
  async lockPortrait() {},
} satisfies OrientationLock;
