/*
 * Printing for the web app's pages: a page's `window.print()` (print-script.ts, and on iOS
 * ios-print-script.ts) asks for the system's print dialog, and the answer, once the job ends, lets the page dispatch `afterprint`.
 *
 * Who may print: the top frame of the web app's origin; on Android also a frame of that origin
 * while the view's top page is of it too (a hidden receipt frame prints its own document). The
 * receiver has checked the frame's origin; the rules below check the rest again, whatever the
 * page script did. One job at a time: a request while one is open is answered at once.
 */
import { AppConst } from '@/core/constants/app-constants';
import { isOwnOrigin } from '@/lib/host';
import { ignore } from '@/lib/ignore';
import type { PrintDocument, PrintOutcome } from '@/platform/web-view/types';

import {
  type MessageHandlers,
  type PageCapability,
  isId,
  isText,
  type MessageReaders,
  kMaxPageMessageChars,
} from '../channel';
import { kMaxPrintTitleChars, kPrintResultType } from './print-script';

/**
 * The page called `window.print()`. Android sends the copy of the document to print (its HTML,
 * serialised after `beforeprint`, and its address); iOS sends neither and the view is printed.
 */
export interface PrintMessage {
  type: 'print';
  /** The page's own name for the job (`print-<n>`), echoed in the answer. */
  id: string;
  /** The document's title, at most `kMaxPrintTitleChars` characters. */
  title: string;
  html?: string;
  url?: string;
}

export const kPrintReaders: MessageReaders<PrintMessage> = {
  print: (m) => {
    if (!isId(m.id) || !isText(m.title, kMaxPrintTitleChars)) return null;
    if (m.html === undefined && m.url === undefined)
      return { type: 'print', id: m.id, title: m.title };
    // The copy comes with its address, or not at all. Both are bounded by the message alone, as
    // the page script bounds them: a request dropped here would leave the page's job open.
    return typeof m.html === 'string' && isText(m.url, kMaxPageMessageChars)
      ? { type: 'print', id: m.id, title: m.title, html: m.html, url: m.url }
      : null;
  },
};

/** What each platform prints: a copy of the frame's document (Android), or the view (iOS). */
export type PrintSource = 'document' | 'view';

/** How the page's job ended, as its answer says: the job's end, or why no job was opened. */
export type PrintAnswer = PrintOutcome | 'busy' | 'refused';

export interface PrintPlan {
  jobName: string;
  document: PrintDocument | null;
}

const isControl = (c: string) => c.length === 1 && /[\u0000-\u001f\u007f-\u009f]/.test(c);
const isLoneSurrogate = (c: string) =>
  c.length === 1 && c.charCodeAt(0) >= 0xd800 && c.charCodeAt(0) <= 0xdfff;

/**
 * A print job's name: the document's title without control characters or halves of a character,
 * its runs of white space as one space, trimmed, at most `kMaxPrintTitleChars` characters; an
 * empty one gives the app's name.
 */
export function printJobName(title: string): string {
  const kept = Array.from(title)
    .map((c) => (isControl(c) ? ' ' : c))
    .filter((c) => !isLoneSurrogate(c))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  const name = Array.from(kept).slice(0, kMaxPrintTitleChars).join('').trim();
  return name === '' ? AppConst.instance.appName : name;
}

/** Where a print request came from, and the view's top page (asked only for an inner frame). */
export interface PrintRequestSource {
  /** The posting frame's origin, as the engine gives it. */
  origin: string;
  isMainFrame: boolean;
  /** The view's current address; null when unknown or not asked. */
  topUrl: string | null;
}

/**
 * What a page's print request prints, or null when it prints nothing: a request of another
 * origin; on iOS one of an inner frame (WebKit prints the view); on Android one without its copy,
 * a copy whose address is not the frame's origin, or an inner frame's while the view's top page is
 * not of the web app's origin.
 */
export function planPrint(
  message: PrintMessage,
  from: PrintRequestSource,
  ownUrl: string,
  source: PrintSource,
): PrintPlan | null {
  if (!isOwnOrigin(from.origin, ownUrl)) return null;
  const jobName = printJobName(message.title);
  if (source === 'view') return from.isMainFrame ? { jobName, document: null } : null;
  if (message.html === undefined || message.url === undefined) return null;
  if (!isOwnOrigin(message.url, from.origin)) return null;
  if (!from.isMainFrame && (from.topUrl === null || !isOwnOrigin(from.topUrl, ownUrl))) return null;
  return { jobName, document: { html: message.html, url: message.url } };
}

/** The answer that ends the page's job `id`. */
export function printReply(id: string, answer: PrintAnswer): string {
  return JSON.stringify({ type: kPrintResultType, id, answer });
}

export function createPagePrintHandlers(
  ownOrigin: () => string,
  source: PrintSource,
): MessageHandlers<PrintMessage> {
  let open = false;
  return {
    print(controller, message, from) {
      const answer = (reply: PrintAnswer) =>
        controller.replyToPage(from.replyId, printReply(message.id, reply));
      if (open) {
        answer('busy').catch(ignore);
        return;
      }
      open = true;
      const job = async (): Promise<PrintAnswer> => {
        const topUrl =
          source === 'document' && !from.isMainFrame ? await controller.getUrl() : null;
        const plan = planPrint(message, { ...from, topUrl }, ownOrigin(), source);
        return plan === null ? 'refused' : controller.print(plan.jobName, plan.document);
      };
      job()
        .catch((): PrintAnswer => 'failed')
        .then((reply) => {
          open = false;
          return answer(reply);
        })
        .catch(ignore);
    },
  };
}

/** The capability: what `source` prints, with the platform's page script. */
export function printCapability(
  ownOrigin: () => string,
  source: PrintSource,
  script: string,
): PageCapability<PrintMessage> {
  return { script, readers: kPrintReaders, handlers: createPagePrintHandlers(ownOrigin, source) };
}
