/*
 * Messages the web app's own pages post to the shell over the page channel. Each one is outside
 * input: it is parsed and checked here, and one that fails any check is dropped. Messages carry
 * a `type`; each type has one reader and one handler, so another kind of message is one more row
 * in `kReaders` and one more handler.
 */
import { isOwnOrigin } from '@/core/utils/host';

import { kMaxPageMessageChars, kMaxPrintTitleChars } from './page-print-script';
import { kLinkAddressChars, kMaxShareBytes, kMaxShareFiles, kShareFileType } from './page-script';
import type {
  PageChannelMessage,
  PageChannelPart,
  WebViewController,
} from '@/platform/web-view/types';

/** The largest file a page may save through the channel. */
export const kMaxPageFileBytes = 200 * 1024 * 1024;
/** The largest part of a file in one message, as base64 text (the page script sends 256 KiB). */
export const kMaxChunkChars = 512 * 1024;
/** The largest part of a file in one ArrayBuffer message (the module holds none larger). */
export const kMaxPartBytes = 512 * 1024;

export interface DownloadStartMessage {
  type: 'download-start';
  id: string;
  /** The link's `download` attribute, or empty. */
  name: string;
  mimeType: string;
  size: number;
  /** Saved to Downloads, or kept for a share that names it. */
  purpose: 'download' | 'share';
  /** The shell's claim a file to save answers (`download-claim`); none for a file to share. */
  claim?: number;
}
export interface DownloadChunkMessage {
  type: 'download-chunk';
  id: string;
  index: number;
  /** The part's bytes, base64. */
  data: string;
}
/** The header of a part whose bytes follow as the frame's next message, an ArrayBuffer. */
export interface DownloadPartMessage {
  type: 'download-part';
  id: string;
  index: number;
  /** The count of bytes in the ArrayBuffer message that follows. */
  size: number;
}
export interface DownloadEndMessage {
  type: 'download-end';
  id: string;
}
export interface DownloadAbortMessage {
  type: 'download-abort';
  id: string;
}
export interface ShareMessage {
  type: 'share';
  /** The page's own number for the call, echoed in the answer. */
  id: number;
  title: string;
  text: string;
  url: string;
  /** The transfer ids of the files to share, sent before with the purpose `share`. */
  files: string[];
}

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

/** A first touch on the page: when, and whether a pull down may start from it. */
export interface TouchMessage {
  type: 'touch';
  /** Wall-clock milliseconds of the touch (the page's `Date.now()` less the touch's age). */
  time: number;
  /** The touched element, each scrollable ancestor of it and the document were at their top. */
  atTop: boolean;
  /**
   * The page leaves a pull down to the browser: `overscroll-behavior-y` is `auto` on the root,
   * the body and each scroll container under the finger, and `touch-action` allows `pan-up`.
   */
  pull: boolean;
}

/**
 * The page cancelled the first touch at `time` or its first move: the drag is the page's, and
 * this gesture never refreshes. At most one follows a `touch` report, with its time.
 */
export interface TouchPreventedMessage {
  type: 'touch-prevented';
  time: number;
}

/** The top frame asks for the device's push token (`kevalonShell.push.getToken()`). */
export interface PushTokenMessage {
  type: 'push-token';
  /** The page's own number for the call, echoed in the answer. */
  id: number;
}

/**
 * The top frame waits for the next token (iOS, whose answers go once to the posting frame): the
 * answer is held until the token changes.
 */
export interface PushWatchMessage {
  type: 'push-watch';
  id: number;
}

/** The top frame asks for the notification that opened the app (`getLaunchNotification()`). */
export interface PushLaunchMessage {
  type: 'push-launch';
  id: number;
}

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

export type PageMessage =
  | PrintMessage
  | PushTokenMessage
  | PushLaunchMessage
  | PushWatchMessage
  | TouchMessage
  | TouchPreventedMessage
  | DownloadStartMessage
  | DownloadChunkMessage
  | DownloadPartMessage
  | DownloadEndMessage
  | DownloadAbortMessage
  | DownloadLinkMessage
  | ShareMessage;

export type PageMessageType = PageMessage['type'];

type Fields = Record<string, unknown>;

const isId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);
const isCount = (v: unknown, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const isMimeType = (v: unknown): v is string =>
  v === '' || (typeof v === 'string' && v.length <= 255 && /^[\w.+-]+\/[\w.+-]+(;.*)?$/.test(v));
const isBase64 = (v: unknown): v is string =>
  typeof v === 'string' &&
  v.length <= kMaxChunkChars &&
  v.length % 4 === 0 &&
  /^[A-Za-z0-9+/]*={0,2}$/.test(v);

/** A touch's wall-clock time: finite and after 1970. */
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

const isFileIds = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length <= kMaxShareFiles && v.every(isId) && new Set(v).size === v.length;

const kReaders: {
  [K in PageMessageType]: (m: Fields) => Extract<PageMessage, { type: K }> | null;
} = {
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
  'push-token': (m) =>
    isCount(m.id, Number.MAX_SAFE_INTEGER) ? { type: 'push-token', id: m.id } : null,
  'push-launch': (m) =>
    isCount(m.id, Number.MAX_SAFE_INTEGER) ? { type: 'push-launch', id: m.id } : null,
  'push-watch': (m) =>
    isCount(m.id, Number.MAX_SAFE_INTEGER) ? { type: 'push-watch', id: m.id } : null,
  touch: (m) =>
    isTime(m.time) && typeof m.atTop === 'boolean' && typeof m.pull === 'boolean'
      ? { type: 'touch', time: m.time, atTop: m.atTop, pull: m.pull }
      : null,
  'touch-prevented': (m) => (isTime(m.time) ? { type: 'touch-prevented', time: m.time } : null),
  'download-start': (m) => {
    const purpose = m.purpose === undefined ? 'download' : m.purpose;
    if (purpose !== 'download' && purpose !== 'share') return null;
    // A file to share is of a type share targets take, within a share's bytes.
    const shareable =
      purpose === 'download' ||
      (typeof m.mimeType === 'string' &&
        kShareFileType.test(m.mimeType) &&
        isCount(m.size, kMaxShareBytes));
    // A file to save answers a claim of the shell; a file to share none.
    const claimed =
      purpose === 'download' ? isCount(m.claim, Number.MAX_SAFE_INTEGER) : m.claim === undefined;
    return shareable &&
      claimed &&
      isId(m.id) &&
      isText(m.name, 1024) &&
      isMimeType(m.mimeType) &&
      isCount(m.size, kMaxPageFileBytes)
      ? {
          type: 'download-start',
          id: m.id,
          name: m.name,
          mimeType: m.mimeType,
          size: m.size,
          purpose,
          ...(purpose === 'download' ? { claim: m.claim as number } : {}),
        }
      : null;
  },
  'download-chunk': (m) =>
    isId(m.id) && isCount(m.index, Number.MAX_SAFE_INTEGER) && isBase64(m.data)
      ? { type: 'download-chunk', id: m.id, index: m.index, data: m.data }
      : null,
  'download-part': (m) =>
    isId(m.id) && isCount(m.index, Number.MAX_SAFE_INTEGER) && isCount(m.size, kMaxPartBytes)
      ? { type: 'download-part', id: m.id, index: m.index, size: m.size }
      : null,
  'download-end': (m) => (isId(m.id) ? { type: 'download-end', id: m.id } : null),
  'download-abort': (m) => (isId(m.id) ? { type: 'download-abort', id: m.id } : null),
  'download-link': (m) =>
    typeof m.url === 'string' &&
    /^(?:blob|data):/i.test(m.url) &&
    isCount(m.length, Number.MAX_SAFE_INTEGER) &&
    m.url.length === Math.min(m.length, kLinkAddressChars)
      ? { type: 'download-link', url: m.url, length: m.length }
      : null,
  share: (m) =>
    isCount(m.id, Number.MAX_SAFE_INTEGER) &&
    isText(m.title, 4096) &&
    isText(m.text, 65536) &&
    isText(m.url, kMaxPageMessageChars) &&
    (m.files === undefined || isFileIds(m.files))
      ? {
          type: 'share',
          id: m.id,
          title: m.title,
          text: m.text,
          url: m.url,
          files: m.files === undefined ? [] : m.files,
        }
      : null,
};

function hasReader(type: unknown): type is PageMessageType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(kReaders, type);
}

/** The message a page's text stands for, or null when it is no well-formed message. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string' || data.length > kMaxPageMessageChars) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Fields;
  if (!hasReader(fields.type)) return null;
  return kReaders[fields.type](fields);
}

/** One handler per message type; each gets the checked message and where it came from. */
export type PageMessageHandlers = {
  [K in PageMessageType]: (
    controller: WebViewController,
    message: Extract<PageMessage, { type: K }>,
    from: PageChannelMessage,
  ) => void;
};

/** Gets an ArrayBuffer message: only its held bytes' id and size, which the text before it announced. */
export type PagePartHandler = (
  controller: WebViewController,
  part: PageChannelPart,
  from: PageChannelMessage,
) => void;

/**
 * The channel's receiver: a message counts only when it comes from the web app's own origin
 * (which the engine enforces too) and reads as a message; it then goes to its type's handler,
 * and a type without one here is dropped. An ArrayBuffer message goes to `onPart`.
 */
export function createPageMessageReceiver(
  ownOrigin: () => string,
  handlers: Partial<PageMessageHandlers>,
  onPart: PagePartHandler = () => undefined,
): (controller: WebViewController, message: PageChannelMessage) => void {
  return (controller, envelope) => {
    if (!isOwnOrigin(envelope.origin, ownOrigin())) return;
    if (envelope.part !== undefined) {
      onPart(controller, envelope.part, envelope);
      return;
    }
    const message = parsePageMessage(envelope.data);
    if (message === null) return;
    const handler = handlers[message.type] as
      ((c: WebViewController, m: PageMessage, f: PageChannelMessage) => void) | undefined;
    handler?.(controller, message, envelope);
  };
}
