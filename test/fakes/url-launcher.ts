/* A URL launcher for tests: the test sets what the system can open, can make the can-open query
 * or the open fail, and reads what was asked. Swap it in with
 *   jest.mock('@/platform/url-launcher', () => require('@test/fakes/url-launcher').fakeModule);
 */
import type { UrlLauncher } from '@/platform/url-launcher/types';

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

  reset(): void {
    this.canOpenAnswer = true;
    this.answers.clear();
    this.canOpenError = null;
    this.openError = null;
    this.queries.length = 0;
    this.opens.length = 0;
  }

  readonly launcher: UrlLauncher = {
    canOpen: async (url) => {
      this.queries.push(url);
      if (this.canOpenError !== null) throw this.canOpenError;
      return this.answers.get(url) ?? this.canOpenAnswer;
    },
    open: async (url) => {
      this.opens.push(url);
      if (this.openError !== null) throw this.openError;
    },
  };
}

export const fakeUrlLauncher = new FakeUrlLauncher();

export const fakeModule = {
  urlLauncher: fakeUrlLauncher.launcher,
};
