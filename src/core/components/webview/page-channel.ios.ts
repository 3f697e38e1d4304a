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
import { createPageMessageReceiver, type PageMessageHandlers } from './page-messages';
import { createPagePushHandlers } from './page-push';
import { iosPushScripts } from './page-push-script';

export function pageChannelSetup(pwaUrl: string): PageChannelSetup | null {
  const origin = originOf(pwaUrl);
  return origin === null ? null : { origin, ...iosPushScripts(origin) };
}

const drop = () => undefined;

export function createPageChannelReceiver(
  ownOrigin: () => string,
  _links?: PageFileLinks,
  push: Push | null = null,
): (controller: WebViewController, message: PageChannelMessage) => void {
  if (push === null) return drop;
  // Only push calls come from the iOS scripts: any other type is dropped.
  const others = {
    touch: drop,
    'touch-prevented': drop,
    'download-start': drop,
    'download-chunk': drop,
    'download-part': drop,
    'download-end': drop,
    'download-abort': drop,
    'download-link': drop,
    share: drop,
  } satisfies Omit<PageMessageHandlers, 'push-token' | 'push-launch' | 'push-watch'>;
  return createPageMessageReceiver(ownOrigin, { ...others, ...createPagePushHandlers(push) });
}

export { createNoPageFileLinks as createPageFileLinks } from './no-page-file-links';
