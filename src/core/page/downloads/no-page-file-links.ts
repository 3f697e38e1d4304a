import { startAndForget } from '@/lib/start-and-forget';

import type { PageFileLinks } from './page-file-links';

/**
 * Where no page tells of its links (iOS, where WebKit downloads them itself, and the browser
 * preview): no engine download finds a page's file, and each is left unclaimed at once.
 */
export function createNoPageFileLinks(_ownUrl: () => string): PageFileLinks {
  return {
    seen: () => undefined,
    claim: (_controller, _url, unclaimed) => startAndForget(unclaimed),
    take: () => false,
  };
}
