import type { LaunchScreen } from './types';

/** A browser has no launch screen to hold. */
export const launchScreen = {
  async hold() {},
  async release() {},
} satisfies LaunchScreen;
