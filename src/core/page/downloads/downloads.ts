/*
 * Downloads of the files the web app builds in its pages (Android), as one capability of the
 * channel: the page script's part (`downloadsScriptPart`), the links a page saw clicked
 * (page-file-links.ts) and the files it sends (page-files.ts).
 *
 * The page script's part: a click on a link to a `blob:` or `data:` address is seen in the capture
 * phase and left as it is, to the page's own handlers and then to the engine, as in a browser. The script only
 * keeps a handle on the file (a `Blob`, taken before the page can revoke the address; no bytes
 * cross) and tells the shell of the link (`download-link`). When the engine itself turns the click
 * into a download, its download listener names the address and the shell claims the file
 * (`download-claim`): only then is it read and sent, in parts of 256 KiB, never as one string, one
 * file after the other: each part as a `download-part` header followed by the part's bytes as an
 * ArrayBuffer message where the shell says the engine takes those (`binaryParts`, set when the
 * script is registered), else as a `download-chunk` of base64 text. A click the page cancels, or a
 * file the engine shows, is never claimed: its handle goes after `kLinkHoldMs`.
 *
 * It also defines the page's file transfers (`queue`, `send`), which the share part (shares with
 * files) uses too, so it runs before that part.
 */
import type { PageCapability } from '../channel';
import {
  kDownloadLinkReaders,
  kLinkAddressChars,
  kLinkHoldMs,
  type DownloadLinkMessage,
  type PageFileLinks,
} from './page-file-links';
import { kPageFileReaders, type PageFileDownloads, type PageFileMessage } from './page-files';

/** Bytes per part of a file sent over the channel (base64 makes 4/3 of it). */
export const kPageChunkBytes = 256 * 1024;

/**
 * The script's binary-parts flag as written here; the Android module registers the script with
 * it turned on where the engine has WEB_MESSAGE_ARRAY_BUFFER (`PageChannel.BINARY_PARTS_OFF`).
 */
export const kBinaryPartsOff = 'var binaryParts = false;';

export type DownloadMessage = PageFileMessage | DownloadLinkMessage;

/** The capability: `links` are shared with the engine's download reports, `files` with shares. */
export function downloadsCapability(
  links: PageFileLinks,
  files: PageFileDownloads,
): PageCapability<DownloadMessage> {
  return {
    script: downloadsScriptPart(),
    readers: { ...kPageFileReaders, ...kDownloadLinkReaders },
    handlers: {
      ...files.handlers,
      'download-link'(controller, message, from) {
        links.seen(controller, message, from);
      },
    },
    onPart: files.part,
  };
}

export function downloadsScriptPart(): string {
  return `var kChunk = ${kPageChunkBytes};
  ${kBinaryPartsOff}
  // Transfer ids are the shell's keys for files in progress: a later document (or another frame
  // of the origin) must not reuse the ids of one that went away mid-file.
  var idPrefix = Math.random().toString(36).slice(2, 10) || 'p';

  // Files of the page, one after the other.
  var queue = Promise.resolve();
  function readPart(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        if (binaryParts) { resolve(reader.result); return; }
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      if (binaryParts) reader.readAsArrayBuffer(blob);
      else reader.readAsDataURL(blob);
    });
  }
  // Answers the transfer's id once it is sent, or null when the file could not be read.
  function send(blob, name, purpose, claim) {
    var id = 'f' + idPrefix + '-' + (nextId++);
    post({
      type: 'download-start', id: id, name: name, mimeType: blob.type || '', size: blob.size,
      purpose: purpose, claim: claim
    });
    var index = 0;
    function next(offset) {
      if (offset >= blob.size) { post({ type: 'download-end', id: id }); return undefined; }
      return readPart(blob.slice(offset, offset + kChunk)).then(function (data) {
        if (binaryParts) {
          // The header and its bytes go in one task, so nothing of this frame comes between.
          post({ type: 'download-part', id: id, index: index++, size: data.byteLength });
          shell.postMessage(data);
        } else {
          post({ type: 'download-chunk', id: id, index: index++, data: data });
        }
        return next(offset + kChunk);
      });
    }
    return Promise.resolve(next(0)).then(function () { return id; }, function () {
      post({ type: 'download-abort', id: id });
      return null;
    });
  }

  // Links to blob: and data: files: each click's file, by the link's address, oldest first, until
  // the shell claims it for the engine's download or the hold ends.
  var kLinkChars = ${kLinkAddressChars};
  var held = {};
  var linkKey = function (length, start) { return length + ' ' + start; };
  var release = function (key, file) {
    var files = held[key] || [];
    var at = files.indexOf(file);
    if (at >= 0) files.splice(at, 1);
    if (!files.length) delete held[key];
  };
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var href = String(link.href);
    if (!/^(blob|data):/i.test(href)) return;
    // Taken now: the page may revoke a blob: address as soon as the click is over.
    var file = {
      name: link.getAttribute('download') || '',
      blob: fetch(href).then(function (response) { return response.blob(); })
    };
    file.blob.catch(function () {});
    var key = linkKey(href.length, href.slice(0, kLinkChars));
    (held[key] = held[key] || []).push(file);
    setTimeout(function () { release(key, file); }, ${kLinkHoldMs});
    post({ type: 'download-link', url: href.slice(0, kLinkChars), length: href.length });
  }, true);
  answers['download-claim'] = function (reply) {
    var key = linkKey(reply.length, reply.url);
    var file = held[key] && held[key][0];
    if (!file) return;
    release(key, file);
    queue = queue.then(function () {
      return file.blob.then(function (blob) {
        return send(blob, file.name, 'download', reply.claim);
      }, function () {});
    });
  };`;
}
