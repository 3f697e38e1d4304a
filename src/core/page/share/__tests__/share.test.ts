import type { PageChannelMessage } from '@/platform/web-view/types';
import { FakeWebViewController } from '@test/fakes/web-view';
import { flush } from '@test/async';

import { createPageMessageReceiver, readPageMessage } from '../../channel';
import { downloadsCapability } from '../../downloads/downloads';
import { createPageFileLinks } from '../../downloads/page-file-links';
import { createPageFileDownloads, kPageFileReaders } from '../../downloads/page-files';
import {
  kMaxShareBytes,
  kMaxShareFiles,
  kShareReaders,
  shareCapability,
  shareReply,
} from '../share';

const kOwn = 'https://kevalon.example';
const json = (value: unknown) => JSON.stringify(value);
const parsePageMessage = (data: unknown) =>
  readPageMessage(data, { ...kPageFileReaders, ...kShareReaders });

/** Shares with the page's files, as Android's channel has them: each file sent first. */
function shareChannel() {
  const links = createPageFileLinks(() => `${kOwn}/`);
  const files = createPageFileDownloads(links);
  return createPageMessageReceiver(
    () => `${kOwn}/`,
    [downloadsCapability(links, files), shareCapability(files)],
  );
}

describe('reading a share', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a share',
      json({ type: 'share', id: 3, title: 't', text: 'x', url: 'https://kevalon.example/a' }),
      true,
    ],
    ['a share without a url field', json({ type: 'share', id: 3, title: 't', text: 'x' }), false],
  ])('%s: read %s', (_what, data, read) => {
    expect(parsePageMessage(data) !== null).toBe(read);
  });
});

let replyId = 1;
function message(data: unknown, origin = kOwn): PageChannelMessage {
  return { replyId: replyId++, origin, isMainFrame: true, data: json(data) };
}

describe('shares a page asks for', () => {
  it.each<[string, 'shared' | 'dismissed' | Error, string]>([
    ['a target picked', 'shared', 'shared'],
    ['the sheet closed', 'dismissed', 'dismissed'],
    ['no sheet could be shown', new Error('no activity'), 'failed'],
  ])('%s: the page is told %s', async (_what, outcome, told) => {
    const on = shareChannel();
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
      const on = shareChannel();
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
    const on = shareChannel();
    const controller = new FakeWebViewController(`${kOwn}/`);
    on(
      controller,
      message({ type: 'share', id: 1, title: '', text: 'x', url: '' }, 'https://a.kevalon.example'),
    );
    await flush();
    expect(controller.calls).toEqual([]);
  });
});
