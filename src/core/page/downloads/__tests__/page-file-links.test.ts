// Files of links a page saw clicked, claimed only by the engine's own download of the link: the
// channel's receiver, the links and the download handler as the screen wires them on Android.
import { fakePush } from '@test/fakes/push';
import { FakeWebViewController } from '@test/fakes/web-view';
import { kFakeClock } from '@test/async';

import { createPageCapabilities } from '../../capabilities.android';
import { createPageMessageReceiver } from '../../channel';
import { downloadsCapability } from '../downloads';
import {
  claimReply,
  createPageFileLinks,
  kLateLinkMs,
  kLinkAddressChars,
  kLinkHoldMs,
} from '../page-file-links';
import { createPageFileDownloads } from '../page-files';
import { kSavedFileNotice } from '../engine-downloads';

const kOwn = 'https://kevalon.example';
const kBlob = `blob:${kOwn}/0b7c11e2-5d2a-4f3e-9c1b-2a6d8e0f4b11`;
const kOtherBlob = `blob:${kOwn}/5f1e0000-0000-4000-8000-000000000002`;
const kForeignBlob = 'blob:https://widgets.example/5f1e0000-0000-4000-8000-000000000003';
const kData = 'data:text/csv;base64,YSxiCg==';
/** A data: address longer than the part of it the page sends. */
const kLongData = `data:text/plain;base64,${'QUJD'.repeat(kLinkAddressChars)}`;

beforeEach(() => jest.useFakeTimers(kFakeClock));
afterEach(() => jest.useRealTimers());

/** Lets the handlers' promises run; the fake clock stays where it is. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** The screen's Android wiring around one web view showing `pageUrl`. */
function screen(pageUrl = `${kOwn}/reports`) {
  const page = createPageCapabilities({
    pwaUrl: () => `${kOwn}/`,
    push: fakePush,
    pushSetUp: () => ({ android: true, ios: true }),
  });
  const receive = page.channel.receive;
  const controller = new FakeWebViewController(pageUrl);
  let nextReply = 1;
  let nextFile = 1;
  const post = (data: unknown, origin = kOwn) => {
    const replyId = nextReply++;
    receive(controller, { replyId, origin, isMainFrame: true, data: JSON.stringify(data) });
    return replyId;
  };
  return {
    controller,
    post,
    /** The page script's word of a click on a link to `url`; answers the message's reply id. */
    link: (url: string, origin = kOwn) =>
      post(
        { type: 'download-link', url: url.slice(0, kLinkAddressChars), length: url.length },
        origin,
      ),
    /** The engine's download listener reports `url`. */
    engine: (url: string) =>
      page.downloads.onDownloadRequest(controller, {
        url,
        userAgent: 'UA',
        contentDisposition: '',
        mimeType: 'text/csv',
      }),
    /** The claims the shell answered: to which message, and what they name. */
    claims: () =>
      controller.calls.flatMap((c) =>
        c.name === 'replyToPage' ? [{ replyId: c.replyId, ...JSON.parse(c.data) }] : [],
      ),
    /** The page sends a file of three bytes, named `a.csv`, as the answer to `claim`. */
    send: (claim: number | undefined) => {
      const id = `f${nextFile++}`;
      post({ type: 'download-start', id, name: 'a.csv', mimeType: 'text/csv', size: 3, claim });
      post({ type: 'download-chunk', id, index: 0, data: 'YWJj' });
      post({ type: 'download-end', id });
      return id;
    },
    saved: () => controller.calls.filter((c) => c.name === 'finishFileDownload').length,
  };
}

type Step = { link: string; origin?: string } | { engine: string } | { wait: number };

describe('a link the page saw clicked', () => {
  it.each<[string, Step[], number]>([
    ['the engine downloads it', [{ link: kBlob }, { engine: kBlob }], 1],
    // The two reports come over two ways; the page's may come second.
    [
      "the engine's report comes first, the page's within a second",
      [{ engine: kBlob }, { wait: kLateLinkMs - 1 }, { link: kBlob }],
      1,
    ],
    [
      "the page's word comes a second after the report",
      [{ engine: kBlob }, { wait: kLateLinkMs }, { link: kBlob }],
      0,
    ],
    ['the page cancelled the click, or the engine showed the file', [{ link: kBlob }], 0],
    [
      'downloaded just before the hold ends',
      [{ link: kBlob }, { wait: kLinkHoldMs - 1 }, { engine: kBlob }],
      1,
    ],
    [
      'downloaded once the hold has ended',
      [{ link: kBlob }, { wait: kLinkHoldMs }, { engine: kBlob }],
      0,
    ],
    ['the engine downloads another address', [{ link: kBlob }, { engine: kOtherBlob }], 0],
    ['a blob: of another origin', [{ link: kForeignBlob }, { engine: kForeignBlob }], 0],
    [
      'told by a page of another origin',
      [{ link: kBlob, origin: 'https://evil.example' }, { engine: kBlob }],
      0,
    ],
    ['one click, two downloads', [{ link: kBlob }, { engine: kBlob }, { engine: kBlob }], 1],
    [
      'two clicks, two downloads',
      [{ link: kBlob }, { link: kBlob }, { engine: kBlob }, { engine: kBlob }],
      2,
    ],
    [
      'a long data: address, by its start and length',
      [{ link: kLongData }, { engine: kLongData }],
      1,
    ],
    [
      'a data: address of the same start and another length',
      [{ link: kLongData }, { engine: `${kLongData}QUJD` }],
      0,
    ],
  ])('%s: claimed %s times', async (_what, steps, count) => {
    const s = screen();
    const linkIds: number[] = [];
    for (const step of steps) {
      if ('link' in step) linkIds.push(s.link(step.link, step.origin));
      else if ('engine' in step) s.engine(step.engine);
      else jest.advanceTimersByTime(step.wait);
    }
    await settle();
    const claims = s.claims();
    expect(claims).toHaveLength(count);
    // Each claim answers a link of its own, in order, and names it as the page sent it.
    expect(claims.map((c) => c.replyId)).toEqual(linkIds.slice(0, count));
    for (const c of claims) {
      expect(c.type).toBe('download-claim');
      expect(c.length).toBeGreaterThanOrEqual(c.url.length);
      expect(c.url.length).toBeLessThanOrEqual(kLinkAddressChars);
    }
    expect(new Set(claims.map((c) => c.claim)).size).toBe(count);
  });

  it("saves the page's file that answers the claim, under the link's name, once", async () => {
    const s = screen();
    s.link(kBlob);
    s.engine(kBlob);
    const [{ claim }] = s.claims();
    const id = s.send(claim);
    await settle();
    expect(s.controller.calls.filter((c) => 'id' in c && c.id === id)).toEqual([
      { name: 'openFileDownload', id, fileName: 'a.csv', mimeType: 'text/csv' },
      { name: 'appendFileDownload', id, base64: 'YWJj' },
      { name: 'finishFileDownload', id, notice: kSavedFileNotice },
    ]);
    // A second file for the same claim, one for a claim never made and one without any.
    s.send(claim);
    s.send(claim + 1);
    s.send(undefined);
    await settle();
    expect(s.saved()).toBe(1);
    expect(s.controller.calls.filter((c) => c.name === 'openFileDownload')).toHaveLength(1);
  });

  it('keeps the links and claims of each web view apart', async () => {
    const links = createPageFileLinks(() => `${kOwn}/`);
    const receive = createPageMessageReceiver(
      () => `${kOwn}/`,
      [downloadsCapability(links, createPageFileDownloads(links))],
    );
    // The web view before a renderer crash, and the one made after it.
    const first = new FakeWebViewController(`${kOwn}/`);
    const second = new FakeWebViewController(`${kOwn}/`);
    let replyId = 1;
    const post = (controller: FakeWebViewController, data: unknown) =>
      receive(controller, {
        replyId: replyId++,
        origin: kOwn,
        isMainFrame: true,
        data: JSON.stringify(data),
      });
    const link = { type: 'download-link', url: kBlob, length: kBlob.length };
    const unclaimed: string[] = [];

    post(second, link);
    links.claim(first, kBlob, () => unclaimed.push('first'));
    jest.advanceTimersByTime(kLateLinkMs);
    expect(unclaimed).toEqual(['first']);

    post(first, link);
    links.claim(first, kBlob, () => unclaimed.push('again'));
    const reply = first.calls.find((c) => c.name === 'replyToPage');
    const claim = reply?.name === 'replyToPage' ? JSON.parse(reply.data).claim : null;
    expect(typeof claim).toBe('number');
    const file = (controller: FakeWebViewController, id: string) => {
      post(controller, { type: 'download-start', id, name: '', mimeType: '', size: 0, claim });
      post(controller, { type: 'download-end', id });
    };
    file(second, 'x');
    await settle();
    expect(second.callNames()).toEqual([]);
    file(first, 'y');
    await settle();
    expect(first.callNames()).toEqual(['replyToPage', 'openFileDownload', 'finishFileDownload']);
    expect(unclaimed).toEqual(['first']);
  });

  it('writes the claim the page script reads', () => {
    expect(JSON.parse(claimReply(7, { type: 'download-link', url: kBlob, length: 60 }))).toEqual({
      type: 'download-claim',
      claim: 7,
      url: kBlob,
      length: 60,
    });
  });
});

describe("the engine's download of a page file no link claims", () => {
  it.each<[string, string, string, number]>([
    ['a data: address from a page of the web app', kData, `${kOwn}/reports`, 1],
    ['a data: address from a page of another origin', kData, 'https://other.example/', 0],
    ['a blob: address, whose file no page kept', kBlob, `${kOwn}/reports`, 0],
  ])('%s: saved from its address %s times, a second after the report', async (_, url, page, n) => {
    const s = screen(page);
    s.engine(url);
    await settle();
    jest.advanceTimersByTime(kLateLinkMs - 1);
    await settle();
    expect(s.controller.callNames()).not.toContain('saveDataDownload');
    jest.advanceTimersByTime(1);
    await settle();
    expect(s.controller.calls.filter((c) => c.name === 'saveDataDownload')).toEqual(
      Array(n).fill({
        name: 'saveDataDownload',
        download: { url, userAgent: 'UA', mimeType: 'text/csv', fileName: 'download.csv' },
        notice: kSavedFileNotice,
      }),
    );
    expect(s.claims()).toEqual([]);
  });

  it('a data: address a page link claims is sent by the page, not decoded from the address', async () => {
    const s = screen();
    s.link(kData);
    s.engine(kData);
    jest.advanceTimersByTime(kLinkHoldMs);
    await settle();
    expect(s.claims()).toHaveLength(1);
    expect(s.controller.callNames()).not.toContain('saveDataDownload');
  });
});
