/*
 * iOS: the main frame's print script (see print-script.ts), kept apart so that only the iOS
 * bundle carries it. It talks to the shell through push's bridge (ios-push-scripts.ts).
 */
import { kPushAnswerEvent, kPushCallEvent } from '../push/ios-push-scripts';
import { kMaxPrintTitleChars, printOverride } from './print-script';

/** iOS: the main frame's print script for the web app at `origin`, in the page's world. */
export function iosPrintScript(origin: string): string {
  const send = `window.dispatchEvent(new CustomEvent(${JSON.stringify(kPushCallEvent)}, {
        detail: JSON.stringify({
          type: 'print',
          id: id,
          title: String(document.title).slice(0, ${kMaxPrintTitleChars})
        })
      }));`;
  // Answers of the bridge: the shell's, or the bridge's own when WebKit refused the message.
  // Push calls have numbers for ids, so no answer of theirs matches a job.
  const listen = `window.addEventListener(${JSON.stringify(kPushAnswerEvent)}, function (event) {
      var reply;
      try { reply = JSON.parse(event.detail); } catch (e) { return; }
      if (reply && typeof reply.id === 'string') end(reply.id);
    });`;
  return `(function () {
  'use strict';
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  ${printOverride('true', send, listen)}
})();
`;
}
