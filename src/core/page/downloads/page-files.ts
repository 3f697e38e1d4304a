/*
 * Files the web app builds in the page (`blob:` and `data:` addresses) saved to the device's
 * Downloads (Android). A `blob:` file arrives over the page channel in parts: start, chunks in
 * order, end; a `data:` address the download listener reports is decoded natively. Every step is
 * checked against the transfer it belongs to, and a transfer that goes wrong is dropped whole.
 *
 * A part comes either as base64 text (`download-chunk`) or, where the engine takes ArrayBuffer
 * messages, as a `download-part` header whose bytes are the channel's next message. The module
 * holds such bytes under a part id and reports only the id and the count; everything is checked
 * here, from the header and that count (order, sizes, the file's limits), and only then are the
 * held bytes appended natively. Bytes that no header announced are never taken: the module keeps
 * only the latest few.
 *
 * A file to save is taken only as the answer to an open claim of the shell, made when the engine
 * itself downloaded the link of that file (`page-file-links.ts`), and each claim once.
 *
 * A transfer of the purpose `share` is not saved but kept natively for the share that names it
 * next; the share goes ahead only when every file it names was kept whole on its controller and
 * all of them stay within a share's count and bytes.
 */
import { ignore } from '@/lib/ignore';
import type { SavedFileNotice, WebViewController } from '@/platform/web-view/types';

import {
  type MessageHandlers,
  type PagePartHandler,
  isCount,
  isId,
  isMimeType,
  isText,
  type MessageReaders,
} from '../channel';
import { kMaxShareBytes, kMaxShareFiles, kShareFileType } from '../share/share';
import { chosenFileName } from './download-file-name';
import type { PageFileLinks } from './page-file-links';
import { kSavedFileNotice } from './engine-downloads';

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

/** The messages of a file's transfer. */
export type PageFileMessage =
  | DownloadStartMessage
  | DownloadChunkMessage
  | DownloadPartMessage
  | DownloadEndMessage
  | DownloadAbortMessage;

const isBase64 = (v: unknown): v is string =>
  typeof v === 'string' &&
  v.length <= kMaxChunkChars &&
  v.length % 4 === 0 &&
  /^[A-Za-z0-9+/]*={0,2}$/.test(v);

export const kPageFileReaders: MessageReaders<PageFileMessage> = {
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
};

/**
 * At most this many files are in transfer at once. A transfer whose page went away mid-file never
 * ends, so a new start beyond the limit drops the oldest open one.
 */
const kMaxOpenTransfers = 4;

/** The name a page file gets: the link's `download` attribute, read as a header's `filename*` would be. */
export function pageFileName(name: string, mimeType: string): string {
  return chosenFileName(name, '', mimeType);
}

/** The bytes a base64 text stands for (it was checked to be whole groups of four). */
export function base64Length(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

interface Transfer {
  controller: WebViewController;
  size: number;
  received: number;
  nextIndex: number;
  /** The native calls of the transfer, one after the other. */
  tail: Promise<void>;
  failed: boolean;
  purpose: 'download' | 'share';
}

interface KeptFile {
  controller: WebViewController;
  size: number;
  /** Whether the module kept the whole file. */
  kept: Promise<boolean>;
}

/** Files kept for a share not yet made: the latest ones only, as a page may never share them. */
const kMaxKeptFiles = 2 * kMaxShareFiles;

type DownloadHandlers = MessageHandlers<PageFileMessage>;

export interface PageFileDownloads {
  handlers: DownloadHandlers;
  /** The ArrayBuffer messages: the bytes of the part header just before each. */
  part: PagePartHandler;
  /**
   * Whether the files `ids` were kept whole for a share on `controller`, within a share's count
   * and bytes; they are given out once.
   */
  takeSharedFiles(controller: WebViewController, ids: string[]): Promise<boolean>;
}

/**
 * The channel's download handlers, with the transfers they keep; a file to save answers one of
 * `links`' claims.
 */
export function createPageFileDownloads(
  links: Pick<PageFileLinks, 'take'>,
  notice: SavedFileNotice = kSavedFileNotice,
): PageFileDownloads {
  const transfers = new Map<string, Transfer>();
  /** Per controller, the part header whose bytes are to be the next message. */
  const announced = new Map<WebViewController, DownloadPartMessage>();
  const keptFiles = new Map<string, KeptFile>();

  function step(id: string, transfer: Transfer, call: () => Promise<void>): void {
    transfer.tail = transfer.tail.then(async () => {
      if (transfer.failed) return;
      try {
        await call();
      } catch {
        transfer.failed = true;
        transfers.delete(id);
        await transfer.controller.abortFileDownload(id).catch(ignore);
      }
    });
  }

  function drop(id: string, transfer: Transfer): void {
    transfers.delete(id);
    const header = announced.get(transfer.controller);
    if (header?.id === id) announced.delete(transfer.controller);
    step(id, transfer, () => transfer.controller.abortFileDownload(id));
  }

  /** The open transfer of `id` on this controller, or undefined. */
  function find(controller: WebViewController, id: string): Transfer | undefined {
    const transfer = transfers.get(id);
    return transfer?.controller === controller ? transfer : undefined;
  }

  /** A part of `length` bytes at `index` fits the transfer; counts it in when it does. */
  function admit(id: string, transfer: Transfer, index: number, length: number): boolean {
    if (index !== transfer.nextIndex || transfer.received + length > transfer.size) {
      drop(id, transfer);
      return false;
    }
    transfer.nextIndex += 1;
    transfer.received += length;
    return true;
  }

  /** A header still waits for its bytes: they did not follow it, so its transfer is dropped. */
  function dropUnfollowed(controller: WebViewController): void {
    const header = announced.get(controller);
    if (!header) return;
    announced.delete(controller);
    const transfer = find(controller, header.id);
    if (transfer) drop(header.id, transfer);
  }

  const handlers: DownloadHandlers = {
    'download-start'(controller, message: DownloadStartMessage) {
      dropUnfollowed(controller);
      if (transfers.has(message.id)) return;
      if (message.purpose === 'download' && !links.take(controller, message.claim ?? -1)) return;
      const oldest = transfers.keys().next();
      if (transfers.size >= kMaxOpenTransfers && !oldest.done) {
        const stale = transfers.get(oldest.value);
        if (stale) drop(oldest.value, stale);
      }
      const transfer: Transfer = {
        controller,
        size: message.size,
        received: 0,
        nextIndex: 0,
        tail: Promise.resolve(),
        failed: false,
        purpose: message.purpose,
      };
      transfers.set(message.id, transfer);
      const fileName = pageFileName(message.name, message.mimeType);
      step(message.id, transfer, () =>
        controller.openFileDownload(message.id, fileName, message.mimeType),
      );
    },

    'download-chunk'(controller, message: DownloadChunkMessage) {
      dropUnfollowed(controller);
      const transfer = find(controller, message.id);
      if (!transfer) return;
      if (!admit(message.id, transfer, message.index, base64Length(message.data))) return;
      step(message.id, transfer, () => controller.appendFileDownload(message.id, message.data));
    },

    'download-part'(controller, message: DownloadPartMessage) {
      dropUnfollowed(controller);
      const transfer = find(controller, message.id);
      if (!transfer) return;
      if (!admit(message.id, transfer, message.index, message.size)) return;
      announced.set(controller, message);
    },

    'download-end'(controller, message: DownloadEndMessage) {
      dropUnfollowed(controller);
      const transfer = find(controller, message.id);
      if (!transfer) return;
      if (transfer.received !== transfer.size) {
        drop(message.id, transfer);
        return;
      }
      transfers.delete(message.id);
      if (transfer.purpose === 'download') {
        step(message.id, transfer, () => controller.finishFileDownload(message.id, notice));
        return;
      }
      let keep = (_: boolean) => undefined as void;
      const kept = new Promise<boolean>((resolve) => (keep = resolve));
      step(message.id, transfer, async () => {
        await controller.keepSharedFile(message.id);
        keep(true);
      });
      transfer.tail.then(() => keep(false), ignore);
      keptFiles.delete(message.id);
      keptFiles.set(message.id, { controller, size: transfer.size, kept });
      const oldest = keptFiles.keys().next();
      if (keptFiles.size > kMaxKeptFiles && !oldest.done) keptFiles.delete(oldest.value);
    },

    'download-abort'(controller, message: DownloadAbortMessage) {
      dropUnfollowed(controller);
      const transfer = find(controller, message.id);
      if (transfer) drop(message.id, transfer);
    },
  };

  function part(controller: WebViewController, bytes: { id: number; size: number }): void {
    const header = announced.get(controller);
    // Bytes no header announced are not taken; the module lets them go.
    if (!header) return;
    announced.delete(controller);
    const transfer = find(controller, header.id);
    if (!transfer) return;
    if (bytes.size !== header.size) {
      drop(header.id, transfer);
      return;
    }
    step(header.id, transfer, () => controller.appendFileDownloadPart(header.id, bytes.id));
  }

  async function takeSharedFiles(controller: WebViewController, ids: string[]): Promise<boolean> {
    const files = ids.map((id) => keptFiles.get(id));
    ids.forEach((id) => keptFiles.delete(id));
    if (ids.length > kMaxShareFiles || new Set(ids).size !== ids.length) return false;
    let total = 0;
    for (const file of files) {
      if (file?.controller !== controller) return false;
      total += file.size;
    }
    if (total > kMaxShareBytes) return false;
    const kept = await Promise.all(files.map((file) => file?.kept ?? false));
    return kept.every(Boolean);
  }

  return { handlers, part, takeSharedFiles };
}
