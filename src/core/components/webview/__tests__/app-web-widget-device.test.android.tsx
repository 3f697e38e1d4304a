import { act, render } from '@testing-library/react-native';

import { ignore } from '@/lib/ignore';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import {
  fakeCapturePermissions,
  fakeLocationPermission,
  fakeWebViews,
  type FakePopup,
  type FakeWebViewInstance,
} from '@test/fakes/web-view';
import { flush, settleWith } from '@test/async';

import { AppWebWidget } from '../app-web-widget';
import { kMaxPageMessageChars } from '@/core/page/channel';

const settle = () => settleWith(act);

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
  fakeCapturePermissions.reset();
  fakeLocationPermission.reset();
});

async function shown() {
  render(<AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />);
  await settle();
  return fakeWebViews.current;
}

/** The claim the shell answered the page's link with (of the main view or a popup). */
async function claimOf(view: Pick<FakeWebViewInstance | FakePopup, 'controller'>): Promise<number> {
  await flush();
  const reply = view.controller.calls.find((c) => c.name === 'replyToPage');
  const answer = reply?.name === 'replyToPage' ? JSON.parse(reply.data) : null;
  expect(answer).toMatchObject({ type: 'download-claim', claim: expect.any(Number) });
  return answer.claim;
}

describe('what the screen answers a page on Android', () => {
  it('asks for a missing microphone and grants the page what the person allowed', async () => {
    const view = await shown();
    fakeCapturePermissions.states.set('microphone', 'refused');
    fakeCapturePermissions.states.set('camera', 'granted-at-prompt');
    await expect(
      view.pageRequestsMedia('https://kevalon.example', ['camera', 'microphone'], true),
    ).resolves.toEqual({ action: 'grant', resources: ['camera'] });
    expect(fakeCapturePermissions.prompts).toEqual([['camera', 'microphone']]);
  });

  it('opens the chooser with the camera for an image input', async () => {
    const view = await shown();
    await expect(
      view.fileChooser({ acceptTypes: ['image/*'], allowMultiple: true, capture: false }),
    ).resolves.toEqual({ acceptTypes: ['image/*'], allowMultiple: true, camera: 'photo' });
  });

  it('hands an http(s) download to the controller under the name of its header', async () => {
    const view = await shown();
    const request = {
      url: 'https://kevalon.example/export?id=3',
      userAgent: 'UA',
      contentDisposition: "attachment; filename*=UTF-8''%D0%9E%D1%82%D1%87%D1%91%D1%82",
      mimeType: 'application/pdf',
    };
    view.download(request);
    await flush();
    expect(view.controller.calls).toEqual([
      {
        name: 'startDownload',
        download: {
          url: request.url,
          userAgent: 'UA',
          mimeType: 'application/pdf',
          fileName: 'Отчёт.pdf',
        },
      },
    ]);
  });

  it('opens the page channel for the web app origin alone, with the page script', async () => {
    const view = await shown();
    expect(view.creationProps.pageChannel?.origin).toBe('https://kevalon.example');
    expect(view.creationProps.pageChannel?.script).toContain('window["kevalonShell"]');
  });

  it('saves the blob: file of a link the engine downloads, and hears nothing from another origin', async () => {
    const view = await shown();
    const post = (origin: string, message: unknown) =>
      view.pageMessage(origin, JSON.stringify(message));
    const own = 'https://kevalon.example';
    const blob = `blob:${own}/0b7c11e2-5d2a-4f3e-9c1b-2a6d8e0f4b11`;
    expect(
      post('https://evil.example', { type: 'download-link', url: blob, length: blob.length }),
    ).toBe(false);
    // The page script's word of the click, then the engine's download of the link.
    post(own, { type: 'download-link', url: blob, length: blob.length });
    view.download({ url: blob, userAgent: 'UA', contentDisposition: '', mimeType: 'text/csv' });
    const claim = await claimOf(view);
    post(own, {
      type: 'download-start',
      id: 'f1',
      name: 'Заказы.csv',
      mimeType: 'text/csv',
      size: 3,
      claim,
    });
    post(own, { type: 'download-chunk', id: 'f1', index: 0, data: 'YWJj' });
    post(own, { type: 'download-end', id: 'f1' });
    await flush();
    expect(view.controller.callNames()).toEqual([
      'replyToPage',
      'openFileDownload',
      'appendFileDownload',
      'finishFileDownload',
    ]);
    expect(view.controller.calls[1]).toEqual({
      name: 'openFileDownload',
      id: 'f1',
      fileName: 'Заказы.csv',
      mimeType: 'text/csv',
    });
  });

  it("saves the blob: file of a popup's link through the popup's controller; its claim is the popup's alone", async () => {
    const view = await shown();
    const own = 'https://kevalon.example';
    await act(async () => view.pageNavigates(`${own}/orders`, 'window-open'));
    const popup = view.popup!;
    await act(async () => void popup.respond());
    const post = (page: { pageMessage(origin: string, data: string): boolean }, message: unknown) =>
      page.pageMessage(own, JSON.stringify(message));
    const blob = `blob:${own}/7d2f3a10-1c4b-4e5f-8a9b-0c1d2e3f4a5b`;
    post(popup, { type: 'download-link', url: blob, length: blob.length });
    popup.download({ url: blob, userAgent: 'UA', contentDisposition: '', mimeType: 'text/csv' });
    const start = {
      type: 'download-start',
      id: 'f1',
      name: 'Заказы.csv',
      mimeType: 'text/csv',
      size: 3,
      claim: await claimOf(popup),
    };
    // The page under the popup cannot take the popup's claim.
    post(view, start);
    await flush();
    expect(view.controller.calls).toEqual([]);
    post(popup, start);
    post(popup, { type: 'download-chunk', id: 'f1', index: 0, data: 'YWJj' });
    post(popup, { type: 'download-end', id: 'f1' });
    await flush();
    expect(popup.controller.callNames()).toEqual([
      'replyToPage',
      'openFileDownload',
      'appendFileDownload',
      'finishFileDownload',
    ]);
    expect(popup.controller.calls[1]).toEqual({
      name: 'openFileDownload',
      id: 'f1',
      fileName: 'Заказы.csv',
      mimeType: 'text/csv',
    });
    expect(view.controller.calls).toEqual([]);
  });

  describe('a file whose parts come as ArrayBuffer messages', () => {
    const own = 'https://kevalon.example';
    const bytes = (...values: number[]) => Uint8Array.from(values);
    /** The file of a link the engine downloaded: the claim, the start, then `steps`. */
    async function sent(view: typeof fakeWebViews.current, steps: (() => void)[]) {
      const blob = `blob:${own}/5f1e0000-0000-4000-8000-000000000001`;
      view.pageMessage(
        own,
        JSON.stringify({ type: 'download-link', url: blob, length: blob.length }),
      );
      view.download({ url: blob, userAgent: 'UA', contentDisposition: '', mimeType: '' });
      const claim = await claimOf(view);
      view.pageMessage(
        own,
        JSON.stringify({
          type: 'download-start',
          id: 'f1',
          name: 'a.bin',
          mimeType: '',
          size: 5,
          claim,
        }),
      );
      for (const s of steps) s();
      await flush();
      return view.controller.calls
        .filter((c) => c.name !== 'replyToPage')
        .map((c) =>
          c.name === 'appendFileDownloadPart' ? `part ${Array.from(c.bytes).join(',')}` : c.name,
        );
    }
    const header = (view: typeof fakeWebViews.current, index: number, size: number) => () =>
      view.pageMessage(own, JSON.stringify({ type: 'download-part', id: 'f1', index, size }));
    const buffer = (view: typeof fakeWebViews.current, b: Uint8Array) => () =>
      view.pageArrayBuffer(own, b);
    const end = (view: typeof fakeWebViews.current) => () =>
      view.pageMessage(own, JSON.stringify({ type: 'download-end', id: 'f1' }));

    it('appends the held bytes of each announced part, in order, then saves', async () => {
      const view = await shown();
      const calls = await sent(view, [
        header(view, 0, 3),
        buffer(view, bytes(1, 2, 3)),
        header(view, 1, 2),
        buffer(view, bytes(4, 5)),
        end(view),
      ]);
      expect(calls).toEqual(['openFileDownload', 'part 1,2,3', 'part 4,5', 'finishFileDownload']);
    });

    it.each<[string, (v: typeof fakeWebViews.current) => (() => void)[]]>([
      ['bytes of another size than their header', (v) => [header(v, 0, 3), buffer(v, bytes(1, 2))]],
      ['a header whose bytes never follow', (v) => [header(v, 0, 3), header(v, 1, 2)]],
      ['an end while bytes are announced', (v) => [header(v, 0, 5), end(v)]],
      [
        'parts beyond the announced size',
        (v) => [header(v, 0, 6), buffer(v, bytes(1, 2, 3, 4, 5, 6))],
      ],
      ['a part out of order', (v) => [header(v, 1, 5), buffer(v, bytes(1, 2, 3, 4, 5))]],
    ])('drops the file for %s', async (_, steps) => {
      const view = await shown();
      const calls = await sent(view, steps(view));
      expect(calls).toEqual(['openFileDownload', 'abortFileDownload']);
    });

    it('never takes bytes that no header announced', async () => {
      const view = await shown();
      const calls = await sent(view, [buffer(view, bytes(9)), header(view, 0, 5), end(view)]);
      expect(calls).toEqual(['openFileDownload', 'abortFileDownload']);
    });

    it('gets no ArrayBuffer message from another origin or an engine without them', async () => {
      const view = await shown();
      expect(view.pageArrayBuffer('https://evil.example', bytes(1))).toBe(false);
      view.arrayBufferMessages = false;
      expect(view.pageArrayBuffer(own, bytes(1))).toBe(false);
    });
  });

  it('answers a share of the page with how the sheet ended', async () => {
    const view = await shown();
    view.controller.shareOutcome = 'dismissed';
    view.pageMessage(
      'https://kevalon.example',
      JSON.stringify({ type: 'share', id: 2, title: '', text: 'Привет', url: '' }),
    );
    await flush();
    expect(view.controller.calls).toEqual([
      { name: 'share', content: { title: '', text: 'Привет', url: '', files: [] } },
      {
        name: 'replyToPage',
        replyId: 1,
        data: JSON.stringify({ type: 'share-result', id: 2, outcome: 'dismissed' }),
      },
    ]);
  });

  it("hands the pull the main frame's touch reports, never an inner frame's or a malformed one", async () => {
    const view = await shown();
    const own = 'https://kevalon.example';
    const touch = (time: unknown, atTop: unknown, pull: unknown = true) =>
      JSON.stringify({ type: 'touch', time, atTop, pull });
    const prevented = (time: unknown) => JSON.stringify({ type: 'touch-prevented', time });
    view.pageMessage(own, touch(1_700_000_000_000.5, true));
    view.pageMessage(own, touch(1_700_000_000_900, false));
    // At its top, but the page keeps the drag (overscroll-behavior, touch-action): no pull.
    view.pageMessage(own, touch(1_700_000_000_950, true, false));
    view.pageMessage(own, prevented(1_700_000_000_950));
    view.pageMessage(own, touch(1_700_000_001_000, true), false);
    view.pageMessage(own, prevented(1_700_000_001_000), false);
    view.pageMessage(own, touch(-1, true));
    view.pageMessage(own, touch(1_700_000_002_000, 1));
    view.pageMessage(own, touch(1_700_000_002_100, true, 'yes'));
    view.pageMessage(own, prevented('1700000002200'));
    expect(view.pageMessage('https://evil.example', touch(1_700_000_003_000, true))).toBe(false);
    expect(view.pageMessage('https://evil.example', prevented(1_700_000_003_000))).toBe(false);
    await flush();
    expect(view.controller.calls).toEqual([
      { name: 'reportTouchAtTop', wallMs: 1_700_000_000_000.5, atTop: true },
      { name: 'reportTouchAtTop', wallMs: 1_700_000_000_900, atTop: false },
      { name: 'reportTouchAtTop', wallMs: 1_700_000_000_950, atTop: false },
      { name: 'reportTouchPrevented', wallMs: 1_700_000_000_950 },
    ]);
  });

  it('asks for the location when the web app wants it, and refuses another origin unasked', async () => {
    const view = await shown();
    // The engine gives the requesting frame's origin as a URL (`https://maps.example/`).
    await expect(view.pageRequestsLocation('https://maps.example')).resolves.toBe(false);
    await expect(view.pageRequestsLocation('https://kevalon.example:8443')).resolves.toBe(false);
    await expect(view.pageRequestsLocation('null')).resolves.toBe(false);
    expect(fakeLocationPermission.prompts).toBe(0);
    await expect(view.pageRequestsLocation('https://kevalon.example')).resolves.toBe(true);
    expect(fakeLocationPermission.prompts).toBe(1);
  });

  it("prints a page's copy under its title and answers the frame when the job ends", async () => {
    const view = await shown();
    const own = 'https://kevalon.example';
    const print = (id: string, html: string) =>
      JSON.stringify({ type: 'print', id, title: 'Заказ 5', html, url: `${own}/o/5` });
    expect(view.pageMessage('https://evil.example', print('print-1', '<p>x</p>'))).toBe(false);
    // Longer than the channel carries: the module drops it before TypeScript.
    expect(view.pageMessage(own, print('print-1', 'x'.repeat(kMaxPageMessageChars)))).toBe(false);
    expect(view.pageMessage(own, print('print-2', '<p>Чек</p>'))).toBe(true);
    await flush();
    expect(view.controller.calls).toEqual([
      {
        name: 'print',
        jobName: 'Заказ 5',
        document: { html: '<p>Чек</p>', url: `${own}/o/5` },
      },
    ]);
    view.controller.endPrint('printed');
    await flush();
    expect(view.controller.calls.at(-1)).toEqual({
      name: 'replyToPage',
      replyId: expect.any(Number),
      data: JSON.stringify({ type: 'print-result', id: 'print-2', answer: 'printed' }),
    });
  });

  it('ends a job whose activity goes under the dialog, and prints the next', async () => {
    const view = await shown();
    const own = 'https://kevalon.example';
    const print = (id: string) =>
      JSON.stringify({ type: 'print', id, title: 'Чек', html: '<p>Чек</p>', url: `${own}/o/5` });
    const replies = () =>
      view.controller.calls.flatMap((c) => (c.name === 'replyToPage' ? [JSON.parse(c.data)] : []));
    expect(view.pageMessage(own, print('print-1'))).toBe(true);
    await flush();
    view.controller.printActivityDestroyed();
    await flush();
    expect(replies()).toEqual([{ type: 'print-result', id: 'print-1', answer: 'cancelled' }]);
    expect(view.pageMessage(own, print('print-2'))).toBe(true);
    await flush();
    expect(view.controller.printing).toBe(true);
    view.controller.endPrint('printed');
    await flush();
    expect(replies().at(-1)).toEqual({ type: 'print-result', id: 'print-2', answer: 'printed' });
  });
});
