/*
 * What the shell adds to the web app's pages on Android, in the order their parts run in the page
 * script: downloads of the files the page builds (and their transfers, which shares use too),
 * where a touch started (pull-to-refresh), Web Share, push and printing.
 *
 * The page script is the one document-start script the shell runs in every frame of the web
 * app's own origin, before the page's own scripts. `channelScript` is its frame: the channel
 * object (`window.kevalonShell`, the message listener's, with `postMessage` and `onmessage`),
 * `post` (a message as JSON text), `nextId` (the page's numbers for its transfers and calls) and
 * `answers` (the shell's replies, one handler per reply type). Each capability's part runs inside
 * the frame with these names in scope. The text is kept in plain ES5 so that every engine the
 * shell meets parses it.
 */
import { originOf } from '@/lib/host';

import { kPageChannelObject, openPageChannel } from './channel';
import { downloadsCapability } from './downloads/downloads';
import { createEngineDownloads } from './downloads/engine-downloads';
import { createPageFileLinks } from './downloads/page-file-links';
import { createPageFileDownloads } from './downloads/page-files';
import { androidPrintPart } from './print/print-script';
import { printCapability } from './print/print';
import { pushScriptPart } from './push/push-script';
import { pushCapability } from './push/push';
import { touchReportsCapability } from './pull-to-refresh/touch-reports';
import { shareCapability } from './share/share';
import type { PageCapabilities, PageDeps } from './types';

/** The page script made of the capabilities' `parts`, which run in this order. */
export function channelScript(parts: readonly string[]): string {
  return `(function () {
  'use strict';
  var shell = window[${JSON.stringify(kPageChannelObject)}];
  if (!shell || typeof shell.postMessage !== 'function' || shell.__kevalonReady) return;
  shell.__kevalonReady = true;
  var post = function (message) { shell.postMessage(JSON.stringify(message)); };
  var nextId = 1;

  // The shell's answers, one handler per type.
  var answers = {};
  shell.onmessage = function (event) {
    var reply;
    try { reply = JSON.parse(event.data); } catch (e) { return; }
    if (reply && typeof reply.type === 'string' && answers.hasOwnProperty(reply.type)) {
      answers[reply.type](reply);
    }
  };

  ${parts.join('\n\n  ')}
})();
`;
}

export function createPageCapabilities(deps: PageDeps): PageCapabilities {
  // The links a page saw clicked, shared by the channel and the engine's downloads.
  const links = createPageFileLinks(deps.pwaUrl);
  // The files a page sends, to save or to share.
  const files = createPageFileDownloads(links);
  const capabilities = [
    downloadsCapability(links, files),
    touchReportsCapability(),
    shareCapability(files),
    pushCapability(deps.push, deps.pushSetUp, { script: pushScriptPart() }),
    printCapability(deps.pwaUrl, 'document', androidPrintPart()),
  ];
  return {
    channel: openPageChannel(originOf(deps.pwaUrl()), deps.pwaUrl, capabilities, channelScript),
    downloads: createEngineDownloads({ pwaUrl: deps.pwaUrl, pageFileLinks: links }),
  };
}
