/*
 * `window.print()` for the web app's pages, as page script text (plain ES5, like the rest of the
 * page scripts). The page's `print` is replaced, with the original's name, length and property
 * attributes, by one that asks the shell for the system's print dialog:
 *
 * - a call while the page's job is open does nothing, as a browser's second call under an open
 *   dialog does;
 * - otherwise `beforeprint` is dispatched on the window at once (an `Event`, as browsers do before
 *   the dialog), the shell is asked, and its answer, when the job ends (printed, the dialog
 *   closed, or nothing shown), dispatches `afterprint`.
 *
 * Android (`androidPrintPart`, a part of the channel's document-start script, see
 * capabilities.android.ts, which runs in every frame of the origin): the shell prints a copy of
 * the document (its HTML, serialised after `beforeprint` so that what the page's handlers changed
 * is in it) in a web view that the person never sees. A frame under a top frame of the same origin prints its own document (the hidden
 * receipt frame); a frame under a top of another origin keeps the engine's `print`. A document
 * whose message would be longer than the channel carries prints nothing and gets `afterprint`.
 *
 * iOS (`iosPrintScript` of ios-print-script.ts, the main frame only): the shell prints the
 * view; the call and its answer go through the push channel's bridge (its DOM events), whose
 * handler checks the frame and the origin natively. Inner frames keep WebKit's `print`.
 */

import { kMaxPageMessageChars } from '../channel';

/** A document's title goes to the shell cut to this many characters (it names the job). */
export const kMaxPrintTitleChars = 128;

/** The answer's type, which ends the page's job (`afterprint`). */
export const kPrintResultType = 'print-result';

/**
 * The replacement of `print`: `applies` (an expression) says whether a call is the shell's, else
 * the original runs; `send` asks the shell for the job `id` and may call `end(id)`; `listen`
 * hears the answers and calls `end(id)` with the id of each.
 */
export function printOverride(applies: string, send: string, listen: string): string {
  return `(function () {
    var owner = window;
    var descriptor = null;
    while (owner && !(descriptor = Object.getOwnPropertyDescriptor(owner, 'print'))) {
      owner = Object.getPrototypeOf(owner);
    }
    var original = descriptor && descriptor.value;
    if (typeof original !== 'function' || !descriptor.configurable) return;
    var pending = null;
    var nextPrint = 1;
    var soon = setTimeout;
    var fire = function (type) {
      var event;
      try { event = new Event(type); } catch (e) { return; }
      window.dispatchEvent(event);
    };
    var end = function (id) {
      if (pending === null || id !== pending) return;
      pending = null;
      fire('afterprint');
    };
    var print = function print() {
      if (!(${applies})) return original.apply(this, arguments);
      if (pending !== null) return undefined;
      var id = pending = 'print-' + nextPrint++;
      fire('beforeprint');
      ${send}
      return undefined;
    };
    ${listen}
    Object.defineProperty(window, 'print', {
      value: print,
      writable: descriptor.writable,
      enumerable: descriptor.enumerable,
      configurable: true
    });
  })();`;
}

/**
 * Android: the print part of the page channel's script. It runs inside that script, where
 * `shell` is the channel object and `answers` its answers by type.
 */
export function androidPrintPart(): string {
  // The copy: the document as the person sees it, form fields with their current state (a
  // password's and a file input's value stay out), without scripts (the copy runs none, so
  // `noscript` would show) and without a refresh that would take the copy elsewhere. It is made
  // in a document of its own, which loads nothing and upgrades no custom element, so that no code
  // of the page runs for it.
  const copy = `var keepState = function (from, to) {
      var tag = from.tagName;
      if (tag === 'TEXTAREA') { to.textContent = from.value; return; }
      if (tag === 'SELECT') {
        for (var k = 0; k < from.options.length && k < to.options.length; k++) {
          if (from.options[k].selected) to.options[k].setAttribute('selected', '');
          else to.options[k].removeAttribute('selected');
        }
        return;
      }
      var type = String(from.type).toLowerCase();
      if (type === 'checkbox' || type === 'radio') {
        if (from.checked) to.setAttribute('checked', ''); else to.removeAttribute('checked');
      } else if (type !== 'password' && type !== 'file') {
        to.setAttribute('value', from.value);
      }
    };
    var printedHtml = function () {
      var root = document.documentElement;
      if (!root) return '';
      var copy = document.implementation.createHTMLDocument('').importNode(root, true);
      var fields = 'input, textarea, select';
      var live = root.querySelectorAll(fields);
      var copies = copy.querySelectorAll(fields);
      for (var i = 0; i < live.length && i < copies.length; i++) keepState(live[i], copies[i]);
      var dropped = copy.querySelectorAll('script, noscript, meta[http-equiv]');
      for (var j = 0; j < dropped.length; j++) {
        var node = dropped[j];
        if (node.tagName !== 'META' || String(node.httpEquiv).toLowerCase() === 'refresh') {
          node.parentNode.removeChild(node);
        }
      }
      var doctype = document.doctype ? '<!DOCTYPE ' + document.doctype.name + '>' : '';
      return doctype + copy.outerHTML;
    };
    var sameTop = function () {
      if (window.top === window) return true;
      try { return window.top.location.origin === location.origin; } catch (e) { return false; }
    };`;
  const send = `var text = '';
      try {
        text = JSON.stringify({
          type: 'print',
          id: id,
          title: String(document.title).slice(0, ${kMaxPrintTitleChars}),
          url: /^https?:/i.test(location.href) ? location.href : document.baseURI,
          html: printedHtml()
        });
      } catch (e) {
        text = '';
      }
      if (text && text.length <= ${kMaxPageMessageChars}) shell.postMessage(text);
      else soon(function () { end(id); }, 0);`;
  const listen = `answers[${JSON.stringify(kPrintResultType)}] = function (reply) {
      if (typeof reply.id === 'string') end(reply.id);
    };`;
  return `// window.print, in the top frame of the origin and in its frames under a top of the origin.
  (function () {
    ${copy}
    ${printOverride('sameTop()', send, listen)}
  })();`;
}
