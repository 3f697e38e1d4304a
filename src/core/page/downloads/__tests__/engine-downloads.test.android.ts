import { FakeWebViewController } from '@test/fakes/web-view';
import { flush } from '@test/async';

import { kPwaUri } from '@/core/constants/pwa-address';

import { createEngineDownloads, isSystemDownload, kSavedFileNotice } from '../engine-downloads';
import { createNoPageFileLinks } from '../no-page-file-links';

/** The engine's downloads where no page tells of its links: each is left unclaimed at once. */
function engineDownloads() {
  const pwaUrl = () => kPwaUri().href;
  return createEngineDownloads({ pwaUrl, pageFileLinks: createNoPageFileLinks(pwaUrl) });
}

describe('downloads', () => {
  const download = (url: string) => ({
    url,
    userAgent: 'UA',
    contentDisposition: 'attachment; filename="report.pdf"',
    mimeType: 'application/pdf',
  });

  it.each([
    ['https://kevalon.example/files/report.pdf', true],
    ['HTTP://other.example/a.zip', true],
    ['blob:https://kevalon.example/0b7c-11', false],
    ['data:text/plain;base64,SGk=', false],
    ['ftp://files.example/a.zip', false],
    ['', false],
  ])('%s goes to the system download manager: %s', async (url, system) => {
    expect(isSystemDownload(url)).toBe(system);
    const { onDownloadRequest } = engineDownloads();
    const controller = new FakeWebViewController('https://kevalon.example/');
    onDownloadRequest(controller, download(url));
    await flush();
    expect(controller.calls.filter((c) => c.name === 'startDownload')).toEqual(
      system
        ? [
            {
              name: 'startDownload',
              download: {
                url,
                userAgent: 'UA',
                mimeType: 'application/pdf',
                fileName: 'report.pdf',
              },
            },
          ]
        : [],
    );
  });

  it('drops a failing download hand-off', async () => {
    const { onDownloadRequest } = engineDownloads();
    const controller = new FakeWebViewController('https://kevalon.example/');
    controller.startDownload = async () => {
      throw new Error('download manager disabled');
    };
    expect(() =>
      onDownloadRequest(controller, download('https://kevalon.example/a.pdf')),
    ).not.toThrow();
    await flush();
  });
});

describe('downloads of data: addresses', () => {
  const request = (url: string) => ({
    url,
    userAgent: 'UA',
    contentDisposition: '',
    mimeType: 'text/csv',
  });

  it.each([
    ['a page of the web app', 'https://kevalon.example/reports', true],
    ['a page of another origin', 'https://other.example/', false],
    ['a plain-http page on the same host', 'http://kevalon.example/', false],
  ])('from %s: saved %s', async (_what, page, saved) => {
    const { onDownloadRequest } = engineDownloads();
    const controller = new FakeWebViewController(page);
    onDownloadRequest(controller, request('data:text/csv;base64,YSxiCg=='));
    await flush();
    expect(controller.calls.filter((c) => c.name === 'saveDataDownload')).toEqual(
      saved
        ? [
            {
              name: 'saveDataDownload',
              download: {
                url: 'data:text/csv;base64,YSxiCg==',
                userAgent: 'UA',
                mimeType: 'text/csv',
                fileName: 'download.csv',
              },
              notice: kSavedFileNotice,
            },
          ]
        : [],
    );
  });

  it('leaves a blob: address to the page channel', async () => {
    const { onDownloadRequest } = engineDownloads();
    const controller = new FakeWebViewController('https://kevalon.example/');
    onDownloadRequest(controller, request('blob:https://kevalon.example/5f1e'));
    await flush();
    expect(controller.calls).toEqual([]);
  });
});
