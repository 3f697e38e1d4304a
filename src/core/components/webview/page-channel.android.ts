/*
 * The shell's side of the page channel: what it sets up in the web view, and what it does with
 * each kind of message the web app's own pages post.
 */
import { originOf } from '@/core/utils/host';
import { ignore } from '@/core/utils/ignore';
import type { Push } from '@/platform/push/types';
import type {
  PageChannelMessage,
  PageChannelSetup,
  ShareOutcome,
  WebViewController,
} from '@/platform/web-view/types';

import { createPageFileLinks, type PageFileLinks } from './page-file-links';
import { createPageFileDownloads } from './page-files';
import { createPageMessageReceiver, type PageMessageHandlers } from './page-messages';
import { createPagePrintHandlers } from './page-print';
import { createPagePushHandlers } from './page-push';
import { pageScript } from './page-script';

/** The channel for the web app at `pwaUrl`: its origin as the one allowed rule, and the script. */
export function pageChannelSetup(pwaUrl: string): PageChannelSetup | null {
  const origin = originOf(pwaUrl);
  return origin === null ? null : { origin, script: pageScript() };
}

/** The answer the page script waits for after a share. */
export function shareReply(id: number, outcome: ShareOutcome | 'failed'): string {
  return JSON.stringify({ type: 'share-result', id, outcome });
}

export { createPageFileLinks };

/**
 * The receiver of the pages' messages. `links` are shared with the engine's download reports,
 * which claim the files of the links a page saw clicked.
 */
export function createPageChannelReceiver(
  ownOrigin: () => string,
  links: PageFileLinks = createPageFileLinks(ownOrigin),
  push: Push | null = null,
): (controller: WebViewController, message: PageChannelMessage) => void {
  const pageFiles = createPageFileDownloads(links);
  // Without push (a test's channel, say) the pages' push calls find no handler.
  const handlers: Partial<PageMessageHandlers> = {
    ...pageFiles.handlers,
    ...(push === null ? {} : createPagePushHandlers(push)),
    ...createPagePrintHandlers(ownOrigin, 'document'),
    'download-link'(controller, message, from) {
      links.seen(controller, message, from);
    },
    // Only the main frame's touches count: a touch in an inner frame never reaches the main
    // frame's listener, and that frame cannot see the scrollers around it. A touch pulls only
    // where all under it is at its top and the page leaves the pull to the browser.
    touch(controller, message, from) {
      if (!from.isMainFrame) return;
      controller.reportTouchAtTop(message.time, message.atTop && message.pull).catch(ignore);
    },
    'touch-prevented'(controller, message, from) {
      if (from.isMainFrame) controller.reportTouchPrevented(message.time).catch(ignore);
    },
    share(controller, message, from) {
      const { title, text, url, files } = message;
      pageFiles
        .takeSharedFiles(controller, files)
        .then((kept) => (kept ? controller.share({ title, text, url, files }) : 'failed'))
        .catch((): 'failed' => 'failed')
        .then((outcome) => controller.replyToPage(from.replyId, shareReply(message.id, outcome)))
        .catch(ignore);
    },
  };
  return createPageMessageReceiver(ownOrigin, handlers, pageFiles.part);
}
