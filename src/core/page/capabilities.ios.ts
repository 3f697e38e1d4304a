/*
 * What the shell adds to the web app's pages on iOS: push and printing, for the main frame
 * (WKWebView has Web Share of its own and downloads by itself). Their scripts run in the page's
 * world and talk to the shell through push's bridge, the one script of the shell's own world.
 */
import { originOf } from '@/lib/host';

import { openPageChannel } from './channel';
import { createEngineDownloads } from './downloads/engine-downloads';
import { createNoPageFileLinks } from './downloads/no-page-file-links';
import { iosPrintScript } from './print/ios-print-script';
import { printCapability } from './print/print';
import { iosPushScripts } from './push/ios-push-scripts';
import { pushCapability } from './push/push';
import type { PageCapabilities, PageDeps } from './types';

export function createPageCapabilities(deps: PageDeps): PageCapabilities {
  const origin = originOf(deps.pwaUrl());
  // Without an origin no channel opens (`openPageChannel`), so no script is ever registered.
  const scriptOrigin = origin ?? '';
  const capabilities = [
    pushCapability(deps.push, deps.pushSetUp, iosPushScripts(scriptOrigin)),
    printCapability(deps.pwaUrl, 'view', iosPrintScript(scriptOrigin)),
  ];
  return {
    channel: openPageChannel(origin, deps.pwaUrl, capabilities, (parts) => parts.join('')),
    // WebKit downloads by itself: no page tells of its links.
    downloads: createEngineDownloads({
      pwaUrl: deps.pwaUrl,
      pageFileLinks: createNoPageFileLinks(deps.pwaUrl),
    }),
  };
}
