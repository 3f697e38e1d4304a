import type { IntentOutcome, UrlLauncher } from './types';
import { isWebAddress } from './web-address';

export type { IntentOutcome, UrlLauncher } from './types';

/**
 * The browser preview's launcher. A page cannot ask the browser which schemes it has handlers
 * for, so `canOpen` answers true for http(s), which a browser always opens, and false for every
 * other scheme (`mailto:`, `tel:`, app schemes), which then stays with the caller. `open` shows
 * the address in a new tab with no link back to this page (`noopener`). A browser has no
 * Android intents: `openIntent` starts nothing.
 */
export const urlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  },
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  },
  async openIntent(_url: string, _appSchemes: readonly string[]): Promise<IntentOutcome> {
    return { started: false, fallbackUrl: null };
  },
} satisfies UrlLauncher;
