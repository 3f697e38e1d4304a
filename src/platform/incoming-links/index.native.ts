import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

/**
 * React Native's `Linking`: the start address is the launch intent's data on Android and the
 * launch URL or universal-link activity on iOS; later ones arrive through Android's `onNewIntent`
 * (the activity is `singleTask`) and iOS's `openURL` / `continueUserActivity`, which the
 * generated AppDelegate forwards to `RCTLinkingManager`.
 */
export const incomingLinks = {
  async initialUrl(): Promise<string | null> {
    const url = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  },
  subscribe(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event.url === 'string' && event.url !== '') listener(event.url);
    });
    return () => subscription.remove();
  },
} satisfies IncomingLinks;
