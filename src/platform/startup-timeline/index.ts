/* The browser preview: its own performance timeline, which the browser's developer tools show
 * beside its load events (the phones write theirs to the device log). */
import type { StartupMoment, StartupTimeline } from './types';

const marked = new Set<StartupMoment>();

export const startupTimeline = {
  mark(moment) {
    if (marked.has(moment)) return;
    marked.add(moment);
    globalThis.performance?.mark?.(`shell:${moment}`);
  },
} satisfies StartupTimeline;
