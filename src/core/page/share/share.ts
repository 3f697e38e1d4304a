/*
 * Web Share for the web app's pages where the engine has none (Android). The page script's part
 * (`shareScriptPart`) defines `navigator.share` and `navigator.canShare`: title, text and url go
 * to the system share sheet; a call needs the page's transient user activation, as in a browser;
 * the promise resolves once the person picks a target and rejects with `AbortError` when the
 * sheet is closed without one. Files (at most `kMaxShareFiles` of the types of `kShareFileType`,
 * `kMaxShareBytes` in all) are sent first, as downloads are but marked for sharing (the downloads
 * part's `send`, which runs before this part; page-files.ts takes them), and the share names them
 * by their transfer ids; `canShare` answers by the same rule. The sheet shows once every file was
 * kept whole, and the page hears how it ended.
 */
import { ignore } from '@/lib/ignore';
import type { ShareOutcome } from '@/platform/web-view/types';

import {
  type PageCapability,
  isCallId,
  isId,
  isText,
  type MessageReaders,
  kMaxPageMessageChars,
} from '../channel';
import type { PageFileDownloads } from '../downloads/page-files';

/** At most this many files in one share. */
export const kMaxShareFiles = 10;
/** At most this many bytes of files in one share. */
export const kMaxShareBytes = 50 * 1024 * 1024;
/** The MIME types of files a page may share: pictures, sound, video, text and PDF. */
export const kShareFileType = /^(?:(?:image|audio|video|text)\/[\w.+-]+|application\/pdf)$/;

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

const isFileIds = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length <= kMaxShareFiles && v.every(isId) && new Set(v).size === v.length;

export const kShareReaders: MessageReaders<ShareMessage> = {
  share: (m) =>
    isCallId(m.id) &&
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

/** The answer the page script waits for after a share. */
export function shareReply(id: number, outcome: ShareOutcome | 'failed'): string {
  return JSON.stringify({ type: 'share-result', id, outcome });
}

/** The capability, sharing the files of `files`' transfers. */
export function shareCapability(files: PageFileDownloads): PageCapability<ShareMessage> {
  return {
    script: shareScriptPart(),
    readers: kShareReaders,
    handlers: {
      share(controller, message, from) {
        const { title, text, url } = message;
        files
          .takeSharedFiles(controller, message.files)
          .then((kept) =>
            kept ? controller.share({ title, text, url, files: message.files }) : 'failed',
          )
          .catch((): 'failed' => 'failed')
          .then((outcome) => controller.replyToPage(from.replyId, shareReply(message.id, outcome)))
          .catch(ignore);
      },
    },
  };
}

export function shareScriptPart(): string {
  return `// Web Share where the engine has none.
  if (typeof navigator.share !== 'function') {
    var pending = {};
    var kShareType = ${kShareFileType.toString()};
    var shareFiles = function (files) {
      if (files === undefined || files === null) return [];
      if (typeof files.length !== 'number' || files.length > ${kMaxShareFiles}) return null;
      var out = [];
      var total = 0;
      for (var i = 0; i < files.length; i++) {
        var file = files[i];
        if (!(file instanceof File) || !kShareType.test(file.type)) return null;
        total += file.size;
        out.push(file);
      }
      return total <= ${kMaxShareBytes} ? out : null;
    };
    var fields = function (data) {
      if (data === undefined || data === null || typeof data !== 'object') return null;
      var out = { title: '', text: '', url: '', files: shareFiles(data.files) };
      if (out.files === null) return null;
      var any = false;
      if (data.title !== undefined) { out.title = String(data.title); any = true; }
      if (data.text !== undefined) { out.text = String(data.text); any = true; }
      if (data.url !== undefined) {
        try { out.url = new URL(String(data.url), document.baseURI).href; } catch (e) { return null; }
        any = true;
      }
      return any || out.files.length > 0 ? out : null;
    };
    var canShare = function (data) { return fields(data) !== null; };
    var share = function (data) {
      var activation = navigator.userActivation;
      if (activation && !activation.isActive) {
        return Promise.reject(new DOMException('Sharing needs a user gesture', 'NotAllowedError'));
      }
      var content = fields(data);
      if (content === null) return Promise.reject(new TypeError('Nothing to share'));
      var id = nextId++;
      // The files go first, in the file queue, each as a transfer marked for sharing.
      var sent = queue.then(function () {
        return content.files.reduce(function (previous, file) {
          return previous.then(function (ids) {
            return send(file, file.name, 'share').then(function (fileId) {
              if (fileId === null) throw new Error('unreadable');
              return ids.concat([fileId]);
            });
          });
        }, Promise.resolve([]));
      });
      queue = sent.catch(function () {});
      return new Promise(function (resolve, reject) {
        sent.then(function (ids) {
          pending[id] = { resolve: resolve, reject: reject };
          post({
            type: 'share', id: id, title: content.title, text: content.text, url: content.url,
            files: ids
          });
        }, function () { reject(new DOMException('A file could not be read', 'DataError')); });
      });
    };
    answers['share-result'] = function (reply) {
      if (!pending.hasOwnProperty(reply.id)) return;
      var call = pending[reply.id];
      delete pending[reply.id];
      if (reply.outcome === 'shared') call.resolve(undefined);
      else if (reply.outcome === 'dismissed') call.reject(new DOMException('Share canceled', 'AbortError'));
      else call.reject(new DOMException('Share failed', 'NotAllowedError'));
    };
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true, writable: true });
  }`;
}
