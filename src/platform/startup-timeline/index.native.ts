/* The phones: the local module stamps the moment with the native monotonic clock and writes it
 * to the device log (debuggable builds only; elsewhere the call does nothing). */
import { ShellWebViewModule } from '@modules/shell-web-view';

import type { StartupTimeline } from './types';

export const startupTimeline = {
  mark(moment) {
    try {
      ShellWebViewModule.markStartup(moment);
    } catch {
      // A build whose module lacks the call records nothing: the timeline never stops a start.
    }
  },
} satisfies StartupTimeline;
