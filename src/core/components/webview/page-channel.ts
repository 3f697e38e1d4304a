/*
 * The page channel exists on Android only (androidx.webkit). WKWebView has Web Share of its own
 * and asks for the location itself, and the browser preview's frame has the browser's own
 * downloads: no channel is opened there, and no page script ships in those bundles.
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
