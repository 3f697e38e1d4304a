/*
 * The iOS page scripts of push, both for the main frame only and before the page's own scripts:
 *
 * - the page script, in the page's world: `window.kevalonShell.push`, the same API as Android's
 *   (an `EventTarget` with `getToken()`, `getLaunchNotification()` and a `tokenchange` event),
 *   defined only in the top frame and only when the document's origin is the web app's. Its
 *   calls are DOM events to the bridge; their answers come back as DOM events;
 * - the bridge, in a script world of the shell's own: the channel's message handler is
 *   registered for that world alone, so neither the page's scripts nor any frame can post to it
 *   but through the bridge, which only the top frame of the web app's origin runs. It posts each
 *   call and hands its answer (WebKit's reply to that very message, never a script evaluated in
 *   whatever document the frame holds by then) back as an event.
 *
 * The native handler checks every message's frame and origin again, and TypeScript once more.
 * A new token comes as the answer to a `push-watch` call, which the page script makes once it has
 * asked for the token and again after each new token.
 */

/** The channel's handler name (`window.webkit.messageHandlers.<name>` in the bridge's world). */
export const kPushHandlerName = 'kevalonPush';
/** The bridge's script world (PagePushChannel.swift names the same). */
export const kPushWorldName = 'kevalon-push';
/** The DOM events between the page script and the bridge. */
export const kPushCallEvent = 'kevalon-push-call';
export const kPushAnswerEvent = 'kevalon-push-answer';

const guard = (origin: string) =>
  `if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;`;

/** The page script and the bridge for the web app at `origin` (`scheme://host[:port]`). */
export function iosPushScripts(origin: string): { script: string; bridgeScript: string } {
  const script = `(function () {
  'use strict';
  ${guard(origin)}
  if (typeof EventTarget !== 'function' || window.kevalonShell) return;
  var push = new EventTarget();
  var calls = {};
  var nextId = 1;
  var watching = false;
  var call = function (type) {
    var id = nextId++;
    window.dispatchEvent(new CustomEvent(${JSON.stringify(kPushCallEvent)}, {
      detail: JSON.stringify({ type: type, id: id })
    }));
    return id;
  };
  var ask = function (type) {
    return new Promise(function (resolve, reject) {
      calls[call(type)] = { resolve: resolve, reject: reject };
    });
  };
  var watch = function () {
    if (watching) return;
    watching = true;
    calls[call('push-watch')] = { watch: true };
  };
  window.addEventListener(${JSON.stringify(kPushAnswerEvent)}, function (event) {
    var reply;
    try { reply = JSON.parse(event.detail); } catch (e) { return; }
    if (!reply || !calls.hasOwnProperty(reply.id)) return;
    var pending = calls[reply.id];
    delete calls[reply.id];
    if (pending.watch) {
      watching = false;
      if (reply.type !== 'push-token-change') return;
      push.dispatchEvent(new CustomEvent('tokenchange', {
        detail: { platform: reply.platform, token: reply.token }
      }));
      watch();
      return;
    }
    if (typeof reply.error === 'string') {
      pending.reject(new DOMException('Push: ' + reply.error, reply.error));
    } else {
      pending.resolve(reply.value === undefined ? null : reply.value);
    }
  });
  push.getToken = function () {
    var answer = ask('push-token');
    answer.then(watch, function () {});
    return answer;
  };
  push.getLaunchNotification = function () { return ask('push-launch'); };
  var shell = {};
  Object.defineProperty(shell, 'push', { value: push, enumerable: true });
  Object.defineProperty(window, 'kevalonShell', { value: shell });
})();
`;
  const bridgeScript = `(function () {
  'use strict';
  ${guard(origin)}
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers[${JSON.stringify(kPushHandlerName)}];
  if (!handler) return;
  var answer = function (text) {
    window.dispatchEvent(new CustomEvent(${JSON.stringify(kPushAnswerEvent)}, { detail: text }));
  };
  window.addEventListener(${JSON.stringify(kPushCallEvent)}, function (event) {
    if (typeof event.detail !== 'string' || event.detail.length > 1024) return;
    var id;
    try { id = JSON.parse(event.detail).id; } catch (e) { return; }
    handler.postMessage(event.detail).then(function (reply) {
      if (typeof reply === 'string') answer(reply);
    }, function (error) {
      answer(JSON.stringify({ type: 'push-result', id: id, error: String(error && error.message || 'AbortError') }));
    });
  });
})();
`;
  return { script, bridgeScript };
}
