import fs from 'node:fs';
import path from 'node:path';

import { fakePush } from '@test/fakes/push';

import { createPageCapabilities } from '../capabilities.android';
import { kBinaryPartsOff } from '../downloads/downloads';
import { kDownloadLinkReaders } from '../downloads/page-file-links';
import { kMaxChunkChars, kPageFileReaders } from '../downloads/page-files';
import { readPageMessage, kPageChannelObject } from '../channel';
import { kPrintReaders } from '../print/print';
import { kTouchReaders } from '../pull-to-refresh/touch-reports';
import { kPushReaders } from '../push/push';
import { kShareReaders } from '../share/share';

const kOwn = 'https://kevalon.example';
const json = (value: unknown) => JSON.stringify(value);

/** Android's channel for the web app at `pwaUrl`, as the screen opens it. */
const pageChannelSetup = (pwaUrl: string) =>
  createPageCapabilities({
    pwaUrl: () => pwaUrl,
    push: fakePush,
    pushSetUp: () => ({ android: true, ios: true }),
  }).channel.setup;

/** Every type Android's pages post. */
const parsePageMessage = (data: unknown) =>
  readPageMessage(data, {
    ...kPageFileReaders,
    ...kDownloadLinkReaders,
    ...kTouchReaders,
    ...kShareReaders,
    ...kPushReaders,
    ...kPrintReaders,
  });

describe('reading a page message', () => {
  const end = { type: 'download-end', id: 'f1' };
  it.each<[string, unknown, boolean]>([
    ['a message of a known type', json(end), true],
    ['an unknown type', json({ type: 'format-disk', id: 'f1' }), false],
    ['a type inherited from Object', json({ type: 'toString', id: 'f1' }), false],
    ['no type', json({ id: 'f1' }), false],
    ['an array of one that reads alone', json([end]), false],
    ['null', 'null', false],
    ['no JSON', '{type: download-end}', false],
    ['not text', { type: 'download-end', id: 'f1' }, false],
  ])('%s: read %s', (_what, data, read) => {
    expect(parsePageMessage(data) !== null).toBe(read);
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
        '../../../../modules/shell-web-view/android/src/main/java/expo/modules/shellwebview/PageChannel.kt',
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
        '../../../../modules/shell-web-view/android/src/main/java/expo/modules/shellwebview/PageChannel.kt',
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
