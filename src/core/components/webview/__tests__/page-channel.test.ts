import fs from 'node:fs';
import path from 'node:path';

import type { PageChannelMessage } from '@/platform/web-view/types';
import { FakeWebViewController } from '@test/fakes/web-view';
import { flush } from '@test/async';

import { createPageChannelReceiver, pageChannelSetup, shareReply } from '../page-channel.android';
import { createPageFileLinks } from '../page-file-links';
import { base64Length, pageFileName } from '../page-files';
import { kSavedFileNotice } from '../saved-file-notice';
import {
  kMaxChunkChars,
  kMaxPageFileBytes,
  kMaxPartBytes,
  parsePageMessage,
} from '../page-messages';
import {
  kBinaryPartsOff,
  kLinkAddressChars,
  kMaxShareBytes,
  kMaxShareFiles,
  kPageChannelObject,
} from '../page-script';

const kOwn = 'https://kevalon.example';
const json = (value: unknown) => JSON.stringify(value);

describe('parsePageMessage', () => {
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
    [
      'a share',
      json({ type: 'share', id: 3, title: 't', text: 'x', url: 'https://kevalon.example/a' }),
      true,
    ],
    ['a share without a url field', json({ type: 'share', id: 3, title: 't', text: 'x' }), false],
    [
      'a touch at the top',
      json({ type: 'touch', time: 1_700_000_000_000.25, atTop: true, pull: true }),
      true,
    ],
    [
      'a touch below the top',
      json({ type: 'touch', time: 1_700_000_000_000, atTop: false, pull: true }),
      true,
    ],
    [
      'a touch the page keeps',
      json({ type: 'touch', time: 1_700_000_000_000, atTop: true, pull: false }),
      true,
    ],
    [
      'a touch with a time of text',
      json({ type: 'touch', time: '1700', atTop: true, pull: true }),
      false,
    ],
    ['a touch with no time', json({ type: 'touch', atTop: true, pull: true }), false],
    ['a touch at time zero', json({ type: 'touch', time: 0, atTop: true, pull: true }), false],
    [
      'a touch with an answer of text',
      json({ type: 'touch', time: 5, atTop: 'yes', pull: true }),
      false,
    ],
    ['a touch without its pull', json({ type: 'touch', time: 5, atTop: true }), false],
    [
      'a touch with a pull of text',
      json({ type: 'touch', time: 5, atTop: true, pull: 'no' }),
      false,
    ],
    // JSON.stringify writes Infinity as null.
    ['a touch at an endless time', '{"type":"touch","time":1e999,"atTop":true,"pull":true}', false],
    ['a cancelled touch', json({ type: 'touch-prevented', time: 1_700_000_000_000.25 }), true],
    ['a cancelled touch with no time', json({ type: 'touch-prevented' }), false],
    ['a cancelled touch at time zero', json({ type: 'touch-prevented', time: 0 }), false],
    ['a cancelled touch with a time of text', json({ type: 'touch-prevented', time: '5' }), false],
    ['a cancelled touch at an endless time', '{"type":"touch-prevented","time":-1e999}', false],
    ['an unknown type', json({ type: 'format-disk', id: 'f1' }), false],
    ['a type inherited from Object', json({ type: 'toString', id: 'f1' }), false],
    ['no type', json({ id: 'f1' }), false],
    ['an array', json([start]), false],
    ['null', 'null', false],
    ['no JSON', '{type: download-end}', false],
    ['not text', { type: 'download-end', id: 'f1' }, false],
  ])('%s: read %s', (_what, data, read) => {
    expect(parsePageMessage(data) !== null).toBe(read);
  });

  it('keeps only the fields of the message type', () => {
    expect(parsePageMessage(json({ type: 'download-end', id: 'f1', extra: { a: 1 } }))).toEqual({
      type: 'download-end',
      id: 'f1',
    });
    expect(
      parsePageMessage(json({ type: 'touch-prevented', time: 5, atTop: true, pull: true })),
    ).toEqual({ type: 'touch-prevented', time: 5 });
    expect(parsePageMessage(json({ type: 'touch', time: 5, atTop: true, pull: false }))).toEqual({
      type: 'touch',
      time: 5,
      atTop: true,
      pull: false,
    });
  });
});

describe('the page channel', () => {
  it('is set up for the web app origin, without a path or trailing slash, with the script', () => {
    const setup = pageChannelSetup('https://kevalon.example/');
    expect(setup?.origin).toBe(kOwn);
    expect(setup?.script).toContain(kPageChannelObject);
    // It parses: a stray backtick in its comments would end the template that holds it.
    expect(() => new Function(setup?.script ?? '')).not.toThrow();
    // The module turns the flag on by replacing this text, once.
    expect(setup?.script.split(kBinaryPartsOff)).toHaveLength(2);
    const kotlin = fs.readFileSync(
      path.join(
        __dirname,
        '../../../../../modules/shell-web-view/android/src/main/java/expo/modules/shellwebview/PageChannel.kt',
      ),
      'utf8',
    );
    expect(kotlin).toContain(`BINARY_PARTS_OFF = ${JSON.stringify(kBinaryPartsOff)}`);
    expect(pageChannelSetup('https://kevalon.example:8443/')?.origin).toBe(
      'https://kevalon.example:8443',
    );
    expect(pageChannelSetup('not a url')).toBeNull();
  });

  it('is cut natively at the length of text that TypeScript reads', () => {
    const kotlin = fs.readFileSync(
      path.join(
        __dirname,
        '../../../../../modules/shell-web-view/android/src/main/java/expo/modules/shellwebview/PageChannel.kt',
      ),
      'utf8',
    );
    // `const val MAX_TEXT_CHARS = 512 * 1024 + 1024`: sums of products of whole numbers.
    const expression = /const val MAX_TEXT_CHARS = ([\d *+_]+)\n/.exec(kotlin)?.[1];
    expect(expression).toBeDefined();
    const limit = (expression ?? '')
      .split('+')
      .map((term) =>
        term.split('*').reduce((product, n) => product * Number(n.replace(/_/g, '')), 1),
      )
      .reduce((sum, n) => sum + n, 0);
    // The longest message TypeScript reads is exactly as long as the longest the module passes.
    const chunk = json({
      type: 'download-chunk',
      id: 'f1',
      index: 0,
      data: 'A'.repeat(kMaxChunkChars),
    });
    expect(chunk.length).toBeLessThan(limit);
    const longest = chunk + ' '.repeat(limit - chunk.length);
    expect(parsePageMessage(longest)).toMatchObject({ type: 'download-chunk', id: 'f1' });
    expect(parsePageMessage(longest + ' ')).toBeNull();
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
    const on = createPageChannelReceiver(() => `${kOwn}/`, links);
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

  it('opens, fills and saves a file, in order, under the name of the download attribute', async () => {
    const on = receive();
    const controller = new FakeWebViewController(`${kOwn}/`);
    on(
      controller,
      message({
        type: 'download-start',
        id: 'f1',
        name: 'Отчёт за май',
        mimeType: 'text/csv',
        size: 5,
        claim: claimed(controller),
      }),
    );
    on(controller, message({ type: 'download-chunk', id: 'f1', index: 0, data: 'YWJj' }));
    on(controller, message({ type: 'download-chunk', id: 'f1', index: 1, data: 'ZGU=' }));
    on(controller, message({ type: 'download-end', id: 'f1' }));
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
    on(
      controller,
      message({
        type: 'download-start',
        id: 'e',
        name: '',
        mimeType: '',
        size: 0,
        claim: claimed(controller),
      }),
    );
    on(controller, message({ type: 'download-end', id: 'e' }));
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
    on(
      controller,
      message({
        type: 'download-start',
        id: 'f1',
        name: 'a.txt',
        mimeType: 'text/plain',
        size: 3,
        claim: claimed(controller),
      }),
    );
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
      on(
        controller,
        message({
          type: 'download-start',
          id: 'f1',
          name: 'a.txt',
          mimeType: '',
          size: 6,
          claim: claimed(controller),
        }),
      );
      on(controller, message({ type: 'download-chunk', id: 'f1', index: 0, data: 'YWJj' }));
      on(controller, message({ type: 'download-chunk', id: 'f1', index: 1, data: 'ZGVm' }));
      on(controller, message({ type: 'download-end', id: 'f1' }));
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

describe('shares a page asks for', () => {
  it.each<[string, 'shared' | 'dismissed' | Error, string]>([
    ['a target picked', 'shared', 'shared'],
    ['the sheet closed', 'dismissed', 'dismissed'],
    ['no sheet could be shown', new Error('no activity'), 'failed'],
  ])('%s: the page is told %s', async (_what, outcome, told) => {
    const on = createPageChannelReceiver(() => `${kOwn}/`);
    const controller = new FakeWebViewController(`${kOwn}/`);
    controller.shareOutcome = outcome;
    const sent = message({
      type: 'share',
      id: 9,
      title: 'Заказ',
      text: 'Смотри',
      url: `${kOwn}/o/1`,
    });
    on(controller, sent);
    await flush();
    expect(controller.calls).toEqual([
      {
        name: 'share',
        content: { title: 'Заказ', text: 'Смотри', url: `${kOwn}/o/1`, files: [] },
      },
      { name: 'replyToPage', replyId: sent.replyId, data: shareReply(9, told as never) },
    ]);
    expect(JSON.parse(shareReply(9, told as never))).toEqual({
      type: 'share-result',
      id: 9,
      outcome: told,
    });
  });

  describe('with files', () => {
    const start = (id: string, mimeType = 'image/png', size = 3) => ({
      type: 'download-start',
      id,
      name: `${id}.png`,
      mimeType,
      size,
      purpose: 'share',
    });
    /** Sends each file whole (3 bytes) and ends it; then the share naming `files`. */
    async function shared(
      files: string[],
      sentFiles = files,
      controller = new FakeWebViewController(`${kOwn}/`),
    ) {
      const on = createPageChannelReceiver(() => `${kOwn}/`);
      for (const id of sentFiles) {
        on(controller, message(start(id)));
        on(controller, message({ type: 'download-chunk', id, index: 0, data: 'YWJj' }));
        on(controller, message({ type: 'download-end', id }));
      }
      const sent = message({ type: 'share', id: 4, title: '', text: '', url: '', files });
      on(controller, sent);
      await flush();
      const reply = controller.calls.find((c) => c.name === 'replyToPage');
      return {
        controller,
        names: controller.calls.map((c) => c.name),
        outcome: reply && 'data' in reply ? JSON.parse(reply.data).outcome : null,
      };
    }

    it('keeps each file instead of saving it, then shares them by id', async () => {
      const { controller, names, outcome } = await shared(['f1', 'f2']);
      const of = (id: string) =>
        controller.calls.filter((c) => 'id' in c && c.id === id).map((c) => c.name);
      expect(of('f1')).toEqual(['openFileDownload', 'appendFileDownload', 'keepSharedFile']);
      expect(of('f2')).toEqual(['openFileDownload', 'appendFileDownload', 'keepSharedFile']);
      expect(names.slice(-2)).toEqual(['share', 'replyToPage']);
      expect(controller.calls.find((c) => c.name === 'share')).toEqual({
        name: 'share',
        content: { title: '', text: '', url: '', files: ['f1', 'f2'] },
      });
      expect(outcome).toBe('shared');
    });

    it.each<[string, string[], string[]]>([['a file never sent', ['f1', 'f9'], ['f1']]])(
      'refuses a share naming %s',
      async (_, files, sentFiles) => {
        const { names, outcome } = await shared(files, sentFiles);
        expect(names).not.toContain('share');
        expect(outcome).toBe('failed');
      },
    );

    it('refuses a share whose file the module could not keep', async () => {
      const controller = new FakeWebViewController(`${kOwn}/`);
      controller.failFileCall = 'keepSharedFile';
      const { names, outcome } = await shared(['f1'], ['f1'], controller);
      expect(names).not.toContain('share');
      expect(outcome).toBe('failed');
    });

    it('gives a kept file to one share only', async () => {
      const controller = new FakeWebViewController(`${kOwn}/`);
      await shared(['f1'], ['f1'], controller);
      const again = await shared(['f1'], [], controller);
      expect(again.names.filter((n) => n === 'share')).toHaveLength(1);
    });

    it.each<[string, unknown, boolean]>([
      ['a picture to share', start('f1'), true],
      ['a PDF to share', start('f1', 'application/pdf'), true],
      ['a program to share', start('f1', 'application/vnd.android.package-archive'), false],
      ['a file of no type to share', start('f1', ''), false],
      ["a file over a share's bytes", start('f1', 'image/png', kMaxShareBytes + 1), false],
      ['a start of another purpose', { ...start('f1'), purpose: 'print' }, false],
      [
        'a share of too many files',
        {
          type: 'share',
          id: 1,
          title: '',
          text: '',
          url: '',
          files: Array.from({ length: kMaxShareFiles + 1 }, (_, i) => `f${i}`),
        },
        false,
      ],
      [
        'a share of a bad file id',
        { type: 'share', id: 1, title: '', text: '', url: '', files: ['../x'] },
        false,
      ],
    ])('reads %s: %s', (_, value, ok) => {
      expect(parsePageMessage(json(value)) !== null).toBe(ok);
    });
  });

  it('shows no sheet for another origin', async () => {
    const on = createPageChannelReceiver(() => `${kOwn}/`);
    const controller = new FakeWebViewController(`${kOwn}/`);
    on(
      controller,
      message({ type: 'share', id: 1, title: '', text: 'x', url: '' }, 'https://a.kevalon.example'),
    );
    await flush();
    expect(controller.calls).toEqual([]);
  });
});
