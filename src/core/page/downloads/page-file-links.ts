/*
 * Links to files the page builds (`blob:` and `data:` addresses), matched with the engine's own
 * downloads (Android). The page script sees a click on such a link in the capture phase, keeps
 * the file without sending it and posts `download-link`; the click goes on to the page's own
 * handlers and then to the engine, as in a browser. The engine does nothing for a click the page
 * cancels, shows a file it can show and downloads one it cannot (or one the link's `download`
 * names): only that download, reported by the download listener with the link's address, claims
 * the page's file. The shell then answers the frame that posted the link with `download-claim`,
 * and that frame sends the file as a transfer that names the claim; a file to save that answers
 * no claim of the shell is never saved.
 *
 * The listener's report and the page's word of the click come over two ways: a report that
 * finds no link waits `kLateLinkMs` for one. Links nobody claims go after `kLinkHoldMs`, here as
 * in the page.
 */
import { originOf } from '@/lib/host';
import { ignore } from '@/lib/ignore';
import { startAndForget } from '@/lib/start-and-forget';
import type { PageChannelMessage, WebViewController } from '@/platform/web-view/types';

import { isCount, type MessageReaders } from '../channel';

/**
 * The page saw a click on a link to a `blob:` or `data:` address and keeps the link's file until
 * the engine downloads that address (or the hold ends).
 */
export interface DownloadLinkMessage {
  type: 'download-link';
  /** The link's address, its first `kLinkAddressChars` characters. */
  url: string;
  /** The whole address's length. */
  length: number;
}

export const kDownloadLinkReaders: MessageReaders<DownloadLinkMessage> = {
  'download-link': (m) =>
    typeof m.url === 'string' &&
    /^(?:blob|data):/i.test(m.url) &&
    isCount(m.length, Number.MAX_SAFE_INTEGER) &&
    m.url.length === Math.min(m.length, kLinkAddressChars)
      ? { type: 'download-link', url: m.url, length: m.length }
      : null,
};

/** How long the page keeps the file of a link the engine has not downloaded, and the shell the link. */
export const kLinkHoldMs = 30_000;
/**
 * A link's address goes to the shell cut to this many characters, with its whole length (a
 * `data:` address may be megabytes long): the two name the link.
 */
export const kLinkAddressChars = 2048;

/** How long an engine download of a page file waits for the page's word of the link. */
export const kLateLinkMs = 1_000;
/** At most this many links, waiting downloads and open claims are kept: the latest ones. */
const kMaxKept = 32;

/** The name of a link by its address: its length and first characters, as the page sends them. */
function linkKey(length: number, start: string): string {
  return `${length} ${start}`;
}

/** The answer that claims a link's file. */
export function claimReply(claim: number, link: DownloadLinkMessage): string {
  return JSON.stringify({ type: 'download-claim', claim, url: link.url, length: link.length });
}

interface SeenLink {
  controller: WebViewController;
  key: string;
  message: DownloadLinkMessage;
  replyId: number;
  at: number;
}

interface WaitingDownload {
  controller: WebViewController;
  key: string;
  timer: ReturnType<typeof setTimeout>;
  unclaimed: () => void;
}

export interface PageFileLinks {
  /** A page of the web app's own origin posted a link it saw clicked (a checked message). */
  seen(controller: WebViewController, message: DownloadLinkMessage, from: PageChannelMessage): void;
  /**
   * The engine downloads `url` (a `blob:` or `data:` address): the page's file of that link is
   * claimed, now or when the page's word of it comes within `kLateLinkMs`; else `unclaimed` runs,
   * once.
   */
  claim(controller: WebViewController, url: string, unclaimed: () => void): void;
  /** Whether `claim` is an open claim on `controller`; it is taken once. */
  take(controller: WebViewController, claim: number): boolean;
}

/** The links of the pages of the web app at `ownUrl()`. */
export function createPageFileLinks(ownUrl: () => string): PageFileLinks {
  const links: SeenLink[] = [];
  const waiting: WaitingDownload[] = [];
  /** Open claims, oldest first: the controller each was made on. */
  const claims = new Map<number, WebViewController>();
  let nextClaim = 1;

  const keepLatest = <T>(list: T[], onDrop: (item: T) => void = ignore) => {
    while (list.length > kMaxKept) onDrop(list.shift() as T);
  };

  function send(link: SeenLink): void {
    const claim = nextClaim++;
    claims.set(claim, link.controller);
    const oldest = claims.keys().next();
    if (claims.size > kMaxKept && !oldest.done) claims.delete(oldest.value);
    link.controller.replyToPage(link.replyId, claimReply(claim, link.message)).catch(ignore);
  }

  /** The oldest link of `key` on `controller` still held, taken out; expired ones go on the way. */
  function takeLink(controller: WebViewController, key: string): SeenLink | undefined {
    const now = Date.now();
    const held = links.filter((l) => now - l.at < kLinkHoldMs);
    links.splice(0, links.length, ...held);
    const at = links.findIndex((l) => l.controller === controller && l.key === key);
    return at < 0 ? undefined : links.splice(at, 1)[0];
  }

  return {
    seen(controller, message, from) {
      // A blob: address names its document's origin: only the web app's own are its files.
      const own = originOf(ownUrl());
      if (/^blob:/i.test(message.url) && (own === null || originOf(message.url) !== own)) return;
      const link: SeenLink = {
        controller,
        key: linkKey(message.length, message.url),
        message,
        replyId: from.replyId,
        at: Date.now(),
      };
      const early = waiting.findIndex((w) => w.controller === controller && w.key === link.key);
      if (early >= 0) {
        const [download] = waiting.splice(early, 1);
        if (download) clearTimeout(download.timer);
        send(link);
        return;
      }
      links.push(link);
      keepLatest(links);
    },

    claim(controller, url, unclaimed) {
      const none = () => startAndForget(unclaimed);
      const key = linkKey(url.length, url.slice(0, kLinkAddressChars));
      const link = takeLink(controller, key);
      if (link) {
        send(link);
        return;
      }
      const download: WaitingDownload = {
        controller,
        key,
        unclaimed: none,
        timer: setTimeout(() => {
          const at = waiting.indexOf(download);
          if (at < 0) return;
          waiting.splice(at, 1);
          none();
        }, kLateLinkMs),
      };
      waiting.push(download);
      keepLatest(waiting, (dropped) => {
        clearTimeout(dropped.timer);
        dropped.unclaimed();
      });
    },

    take(controller, claim) {
      if (claims.get(claim) !== controller) return false;
      claims.delete(claim);
      return true;
    },
  };
}
