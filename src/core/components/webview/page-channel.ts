/*
 * The browser preview: its frame has the browser's own downloads, sharing and Push API, so no
 * channel is opened and no page script ships in its bundle (Android's channel carries all of
 * the page script, iOS's push alone).
 */
import type { Push } from '@/platform/push/types';
import type {
  PageChannelMessage,
  PageChannelSetup,
  WebViewController,
} from '@/platform/web-view/types';

import type { PageFileLinks } from './page-file-links';

export function pageChannelSetup(_pwaUrl: string): PageChannelSetup | null {
  return null;
}

export function createPageChannelReceiver(
  _ownOrigin: () => string,
  _links?: PageFileLinks,
  _push?: Push | null,
): (controller: WebViewController, message: PageChannelMessage) => void {
  return () => undefined;
}

export { createNoPageFileLinks as createPageFileLinks } from './no-page-file-links';
