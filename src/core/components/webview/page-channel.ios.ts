/*
 * iOS: a channel for push alone (WKWebView has Web Share of its own, asks for the location
 * itself and downloads by itself): the main frame's push scripts, and the receiver of their
 * messages, which are push calls only.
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
import { createPagePushHandlers } from './page-push';
import { iosPushScripts } from './page-push-script';

export function pageChannelSetup(pwaUrl: string): PageChannelSetup | null {
  const origin = originOf(pwaUrl);
  return origin === null ? null : { origin, ...iosPushScripts(origin) };
}

export function createPageChannelReceiver(
  ownOrigin: () => string,
  _links?: PageFileLinks,
  push: Push | null = null,
): (controller: WebViewController, message: PageChannelMessage) => void {
  // Only push calls come from the iOS scripts: a message of any other type finds no handler.
  return createPageMessageReceiver(ownOrigin, push === null ? {} : createPagePushHandlers(push));
}

export { createNoPageFileLinks as createPageFileLinks } from './no-page-file-links';
