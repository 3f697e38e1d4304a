import type { StartupPermissions } from './types';

/** A browser asks when a page uses a capability; there is nothing to ask at start. */
export const startupPermissions = {
  async requestStartupPermissions() {},
} satisfies StartupPermissions;
