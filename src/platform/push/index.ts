/* The browser preview: push is the web app's own business there (the browser's Push API). */
import type { Push, PushSetUp, PushToken, PushTokenAnswer } from './types';

export type { Push, PushSetUp, PushToken, PushTokenAnswer, PushUnavailable } from './types';

export const push = {
  async prepare(): Promise<void> {},
  async token(_setUp: PushSetUp): Promise<PushTokenAnswer> {
    return { unavailable: 'not-set-up' };
  },
  onTokenChange(_listener: (token: PushToken) => void): () => void {
    return () => undefined;
  },
  takeLaunchData(): Record<string, unknown> | null {
    return null;
  },
} satisfies Push;
