/*
 * The script the shell runs in every frame of the web app's own origin before the page's own
 * scripts (Android's document-start script), and the name of the object through which it posts
 * to the shell (the message listener's `window.<name>`, with `postMessage` and `onmessage`).
 *
 * It does what Android's web view does not do for a page:
 * - downloads of files the page builds: a click on a link to a `blob:` or `data:` address is
 *   seen in the capture phase and left as it is, to the page's own handlers and then to the
 *   engine, as in a browser. The script only keeps a handle on the file (a `Blob`, taken before
 *   the page can revoke the address; no bytes cross) and tells the shell of the link
 *   (`download-link`). When the engine itself turns the click into a download, its download
 *   listener names the address and the shell claims the file (`download-claim`): only then is it
 *   read and sent, in parts of 256 KiB, never as one string, one file after the other: each part
 *   as a `download-part` header followed by the part's bytes as an ArrayBuffer message where the
 *   shell says the engine takes those (`binaryParts`, set when the script is registered), else as
 *   a `download-chunk` of base64 text. A click the page cancels, or a file the engine shows, is
 *   never claimed: its handle goes after `kLinkHoldMs`;
 * - pull-to-refresh where Chrome on Android offers it: for each first touch of the main frame, a
 *   passive capture-phase `touchstart` listener reports whether the touched element, each
 *   scrollable ancestor of it (through `composedPath()`, so into open shadow trees) and the
 *   document are at their top, and whether the page leaves the pull to the browser (its
 *   `overscroll-behavior-y` and `touch-action`), with the touch's wall-clock time (`Date.now()`
 *   less the touch's age, so that the shell can match the report to its gesture); a second report
 *   of the same time follows when the page cancels that touch or its first move;
 * - `navigator.share` and `navigator.canShare` where the engine has none: title, text and url go
 *   to the system share sheet; a call needs the page's transient user activation, as in a
 *   browser; the promise resolves once the person picks a target and rejects with `AbortError`
 *   when the sheet is closed without one. Files (at most `kMaxShareFiles` of the types of
 *   `kShareFileType`, `kMaxShareBytes` in all) are sent first, as downloads are but marked for
 *   sharing, and the share names them by their transfer ids; `canShare` answers by the same rule.
 *
 * - push, in the top frame only (`window.top === window`; the script runs in the origin's inner
 *   frames too): `kevalonShell.push`, an `EventTarget` with `getToken()` (resolves
 *   `{platform, token}`, or rejects with `NotAllowedError` when the person refused
 *   notifications, `NotSupportedError` when the build has no push set up, `AbortError` when the
 *   token call failed), `getLaunchNotification()` (the data of the notification whose tap opened
 *   the app, once; null after) and a `tokenchange` event (`detail`: `{platform, token}`) once the
 *   page has asked for the token.
 * - `window.print()` (`androidPrintPart`, page-print-script.ts): the system's print dialog for a
 *   copy of the document, with `beforeprint` and `afterprint` around it.
 *
 * The text is kept in plain ES5 so that every engine the shell meets parses it.
 */

import { androidPrintPart } from './page-print-script';

/** The page's name of the channel object. */
export const kPageChannelObject = 'kevalonShell';

/** Bytes per part of a file sent over the channel (base64 makes 4/3 of it). */
export const kPageChunkBytes = 256 * 1024;

/**
 * The script's binary-parts flag as written here; the Android module registers the script with
 * it turned on where the engine has WEB_MESSAGE_ARRAY_BUFFER (`PageChannel.BINARY_PARTS_OFF`).
 */
export const kBinaryPartsOff = 'var binaryParts = false;';

/** How long the page keeps the file of a link the engine has not downloaded, and the shell the link. */
export const kLinkHoldMs = 30_000;
/**
 * A link's address goes to the shell cut to this many characters, with its whole length (a
 * `data:` address may be megabytes long): the two name the link.
 */
export const kLinkAddressChars = 2048;

/** At most this many files in one share. */
export const kMaxShareFiles = 10;
/** At most this many bytes of files in one share. */
export const kMaxShareBytes = 50 * 1024 * 1024;
/** The MIME types of files a page may share: pictures, sound, video, text and PDF. */
export const kShareFileType = /^(?:(?:image|audio|video|text)\/[\w.+-]+|application\/pdf)$/;

export function pageScript(): string {
  return `(function () {
  'use strict';
  var shell = window[${JSON.stringify(kPageChannelObject)}];
  if (!shell || typeof shell.postMessage !== 'function' || shell.__kevalonReady) return;
  shell.__kevalonReady = true;
  var kChunk = ${kPageChunkBytes};
  ${kBinaryPartsOff}
  var post = function (message) { shell.postMessage(JSON.stringify(message)); };
  var nextId = 1;
  // Transfer ids are the shell's keys for files in progress: a later document (or another frame
  // of the origin) must not reuse the ids of one that went away mid-file.
  var idPrefix = Math.random().toString(36).slice(2, 10) || 'p';

  // The shell's answers, one handler per type.
  var answers = {};
  shell.onmessage = function (event) {
    var reply;
    try { reply = JSON.parse(event.data); } catch (e) { return; }
    if (reply && typeof reply.type === 'string' && answers.hasOwnProperty(reply.type)) {
      answers[reply.type](reply);
    }
  };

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
  };

  // Pull-to-refresh, as Chrome on Android offers it. A first touch may pull when all under it is
  // at its top (a column-reverse scroller, a chat, is at its top at its most negative scrollTop)
  // and the page leaves the pull to the browser: overscroll-behavior-y auto on the root, the
  // body and every scroll container on the touch's path, and a touch-action that allows pan-up
  // (a finger moving down) on each element from the touched one up to the nearest that pans by
  // itself (Pointer Events: up to the nearest ancestor with that default behaviour; Chromium
  // lifts the pan limits of the ancestors above a scroller).
  var scrollsUp = function (node, style) {
    var range = node.scrollHeight - node.clientHeight;
    if (range <= 0 || !/^(auto|scroll|overlay)$/.test(style.overflowY)) return false;
    var reversed = style.flexDirection === 'column-reverse' && /flex/.test(style.display);
    return reversed ? node.scrollTop > 1 - range : node.scrollTop > 0;
  };
  var contained = function (style) {
    return !!style.overscrollBehaviorY && style.overscrollBehaviorY !== 'auto';
  };
  var pansUp = function (style) {
    return !style.touchAction || /(^| )(auto|manipulation|pan-y|pan-up)( |$)/.test(style.touchAction);
  };
  // The touch the next first move belongs to.
  var gesture = null;
  // The timer as the document began: a page's wrapper of it (zone.js) never sees the shell's calls.
  var later = setTimeout;
  // Whether the page cancelled the event is read in a later task: the page's own listeners run
  // after these capture listeners, registered first, and Chromium runs every listener of one
  // input event within one task, with a microtask checkpoint after each listener (so a promise
  // would read too early). The event keeps its canceled flag after the dispatch. A bubbling
  // listener would miss a page that stops the propagation, and run before the page's own later
  // window listeners.
  var watch = function (event, touch) {
    later(function () {
      if (!event.defaultPrevented || touch.told) return;
      touch.told = true;
      post({ type: 'touch-prevented', time: touch.time });
    }, 0);
  };
  if (window.top === window) {
    window.addEventListener('touchstart', function (event) {
      if (!event.isTrusted) return;
      gesture = null;
      if (!event.touches || event.touches.length !== 1) return;
      var root = document.scrollingElement || document.documentElement;
      var atTop = window.scrollY <= 0 && (!root || root.scrollTop <= 0);
      var edges = [document.documentElement, document.body];
      var pull = true;
      for (var j = 0; j < edges.length; j++) {
        if (edges[j] && contained(getComputedStyle(edges[j]))) pull = false;
      }
      var panning = true;
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (!node || node.nodeType !== 1) continue;
        var style = getComputedStyle(node);
        if (atTop && scrollsUp(node, style)) atTop = false;
        if (!/^(visible|clip)$/.test(style.overflowY) && contained(style)) pull = false;
        if (panning && !pansUp(style)) pull = false;
        if (/auto|scroll|overlay/.test(style.overflowX + style.overflowY)) panning = false;
      }
      var age = performance.now() - event.timeStamp;
      if (!(age >= 0 && age < 60000)) age = 0;
      // A touch that cannot pull has nothing more to tell.
      gesture = { time: Date.now() - age, told: !(atTop && pull) };
      post({ type: 'touch', time: gesture.time, atTop: atTop, pull: pull });
      watch(event, gesture);
    }, { capture: true, passive: true });
    window.addEventListener('touchmove', function (event) {
      var touch = gesture;
      if (!touch || !event.isTrusted) return;
      gesture = null;
      watch(event, touch);
    }, { capture: true, passive: true });
  }

  // Web Share where the engine has none.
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
  }

  // Push, for the top frame: an inner frame of the origin gets no API.
  if (window.top === window && typeof EventTarget === 'function') {
    var pushApi = new EventTarget();
    var pushCalls = {};
    var nextPushId = 1;
    var pushCall = function (type) {
      return new Promise(function (resolve, reject) {
        var id = nextPushId++;
        pushCalls[id] = { resolve: resolve, reject: reject };
        post({ type: type, id: id });
      });
    };
    answers['push-result'] = function (reply) {
      if (!pushCalls.hasOwnProperty(reply.id)) return;
      var call = pushCalls[reply.id];
      delete pushCalls[reply.id];
      if (typeof reply.error === 'string') call.reject(new DOMException('Push: ' + reply.error, reply.error));
      else call.resolve(reply.value === undefined ? null : reply.value);
    };
    answers['push-token-change'] = function (reply) {
      pushApi.dispatchEvent(new CustomEvent('tokenchange', {
        detail: { platform: reply.platform, token: reply.token }
      }));
    };
    pushApi.getToken = function () { return pushCall('push-token'); };
    pushApi.getLaunchNotification = function () { return pushCall('push-launch'); };
    Object.defineProperty(shell, 'push', { value: pushApi, enumerable: true });
  }

  ${androidPrintPart()}
})();
`;
}
