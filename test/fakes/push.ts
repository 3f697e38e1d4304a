/* A working fake of the push facility: the test sets what the token call answers (a token, or
 * why there is none), rotates the token, and reads whether start-up prepared the notifications.
 * jest maps `@/platform/push` here (jest.config.js). */
import type { Push, PushToken, PushTokenAnswer } from '@/platform/push/types';

class FakePush implements Push {
  answer: PushTokenAnswer = { unavailable: 'not-set-up' };
  prepared = 0;
  tokenCalls = 0;
  /** The data of the notification that started the app, handed out once. */
  launchData: Record<string, unknown> | null = null;
  private readonly _listeners = new Set<(token: PushToken) => void>();

  reset(): void {
    this.answer = { unavailable: 'not-set-up' };
    this.prepared = 0;
    this.tokenCalls = 0;
    this.launchData = null;
    this._listeners.clear();
  }

  async prepare(): Promise<void> {
    this.prepared += 1;
  }

  async token(): Promise<PushTokenAnswer> {
    this.tokenCalls += 1;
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
