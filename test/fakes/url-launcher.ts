/* A URL launcher for tests: the test sets what the system can open, can make the can-open query
 * or the open fail, and reads what was asked. jest maps `@/platform/url-launcher` to this module
 * in every test (jest.config.js).
 *
 * `modelSystem(os)` makes the can-open query answer as React Native's `Linking` does on a phone
 * with the app's declared query schemes (plugins/with-shell-app-entries.js):
 * - iOS (`RCTLinkingManager.mm` canOpenURL): YES when UIApplication can open it (an app for a
 *   declared scheme is installed); otherwise NO for an http* scheme or a declared one, and a
 *   rejection for any other scheme ("Add … to LSApplicationQueriesSchemes");
 * - Android (`IntentModule.kt` canOpenURL): whether a VIEW intent of the address resolves to an
 *   activity; from Android 11 only intents declared in <queries> are visible, so an undeclared
 *   scheme answers false.
 */
import type { IntentOutcome, UrlLauncher } from '@/platform/url-launcher/types';

const appEntries = require('../../plugins/with-shell-app-entries.js') as {
  kViewSchemes: string[];
  kIOSQuerySchemes: string[];
};

/** The schemes an app of the modelled phone handles unless a test says otherwise. */
const kDefaultInstalled = ['http', 'https', 'mailto', 'tel', 'sms', 'market', 'itms-apps', 'tg'];

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

class FakeUrlLauncher {
  /** What `canOpen` answers for an address not in `answers`. */
  canOpenAnswer = true;
  /** Answers for particular addresses. */
  readonly answers = new Map<string, boolean>();
  /** When set, every `canOpen` rejects with it. */
  canOpenError: unknown = null;
  /** When set, every `open` rejects with it (the address is still recorded). */
  openError: unknown = null;
  /** The addresses `canOpen` was asked about, in order. */
  readonly queries: string[] = [];
  /** The addresses `open` was asked to open, in order. */
  readonly opens: string[] = [];
  /**
   * The opened addresses that something took, in order: for the modelled system a web address
   * or an installed app's scheme (Android starts a browsable VIEW, which resolves without a
   * query; iOS opens what UIApplication can open); without one, every open.
   */
  readonly started: string[] = [];
  /** The intent addresses `openIntent` was given, in order. */
  readonly intents: string[] = [];
  /** The app schemes given with each of `intents`. */
  readonly intentSchemes: string[][] = [];
  /** What `openIntent` answers per address; others start nothing and have no fallback. */
  readonly intentOutcomes = new Map<string, IntentOutcome>();
  /** When set, `canOpen` answers as React Native does on that platform (see above). */
  system: 'ios' | 'android' | null = null;
  /** The schemes an installed app handles, for the modelled system. */
  readonly installed = new Set<string>(kDefaultInstalled);

  reset(): void {
    this.canOpenAnswer = true;
    this.answers.clear();
    this.canOpenError = null;
    this.openError = null;
    this.queries.length = 0;
    this.opens.length = 0;
    this.started.length = 0;
    this.intents.length = 0;
    this.intentSchemes.length = 0;
    this.intentOutcomes.clear();
    this.system = null;
    this.installed.clear();
    for (const scheme of kDefaultInstalled) this.installed.add(scheme);
  }

  modelSystem(os: 'ios' | 'android'): void {
    this.system = os;
  }

  private systemAnswer(os: 'ios' | 'android', url: string): boolean {
    const scheme = schemeOf(url);
    if (os === 'android') {
      // A VIEW intent resolves when an app handles it and <queries> makes that app visible.
      return appEntries.kViewSchemes.includes(scheme) && this.installed.has(scheme);
    }
    const declared = appEntries.kIOSQuerySchemes.includes(scheme);
    if (declared && this.installed.has(scheme)) return true;
    if (declared || scheme.startsWith('http')) return false;
    throw new Error(
      `Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`,
    );
  }

  readonly launcher: UrlLauncher = {
    canOpen: async (url) => {
      this.queries.push(url);
      if (this.canOpenError !== null) throw this.canOpenError;
      const answer = this.answers.get(url);
      if (answer !== undefined) return answer;
      return this.system === null ? this.canOpenAnswer : this.systemAnswer(this.system, url);
    },
    open: async (url) => {
      this.opens.push(url);
      if (this.openError !== null) throw this.openError;
      const scheme = schemeOf(url);
      const taken =
        this.system === null ||
        scheme === 'http' ||
        scheme === 'https' ||
        this.installed.has(scheme);
      if (taken) this.started.push(url);
    },
    openIntent: async (url, appSchemes) => {
      this.intents.push(url);
      this.intentSchemes.push([...appSchemes]);
      return this.intentOutcomes.get(url) ?? { started: false, fallbackUrl: null };
    },
  };
}

export const fakeUrlLauncher = new FakeUrlLauncher();

// The facility's own export, as jest maps `@/platform/url-launcher` to this module.
export const urlLauncher = fakeUrlLauncher.launcher;
