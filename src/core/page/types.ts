import type { Push, PushSetUp } from '@/platform/push/types';

import type { PageChannel } from './channel';
import type { EngineDownloadHandlers } from './downloads/engine-downloads';

/** What the capabilities need of the app. */
export interface PageDeps {
  /** The web app's address (`kPwaUri`). */
  pwaUrl: () => string;
  push: Push;
  /** Whether this build has each platform's push token set up (a build setting). */
  pushSetUp: () => PushSetUp;
}

/** What the shell adds to the web app's pages, as the screen hands it to the web view. */
export interface PageCapabilities {
  /** The page channel: its scripts, and the receiver of the pages' messages. */
  channel: PageChannel;
  /** The engine's downloads, which claim the files of the links a page saw clicked. */
  downloads: EngineDownloadHandlers;
}
