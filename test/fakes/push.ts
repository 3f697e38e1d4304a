/* A working fake of the push facility: the test sets what the token call answers (a token, or
 * why there is none), rotates the token, and reads whether start-up prepared the notifications.
 * Like the phones' facility, a build whose set-up leaves this platform out (iOS in the ios project,
 * Android in the others) gets `not-set-up` without a question to the system. jest maps `@/platform/push` here (jest.config.js). */
import { currentOS } from '@/platform/os';
import type { Push, PushSetUp, PushToken, PushTokenAnswer } from '@/platform/push/types';

class FakePush implements Push {
  answer: PushTokenAnswer = { unavailable: 'not-set-up' };
  prepared = 0;
  tokenCalls = 0;
  /** The set-up the last token call was given. */
  lastSetUp: PushSetUp | null = null;
  /** The data of the notification that started the app, handed out once. */
  launchData: Record<string, unknown> | null = null;
  private readonly _listeners = new Set<(token: PushToken) => void>();

  reset(): void {
    this.answer = { unavailable: 'not-set-up' };
    this.prepared = 0;
    this.tokenCalls = 0;
    this.lastSetUp = null;
    this.launchData = null;
    this._listeners.clear();
  }

  async prepare(): Promise<void> {
    this.prepared += 1;
  }

  async token(setUp: PushSetUp): Promise<PushTokenAnswer> {
    this.tokenCalls += 1;
    this.lastSetUp = { ...setUp };
    if (!setUp[currentOS === 'ios' ? 'ios' : 'android']) return { unavailable: 'not-set-up' };
    return this.answer;
  }

  onTokenChange(listener: (token: PushToken) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  takeLaunchData(): Record<string, unknown> | null {
    const data = this.launchData;
    this.launchData = null;
    return data;
  }

  /** The system rotates the device token. */
  rotate(token: PushToken): void {
    this.answer = { token };
    for (const listener of [...this._listeners]) listener(token);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const fakePush = new FakePush();
export const push: Push = fakePush;
