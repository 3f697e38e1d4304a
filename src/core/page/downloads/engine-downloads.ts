/*
 * The engine's own downloads (a `download` link, an attachment response): Android reports each
 * to `onDownloadRequest`, and WebKit (iOS) asks `onDownloadFileName` for the name of the file it
 * saves. Plain functions of their dependencies; the web view only carries the answers out. In the
 * browser preview the framed page has the browser's own downloads, and none reaches the shell.
 */
import { isOwnOrigin } from '@/lib/host';
import { startAndForget } from '@/lib/start-and-forget';
import type {
  DownloadRequest,
  SavedDownload,
  SavedFileNotice,
  WebViewController,
} from '@/platform/web-view/types';

import { chosenFileName, downloadFileName, headerFileName } from './download-file-name';
import type { PageFileLinks } from './page-file-links';

/** The shell's notification for a file it saved (Android). */
export const kSavedFileNotice: SavedFileNotice = {
  channelName: 'Загрузки',
  text: 'Файл сохранён в «Загрузки». Нажмите, чтобы открыть.',
  // `{name}` is the file's name as saved (SavedFileTypes.FILE_NAME_MARK in the module's Kotlin).
  toast: 'Файл «{name}» сохранён в «Загрузки»',
};

/** Only http(s) downloads go to the system's download manager; it cannot fetch blob: or data:. */
export function isSystemDownload(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * The file name of a download WebKit saves (iOS), by the same rule as every download: the name
 * the response's Content-Disposition gives; without one (no header, or a bare `attachment`),
 * WebKit's suggested name, which carries a link's `download` attribute.
 */
export function savedDownloadFileName(request: DownloadRequest): string {
  const fromHeader = headerFileName(request.contentDisposition);
  return chosenFileName(
    fromHeader || (request.suggestedFileName ?? ''),
    request.url,
    request.mimeType,
  );
}

/** An address of a file a page builds: the page's link to it may have kept the file. */
export function isPageFileAddress(url: string): boolean {
  return /^(?:blob|data):/i.test(url.trim());
}

/** A `data:` address, which the shell decodes and saves itself when no page link claims it. */
export function isDataDownload(url: string): boolean {
  return /^data:/i.test(url.trim());
}

/** What the shell saves for a page's download: its address, and the name the file gets. */
export function savedDownload(request: DownloadRequest): SavedDownload {
  return {
    url: request.url,
    userAgent: request.userAgent,
    mimeType: request.mimeType,
    fileName: downloadFileName(request.contentDisposition, request.url, request.mimeType),
  };
}

export interface EngineDownloadDeps {
  /** The web app's address (`kPwaUri`). */
  pwaUrl: () => string;
  /**
   * The links the pages saw clicked (Android's page channel): a `blob:` or `data:` download of
   * the engine claims the page's file of its link.
   */
  pageFileLinks: PageFileLinks;
}

export interface EngineDownloadHandlers {
  onDownloadRequest(controller: WebViewController, request: DownloadRequest): void;
  onDownloadFileName(controller: WebViewController, request: DownloadRequest): Promise<string>;
}

export function createEngineDownloads(deps: EngineDownloadDeps): EngineDownloadHandlers {
  return {
    onDownloadRequest(controller, request) {
      if (isSystemDownload(request.url)) {
        const download = savedDownload(request);
        startAndForget(() => controller.startDownload(download));
        return;
      }
      if (!isPageFileAddress(request.url)) return;
      // The page sends the file of a link it saw clicked, under the link's name. A blob: file no
      // page kept is gone; a data: address holds its bytes and is saved from them.
      deps.pageFileLinks.claim(controller, request.url, () => {
        if (!isDataDownload(request.url)) return;
        // Only a page of the web app's own origin saves files it builds; others get nothing.
        startAndForget(async () => {
          const page = await controller.getUrl();
          if (page !== null && isOwnOrigin(page, deps.pwaUrl()))
            await controller.saveDataDownload(savedDownload(request), kSavedFileNotice);
        });
      });
    },

    async onDownloadFileName(_controller, request) {
      return savedDownloadFileName(request);
    },
  };
}
