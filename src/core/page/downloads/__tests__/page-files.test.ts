import type { PageChannelMessage } from '@/platform/web-view/types';
import { FakeWebViewController } from '@test/fakes/web-view';
import { flush } from '@test/async';

import { createPageMessageReceiver, readPageMessage } from '../../channel';
import { downloadsCapability } from '../downloads';
import { createPageFileLinks, kDownloadLinkReaders, kLinkAddressChars } from '../page-file-links';
import {
  base64Length,
  createPageFileDownloads,
  kMaxChunkChars,
  kMaxPageFileBytes,
  kMaxPartBytes,
  kPageFileReaders,
  pageFileName,
} from '../page-files';
import { kSavedFileNotice } from '../engine-downloads';

const kOwn = 'https://kevalon.example';
const json = (value: unknown) => JSON.stringify(value);
const parsePageMessage = (data: unknown) =>
  readPageMessage(data, { ...kPageFileReaders, ...kDownloadLinkReaders });

describe('reading the messages of page files', () => {
  const start = {
    type: 'download-start',
    id: 'f1',
    name: 'Отчёт.csv',
    mimeType: 'text/csv',
    size: 3,
    claim: 1,
  };
  const blob = 'blob:https://kevalon.example/0b7c11e2';
  it.each<[string, unknown, boolean]>([
    ['a download start', json(start), true],
    ['a start to save that answers no claim', json({ ...start, claim: undefined }), false],
    ['a start with a claim of text', json({ ...start, claim: '1' }), false],
    [
      'a start to share that names a claim',
      json({ ...start, mimeType: 'image/png', purpose: 'share' }),
      false,
    ],
    ['a blob: link', json({ type: 'download-link', url: blob, length: blob.length }), true],
    [
      'a data: link cut to its start',
      json({
        type: 'download-link',
        url: `data:,${'a'.repeat(kLinkAddressChars - 6)}`,
        length: 1e6,
      }),
      true,
    ],
    [
      'a link of another length than its address',
      json({ type: 'download-link', url: blob, length: blob.length + 1 }),
      false,
    ],
    [
      'a link longer than its part',
      json({ type: 'download-link', url: `data:,${'a'.repeat(kLinkAddressChars)}`, length: 1e6 }),
      false,
    ],
    [
      'a link to a web address',
      json({ type: 'download-link', url: 'https://kevalon.example/a', length: 25 }),
      false,
    ],
    ['a link without a length', json({ type: 'download-link', url: blob }), false],
    ['a start without a MIME type', json({ ...start, mimeType: '' }), true],
    ['a start of a file too large', json({ ...start, size: kMaxPageFileBytes + 1 }), false],
    ['a start with a fractional size', json({ ...start, size: 1.5 }), false],
    ['a start with a negative size', json({ ...start, size: -1 }), false],
    ['a start with an id of path characters', json({ ...start, id: '../x' }), false],
    ['a start with a MIME type of markup', json({ ...start, mimeType: '<b>' }), false],
    ['a start whose name is no text', json({ ...start, name: 7 }), false],
    ['a chunk', json({ type: 'download-chunk', id: 'f1', index: 0, data: 'YWJj' }), true],
    [
      'a chunk of padded base64',
      json({ type: 'download-chunk', id: 'f1', index: 2, data: 'YQ==' }),
      true,
    ],
    [
      'a chunk of no base64',
      json({ type: 'download-chunk', id: 'f1', index: 0, data: 'YW J' }),
      false,
    ],
    [
      'a chunk with a broken group',
      json({ type: 'download-chunk', id: 'f1', index: 0, data: 'YWJ' }),
      false,
    ],
    [
      'a chunk too large',
      json({ type: 'download-chunk', id: 'f1', index: 0, data: 'A'.repeat(kMaxChunkChars + 4) }),
      false,
    ],
    ['a chunk without an index', json({ type: 'download-chunk', id: 'f1', data: 'YWJj' }), false],
    ['a part header', json({ type: 'download-part', id: 'f1', index: 0, size: 3 }), true],
    [
      'a part header too large',
      json({ type: 'download-part', id: 'f1', index: 0, size: kMaxPartBytes + 1 }),
      false,
    ],
    ['a part header without a size', json({ type: 'download-part', id: 'f1', index: 0 }), false],
    ['an end', json({ type: 'download-end', id: 'f1' }), true],
    ['an abort', json({ type: 'download-abort', id: 'f1' }), true],
  ])('%s: read %s', (_what, data, read) => {
    expect(parsePageMessage(data) !== null).toBe(read);
  });

  it('keeps only the fields of the message type', () => {
    expect(parsePageMessage(json({ type: 'download-end', id: 'f1', extra: { a: 1 } }))).toEqual({
      type: 'download-end',
      id: 'f1',
    });
  });
});

let replyId = 1;
function message(data: unknown, origin = kOwn): PageChannelMessage {
  return { replyId: replyId++, origin, isMainFrame: true, data: json(data) };
}

describe('files a page sends', () => {
  /**
   * The receiver, whose files to save answer the claims the shell made: `claimed` is the claim of
   * the link the page saw clicked and the engine downloaded (its address a new one each time).
   */
  let claimed: (controller: FakeWebViewController) => number;
  const receive = () => {
    const links = createPageFileLinks(() => `${kOwn}/`);
    const on = createPageMessageReceiver(
      () => `${kOwn}/`,
      [downloadsCapability(links, createPageFileDownloads(links))],
    );
    let n = 0;
    claimed = (controller) => {
      const url = `blob:${kOwn}/file-${++n}`;
      on(controller, message({ type: 'download-link', url, length: url.length }));
      links.claim(controller, url, () => undefined);
      const reply = controller.calls.findLast((c) => c.name === 'replyToPage');
      return reply?.name === 'replyToPage' ? JSON.parse(reply.data).claim : -1;
    };
    return on;
  };
  const fileCalls = (controller: FakeWebViewController) =>
    controller.calls.filter((c) => c.name !== 'replyToPage');

  type Receiver = ReturnType<typeof receive>;
  interface PageFile {
    id: string;
    name: string;
    mimeType: string;
    size: number;
  }
  /** The page starts saving `file`, with the claim of the link it saw clicked. */
  const startFile = (on: Receiver, controller: FakeWebViewController, file: PageFile) =>
    on(controller, message({ type: 'download-start', ...file, claim: claimed(controller) }));
  /** The page sends `file` whole: its start, a chunk for each base64 part, and its end. */
  const sendFile = (
    on: Receiver,
    controller: FakeWebViewController,
    file: PageFile,
    parts: string[],
  ) => {
    startFile(on, controller, file);
    parts.forEach((data, index) =>
      on(controller, message({ type: 'download-chunk', id: file.id, index, data })),
    );
    on(controller, message({ type: 'download-end', id: file.id }));
  };

  it('opens, fills and saves a file, in order, under the name of the download attribute', async () => {
    const on = receive();
    const controller = new FakeWebViewController(`${kOwn}/`);
    sendFile(on, controller, { id: 'f1', name: 'Отчёт за май', mimeType: 'text/csv', size: 5 }, [
      'YWJj',
      'ZGU=',
    ]);
    await flush();
    expect(fileCalls(controller)).toEqual([
      { name: 'openFileDownload', id: 'f1', fileName: 'Отчёт за май.csv', mimeType: 'text/csv' },
      { name: 'appendFileDownload', id: 'f1', base64: 'YWJj' },
      { name: 'appendFileDownload', id: 'f1', base64: 'ZGU=' },
      { name: 'finishFileDownload', id: 'f1', notice: kSavedFileNotice },
    ]);
  });

  it('saves an empty file', async () => {
    const on = receive();
    const controller = new FakeWebViewController(`${kOwn}/`);
    sendFile(on, controller, { id: 'e', name: '', mimeType: '', size: 0 }, []);
    await flush();
    expect(fileCalls(controller).map((c) => c.name)).toEqual([
      'openFileDownload',
      'finishFileDownload',
    ]);
  });

  it.each<[string, unknown[]]>([
    ['a chunk out of order', [{ type: 'download-chunk', id: 'f1', index: 1, data: 'YWJj' }]],
    [
      'more bytes than announced',
      [{ type: 'download-chunk', id: 'f1', index: 0, data: 'YWJjZGVm' }],
    ],
    [
      'an end before all bytes',
      [
        { type: 'download-chunk', id: 'f1', index: 0, data: 'YQ==' },
        { type: 'download-end', id: 'f1' },
      ],
    ],
    ['the page aborts', [{ type: 'download-abort', id: 'f1' }]],
  ])('drops the whole file on %s', async (_what, rest) => {
    const on = receive();
    const controller = new FakeWebViewController(`${kOwn}/`);
    startFile(on, controller, { id: 'f1', name: 'a.txt', mimeType: 'text/plain', size: 3 });
    for (const m of rest) on(controller, message(m));
    // Anything after the drop belongs to no transfer.
    on(controller, message({ type: 'download-chunk', id: 'f1', index: 0, data: 'YWJj' }));
    on(controller, message({ type: 'download-end', id: 'f1' }));
    await flush();
    const names = fileCalls(controller).map((c) => c.name);
    expect(names[names.length - 1]).toBe('abortFileDownload');
    expect(names).not.toContain('finishFileDownload');
  });

  it.each(['openFileDownload', 'appendFileDownload'] as const)(
    'drops the file when %s fails, and does not go on with it',
    async (failing) => {
      const on = receive();
      const controller = new FakeWebViewController(`${kOwn}/`);
      controller.failFileCall = failing;
      sendFile(on, controller, { id: 'f1', name: 'a.txt', mimeType: '', size: 6 }, [
        'YWJj',
        'ZGVm',
      ]);
      await flush();
      const names = fileCalls(controller).map((c) => c.name);
      expect(names).toEqual([...names.slice(0, names.indexOf(failing) + 1), 'abortFileDownload']);
    },
  );

  it('ignores messages of another origin, and transfers it does not know', async () => {
    const on = receive();
    const controller = new FakeWebViewController(`${kOwn}/`);
    on(
      controller,
      message(
        {
          type: 'download-start',
          id: 'x',
          name: 'a',
          mimeType: '',
          size: 1,
          claim: claimed(controller),
        },
        'https://evil.example',
      ),
    );
    on(
      controller,
      message(
        {
          type: 'download-start',
          id: 'y',
          name: 'a',
          mimeType: '',
          size: 1,
          claim: claimed(controller),
        },
        'http://kevalon.example',
      ),
    );
    on(controller, message({ type: 'download-chunk', id: 'z', index: 0, data: 'YQ==' }));
    on(controller, message({ type: 'download-end', id: 'z' }));
    await flush();
    expect(fileCalls(controller)).toEqual([]);
  });

  it('keeps at most four files in transfer, dropping the oldest, and refuses a second start of one id', async () => {
    const on = receive();
    const controller = new FakeWebViewController(`${kOwn}/`);
    for (const id of ['a', 'a', 'b', 'c', 'd', 'e']) {
      const claim = claimed(controller);
      on(
        controller,
        message({ type: 'download-start', id, name: '', mimeType: '', size: 1, claim }),
      );
    }
    // The dropped one is gone: its parts belong to no transfer any more.
    on(controller, message({ type: 'download-chunk', id: 'a', index: 0, data: 'YQ==' }));
    await flush();
    // Each transfer's calls run one after the other; calls of different transfers may interleave.
    const calls = fileCalls(controller).map((c) => ('id' in c ? `${c.name} ${c.id}` : c.name));
    expect(calls.sort()).toEqual([
      'abortFileDownload a',
      'openFileDownload a',
      'openFileDownload b',
      'openFileDownload c',
      'openFileDownload d',
      'openFileDownload e',
    ]);
  });

  it.each([
    ['', '', 0],
    ['YQ==', 'a', 1],
    ['YWI=', 'ab', 2],
    ['YWJj', 'abc', 3],
  ])('counts the bytes of %j', (data, bytes, count) => {
    expect(base64Length(data)).toBe(count);
    expect(Buffer.from(data, 'base64').toString()).toBe(bytes);
  });

  it.each([
    ['Отчёт.csv', 'text/csv', 'Отчёт.csv'],
    ['../../отчёт', 'text/csv', 'отчёт.csv'],
    ['', 'application/pdf', 'download.pdf'],
    ['', '', 'download'],
  ])('names a page file %j of %j: %j', (name, mimeType, fileName) => {
    expect(pageFileName(name, mimeType)).toBe(fileName);
  });
});
