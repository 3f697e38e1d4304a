import type { LoadDataParams } from '@/platform/web-view/types';

/**
 * Shown on a first start without network: the app has to be online once to install itself.
 * Six lines, 222 characters, each line ending in a line feed. The head declares the viewport:
 * without it WebKit lays the page out 980 px wide, tiny text in a corner of a phone.
 */
export const kOfflinePageHtml =
  '<html>\n' +
  '  <head><meta name="viewport" content="width=device-width, initial-scale=1"></head>\n' +
  '  <body>\n' +
  '    <h1>Вы должны быть подключены к Интернету хотя бы один раз для корректной установки приложения</h1>\n' +
  '  </body>\n' +
  '</html>\n';

/** How the offline page is loaded into the web view. */
export const kOfflinePageLoad: Readonly<LoadDataParams> = Object.freeze({
  data: kOfflinePageHtml,
  mimeType: 'text/html',
  encoding: 'utf8',
  baseUrl: 'about:blank',
  historyUrl: 'about:blank',
});
