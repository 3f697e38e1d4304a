/* New windows and downloads on iOS, through the WebKit engine model of the web view fake (held
 * to WebKitGTK by the WebKit stage): a blank window.open (a popup over the page), a window.open
 * without a tap, an attachment or a type WebKit cannot show, each with the page staying where it
 * was. */
import { act, render } from '@testing-library/react-native';

import { fakeConnectivity } from '@test/fakes/connectivity';
import { resetFakes } from '@test/fakes/facilities';
import { fakeUrlLauncher } from '@test/fakes/url-launcher';
import { engineErrors, fakeWebViews } from '@test/fakes/web-view';
import { runOnFakeClock } from '@test/async';
import { respondAll, settle } from '@test/web-view-screen';

import { AppWebWidget } from '../app-web-widget';

runOnFakeClock(act);

const kApp = 'https://kevalon.example/';

async function start() {
  const onLoadError = jest.fn();
  render(<AppWebWidget onLoadError={onLoadError} onConsoleMessage={() => {}} />);
  await settle();
  const view = fakeWebViews.current;
  await respondAll(view);
  expect(view.page).toEqual({ url: kApp });
  view.navigationRequests.length = 0;
  return { view, onLoadError };
}

beforeEach(() => {
  resetFakes();
  fakeUrlLauncher.modelSystem('ios');
  fakeConnectivity.type = 'wifi';
});

describe('new windows on iOS', () => {
  it("loads the address of a window.open('') in a popup over the page, asked of the policy once", async () => {
    const { view } = await start();
    await act(async () => view.pageNavigates(`${kApp}pay`, 'window-open-blank'));
    const popup = view.popup;
    expect(popup).not.toBeNull();
    await respondAll(popup!);
    expect(popup!.page).toEqual({ url: `${kApp}pay` });
    // WebKit shows the blank window's about:blank unasked; the address its opener sets is the
    // popup's one ask, and it takes the blank document's place.
    expect(popup!.navigationRequests).toEqual([
      { url: `${kApp}pay`, isForMainFrame: true, hasGesture: false },
    ]);
    expect(popup!.controller.history).toEqual([`${kApp}pay`]);
    expect(view.navigationRequests).toEqual([]);
    expect(view.page).toEqual({ url: kApp });
    expect(view.controller.history).toEqual([kApp]);
  });

  it('opens nothing for a window.open that no tap started', async () => {
    const { view } = await start();
    await act(async () => view.pageNavigates(`${kApp}promo`, 'window-open', { gesture: false }));
    await respondAll(view);
    expect(view.navigationRequests).toEqual([]);
    expect(view.page).toEqual({ url: kApp });
  });
});

describe('downloads on iOS', () => {
  it.each([
    [
      'an attachment of a type WebKit shows',
      `${kApp}export?month=5`,
      { mimeType: 'text/csv', contentDisposition: 'attachment; filename="report.csv"' },
      'report.csv',
    ],
    [
      'a type WebKit cannot show',
      `${kApp}files/archive.7z`,
      { mimeType: 'application/x-7z-compressed' },
      'archive.7z',
    ],
  ])(
    'saves %s under its name; the page stays and no error reaches the screen',
    async (_label, url, response, fileName) => {
      const { view, onLoadError } = await start();
      await act(async () => view.pageNavigates(url, 'link'));
      await act(async () => void view.respond(response));
      await settle();
      expect(view.downloads).toEqual([
        {
          request: expect.objectContaining({ url, mimeType: response.mimeType }),
          fileName,
        },
      ]);
      expect(view.page).toEqual({ url: kApp });
      expect(view.controller.history).toEqual([kApp]);
      expect(view.engineLog).toContainEqual({
        event: 'fail',
        url,
        error: engineErrors.interruptedByPolicy,
      });
      expect(onLoadError).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a download link', `${kApp}files/report.csv`, '', 'report.csv'],
    [
      "a blob: download link of the web app's own",
      `blob:${kApp}0b1e5b7c`,
      'notes.txt',
      'notes.txt',
    ],
  ])('saves %s under its name, the page staying', async (_label, url, attribute, fileName) => {
    const { view } = await start();
    await act(async () => view.pageNavigates(url, 'link', { download: attribute }));
    await settle();
    // A link's activation: the module reports navigationType == .linkActivated as the gesture.
    expect(view.navigationRequests).toEqual([{ url, isForMainFrame: true, hasGesture: true }]);
    expect(view.downloads).toEqual([{ request: expect.objectContaining({ url }), fileName }]);
    expect(view.page).toEqual({ url: kApp });
    expect(view.controller.history).toEqual([kApp]);
  });

  it.each([
    [
      'the type its response has, for a name without one',
      'Отчёт',
      { mimeType: 'text/csv' },
      'Отчёт.csv',
    ],
    [
      "its response's Content-Disposition, before the attribute",
      'Отчёт',
      { mimeType: 'text/csv', contentDisposition: 'attachment; filename="report-may.csv"' },
      'report-may.csv',
    ],
  ])("names a download link's file by %s", async (_label, attribute, response, fileName) => {
    const { view } = await start();
    const url = `${kApp}export?month=5`;
    await act(async () => view.pageNavigates(url, 'link', { download: attribute, response }));
    await settle();
    expect(view.downloads).toEqual([
      { request: expect.objectContaining({ url, ...response }), fileName },
    ]);
  });

  it('gives a suggested name with a path in it a name of one folder', async () => {
    const { view } = await start();
    await act(async () => view.pageNavigates(`${kApp}x`, 'link'));
    await act(
      async () =>
        void view.respond({
          mimeType: 'text/plain',
          contentDisposition: 'attachment; filename="../a.txt"',
        }),
    );
    await settle();
    expect(view.downloads.map((d) => d.fileName)).toEqual(['a.txt']);
  });

  it.each([
    ['a download link', { name: 'receipt.pdf' }, 'receipt.pdf'],
    [
      'an attachment',
      { contentDisposition: 'attachment; filename="receipt.pdf"', mimeType: 'application/pdf' },
      'receipt.pdf',
    ],
  ])(
    "saves %s of an inner frame of the web app's origin; another origin's frame saves nothing",
    async (_label, options, fileName) => {
      const { view } = await start();
      await act(async () =>
        view.frameDownloads('https://ads.example', `https://ads.example/x.pdf`, options),
      );
      await act(async () =>
        view.frameDownloads('https://kevalon.example', `${kApp}receipt`, options),
      );
      await settle();
      expect(view.downloads).toEqual([
        { request: expect.objectContaining({ url: `${kApp}receipt` }), fileName },
      ]);
      expect(view.page).toEqual({ url: kApp });
      expect(view.navigationRequests).toEqual([]);
    },
  );
});
