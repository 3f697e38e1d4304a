/*
 * The browser preview: its frame has the browser's own downloads, sharing, printing and Push
 * API, so no channel is opened and no page script ships in its bundle.
 */
import { createEngineDownloads } from './downloads/engine-downloads';
import { createNoPageFileLinks } from './downloads/no-page-file-links';
import type { PageCapabilities, PageDeps } from './types';

export function createPageCapabilities(deps: PageDeps): PageCapabilities {
  return {
    channel: { setup: null, receive: () => undefined },
    downloads: createEngineDownloads({
      pwaUrl: deps.pwaUrl,
      pageFileLinks: createNoPageFileLinks(deps.pwaUrl),
    }),
  };
}
