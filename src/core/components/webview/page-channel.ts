/*
 * The page channel exists on Android only (androidx.webkit). WKWebView has Web Share of its own
 * and asks for the location itself, and the browser preview's frame has the browser's own
 * downloads: no channel is opened there, and no page script ships in those bundles.
 */
import type {
  PageChannelMessage,
  PageChannelSetup,
  WebViewController,
} from '@/platform/web-view/types';

export function pageChannelSetup(_pwaUrl: string): PageChannelSetup | null {
  return null;
}

export function createPageChannelReceiver(
  _ownOrigin: () => string,
): (controller: WebViewController, message: PageChannelMessage) => void {
  return () => undefined;
}
