/* A working fake of the sign-in session facility: it records each session it was asked for and
 * ends it as the test says (the callback address, closed by the person, or unavailable), at
 * once or when the test finishes it. Like the iOS facility, in the ios project a build without
 * the webcredentials association gets `unavailable` at once, whatever the test set. jest maps
 * `@/platform/auth-session` here (jest.config.js). */
import { currentOS } from '@/platform/os';
import type {
  AuthSession,
  AuthSessionOutcome,
  AuthSessionSetUp,
} from '@/platform/auth-session/types';

export interface SignInCall {
  url: string;
  callbackUrl: string;
  setUp: AuthSessionSetUp;
  /** Ends this session with `outcome`. */
  finish(outcome: AuthSessionOutcome): void;
}

class FakeAuthSession implements AuthSession {
  readonly calls: SignInCall[] = [];
  /** How the next sessions end at once; null holds each until the test finishes it. */
  outcome: AuthSessionOutcome | null = { type: 'closed' };

  reset(): void {
    this.calls.length = 0;
    this.outcome = { type: 'closed' };
  }

  signIn(url: string, callbackUrl: string, setUp: AuthSessionSetUp): Promise<AuthSessionOutcome> {
    return new Promise((resolve) => {
      this.calls.push({ url, callbackUrl, setUp: { ...setUp }, finish: resolve });
      if (currentOS === 'ios' && !setUp.iosWebCredentials) resolve({ type: 'unavailable' });
      else if (this.outcome !== null) resolve(this.outcome);
    });
  }
}

export const fakeAuthSession = new FakeAuthSession();
export const authSession: AuthSession = fakeAuthSession;
