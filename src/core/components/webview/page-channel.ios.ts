/*
 * iOS: a channel for push and printing alone (WKWebView has Web Share of its own, asks for the
 * location itself and downloads by itself): the main frame's push and print scripts, and the
 * receiver of their messages, which are push calls and print requests only.
 */
import { originOf } from '@/core/utils/host';
import type { Push } from '@/platform/push/types';
import type {
  PageChannelMessage,
  PageChannelSetup,
  WebViewController,
} from '@/platform/web-view/types';

import type { PageFileLinks } from './page-file-links';
import { createPageMessageReceiver } from './page-messages';
import { createPagePrintHandlers } from './page-print';
import { iosPrintScript } from './page-print-ios-script';
import { createPagePushHandlers } from './page-push';
import { iosPushScripts } from './page-push-script';

export function pageChannelSetup(pwaUrl: string): PageChannelSetup | null {
  const origin = originOf(pwaUrl);
  if (origin === null) return null;
  const push = iosPushScripts(origin);
  // Both page scripts in the page's world; print talks through the push bridge.
  return { origin, script: push.script + iosPrintScript(origin), bridgeScript: push.bridgeScript };
}

export function createPageChannelReceiver(
  ownOrigin: () => string,
  _links?: PageFileLinks,
  push: Push | null = null,
): (controller: WebViewController, message: PageChannelMessage) => void {
  // Only push calls and print requests come from the iOS scripts: a message of any other type
  // finds no handler.
  return createPageMessageReceiver(ownOrigin, {
    ...(push === null ? {} : createPagePushHandlers(push)),
    ...createPagePrintHandlers(ownOrigin, 'view'),
  });
}

export { createNoPageFileLinks as createPageFileLinks } from './no-page-file-links';
