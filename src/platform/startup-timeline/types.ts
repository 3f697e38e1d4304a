/**
 * The start-up moments that JavaScript sees first. The native side stamps each with its own
 * monotonic clock when the call arrives, beside the moments it sees itself (the process start,
 * the activity, the JavaScript bundle, the web engine, the web view and its first page).
 */
export type StartupMoment = 'first-commit' | 'permissions-answered' | 'fade-start';

/**
 * A development build's start-up timeline. Only development bundles reach it: each call site
 * loads it inside `if (__DEV__)`, so a release bundle holds neither the calls nor this module.
 */
export interface StartupTimeline {
  /** Records `moment` once per process; later marks of the same moment are dropped. */
  mark(moment: StartupMoment): void;
}
