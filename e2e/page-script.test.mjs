// The shell's document-start script in Chromium: the page channel is stood in for by an object
// that records what the script posts (Android's message listener gives the page the same
// `postMessage`/`onmessage` object), and the script runs at document start, before the page's
// own scripts, as Android's document-start script does.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, newPage, pageErrors, pageScriptModule, servePages } from './harness.mjs';

const kOrigin = 'https://kevalon.example';

/** The script's text, from the TypeScript module that builds it. */
async function pageScriptText() {
  const module = await pageScriptModule();
  return {
    script: module.pageScript(),
    object: module.kPageChannelObject,
    binaryOff: module.kBinaryPartsOff,
    linkChars: module.kLinkAddressChars,
  };
}

const kPage = `<!doctype html><html><body>
<button id="export">export</button>
<button id="big">big</button>
<a id="data" href="data:text/plain;base64,0J/RgNC40LLQtdGC" download="Привет.txt">data</a>
<a id="plain" href="/next">plain</a>
<button id="share">share</button>
<button id="share-files">share files</button>
<button id="share-program">share a program</button>
<script>
  const build = (size) => {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 7) % 251;
    return new Blob([bytes], { type: 'application/octet-stream' });
  };
  const exportBlob = (blob, name) => {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.append(a);
    a.click();
    a.remove();
    URL.revokeObjectURL(url);
  };
  document.getElementById('export').onclick = () =>
    exportBlob(new Blob(['Заказ;Сумма\\r\\n№ 1;1200\\r\\n'], { type: 'text/csv' }), 'Отчёт.csv');
  document.getElementById('big').onclick = () => exportBlob(build(600 * 1024 + 5), '');
  // At load, before any gesture: no transient user activation.
  window.loadShare = 'pending';
  navigator.share({ text: 'x' }).then(() => (window.loadShare = 'resolved'), (e) => (window.loadShare = e.name));
  window.shareResult = null;
  const record = (p) => p.then(() => (window.shareResult = 'resolved'), (e) => (window.shareResult = e.name));
  document.getElementById('share').onclick = () =>
    record(navigator.share({ title: 'Заказ', text: 'Смотри', url: '/o/1' }));
  document.getElementById('share-files').onclick = () =>
    record(
      navigator.share({
        title: 'Заметки',
        files: [
          new File(['Привет'], 'заметка.txt', { type: 'text/plain' }),
          new File([new Uint8Array(300 * 1024)], 'снимок.png', { type: 'image/png' }),
        ],
      }),
    );
  document.getElementById('share-program').onclick = () =>
    record(navigator.share({ files: [new File(['MZ'], 'x.exe', { type: 'application/x-msdownload' })] }));
</script></body></html>`;

describe('the page script in Chromium', () => {
  let browser;
  let script;
  let object;
  let binaryOff;
  let linkChars;
  before(async () => {
    ({ script, object, binaryOff, linkChars } = await pageScriptText());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  /**
   * The page with the script as the module registers it: `binary` where the engine has
   * WEB_MESSAGE_ARRAY_BUFFER. The stand-in records an ArrayBuffer as its size and base64 bytes.
   * Chromium's own download stands in for Android's download listener: the shell claims the
   * file of the link that was downloaded.
   */
  async function open({ binary = false, path = '/' } = {}) {
    const page = await newPage(browser);
    let claims = 0;
    page.on('download', (download) => {
      const url = download.url();
      const reply = {
        type: 'download-claim',
        claim: ++claims,
        url: url.slice(0, linkChars),
        length: url.length,
      };
      page
        .evaluate(
          ([name, text]) => window[name].onmessage({ data: text }),
          [object, JSON.stringify(reply)],
        )
        .catch(() => undefined);
    });
    await servePages(page, kOrigin, {
      '/': kPage,
      '/next': kPage,
      '/with-frame': '<!doctype html><iframe id="inner" src="/frame"></iframe>',
      '/frame': '<!doctype html><p>inner</p>',
    });
    // The engine's share is taken away first, as Android's web view has none.
    await page.addInitScript(`(() => {
      delete Navigator.prototype.share;
      delete Navigator.prototype.canShare;
      window.__posted = [];
      window[${JSON.stringify(object)}] = {
        postMessage(m) {
          if (m instanceof ArrayBuffer) {
            let text = '';
            new Uint8Array(m).forEach((b) => (text += String.fromCharCode(b)));
            m = JSON.stringify({ type: '(ArrayBuffer)', size: m.byteLength, data: btoa(text) });
          } else if (typeof m !== 'string') {
            throw new TypeError('neither text nor ArrayBuffer');
          }
          window.__posted.push(m);
        },
        onmessage: null,
      };
    })();`);
    await page.addInitScript(
      binary ? script.replace(binaryOff, 'var binaryParts = true;') : script,
    );
    await page.goto(`${kOrigin}${path}`);
    return page;
  }

  const posted = (page) => page.evaluate(() => window.__posted.map((t) => JSON.parse(t)));

  async function fileOf(page, count = 1) {
    await page.waitForFunction(
      (n) => window.__posted.filter((t) => JSON.parse(t).type === 'download-end').length >= n,
      count,
    );
    const messages = await posted(page);
    const starts = messages.filter((m) => m.type === 'download-start');
    return starts.map((start) => {
      const chunks = messages.filter((m) => m.type === 'download-chunk' && m.id === start.id);
      chunks.forEach((c, i) => assert.equal(c.index, i));
      return {
        start,
        chunks,
        bytes: Buffer.concat(chunks.map((c) => Buffer.from(c.data, 'base64'))),
      };
    });
  }

  /** The shell answers the page: a reply as the module's `replyToPage` delivers it. */
  const reply = (page, message) =>
    page.evaluate(
      ([name, text]) => window[name].onmessage({ data: text }),
      [object, JSON.stringify(message)],
    );

  test('push: the top frame gets the API, with calls that settle by the answer', async () => {
    const page = await open({ path: '/with-frame' });
    const shape = await page.evaluate((name) => {
      const push = window[name].push;
      return {
        target: push instanceof EventTarget,
        calls: [typeof push.getToken, typeof push.getLaunchNotification],
        fixed: Object.getOwnPropertyDescriptor(window[name], 'push').writable,
      };
    }, object);
    assert.deepEqual(shape, { target: true, calls: ['function', 'function'], fixed: false });
    // The script runs in the origin's inner frames too: none of them gets the API.
    const inner = page.frameLocator('#inner');
    await inner.locator('p').waitFor();
    const innerPush = await page
      .frame({ url: `${kOrigin}/frame` })
      .evaluate((name) => typeof window[name]?.push, object);
    assert.equal(innerPush, 'undefined');

    await page.evaluate((name) => {
      const push = window[name].push;
      window.__settled = [];
      const note = (what) => (v) => window.__settled.push([what, v?.name ?? v]);
      push.addEventListener('tokenchange', (e) => window.__settled.push(['change', e.detail]));
      push.getToken().then(note('token'), note('token'));
      push.getToken().then(note('refused'), note('refused'));
      push.getLaunchNotification().then(note('launch'), note('launch'));
    }, object);
    const calls = (await posted(page)).filter((m) => m.type.startsWith('push-'));
    assert.deepEqual(
      calls.map((m) => m.type),
      ['push-token', 'push-token', 'push-launch'],
    );
    const [first, second, launch] = calls;
    await reply(page, { type: 'push-result', id: second.id, error: 'NotAllowedError' });
    await reply(page, {
      type: 'push-result',
      id: first.id,
      value: { platform: 'android', token: 't1' },
    });
    await reply(page, { type: 'push-result', id: first.id, value: 'answered twice' });
    await reply(page, { type: 'push-result', id: launch.id, value: { url: `${kOrigin}/o/7` } });
    await reply(page, { type: 'push-token-change', platform: 'android', token: 't2' });
    await page.waitForFunction(() => window.__settled.length === 4);
    assert.deepEqual(await page.evaluate(() => window.__settled), [
      ['refused', 'NotAllowedError'],
      ['token', { platform: 'android', token: 't1' }],
      ['launch', { url: `${kOrigin}/o/7` }],
      ['change', { platform: 'android', token: 't2' }],
    ]);
  });

  test("the demo's push page shows the token, the launch notification and a new token", async () => {
    const page = await open({ path: '/push.html' });
    await page.waitForFunction(
      () => window.__posted.filter((t) => JSON.parse(t).type.startsWith('push-')).length === 2,
    );
    const [token, launch] = (await posted(page)).filter((m) => m.type.startsWith('push-'));
    await reply(page, { type: 'push-result', id: token.id, error: 'NotSupportedError' });
    await reply(page, { type: 'push-result', id: launch.id, value: { url: `${kOrigin}/o/7` } });
    await reply(page, { type: 'push-token-change', platform: 'android', token: 't2' });
    const text = (id) => page.getByTestId(id).textContent();
    assert.equal(await text('push-token'), 'нет: в этой сборке push не настроен.');
    assert.equal(await text('push-launch'), JSON.stringify({ url: `${kOrigin}/o/7` }));
    assert.equal(await text('push-change'), 'android, t2');
  });

  test('two documents give their transfers ids of their own', async () => {
    const pages = [await open(), await open()];
    const ids = [];
    for (const page of pages) {
      await page.click('#export');
      const [file] = await fileOf(page);
      ids.push(file.start.id);
    }
    assert.notEqual(ids[0], ids[1]);
    assert.match(ids[0], /^[A-Za-z0-9_-]{1,64}$/);
  });

  test('a blob: file revoked right after the click is read and sent with its name', async () => {
    const page = await open();
    await page.click('#export');
    const [file] = await fileOf(page);
    assert.equal(file.start.name, 'Отчёт.csv');
    assert.equal(file.start.mimeType, 'text/csv');
    assert.equal(file.bytes.toString('utf8'), 'Заказ;Сумма\r\n№ 1;1200\r\n');
    assert.equal(file.start.size, file.bytes.length);
    // The engine did not navigate to the revoked address.
    assert.equal(page.url(), `${kOrigin}/`);
    assert.deepEqual(pageErrors(page), []);
  });

  test('where the shell takes ArrayBuffers, each part is a header and then its bytes', async () => {
    const page = await open({ binary: true });
    await page.click('#big');
    await page.waitForFunction(() =>
      window.__posted.some((t) => JSON.parse(t).type === 'download-end'),
    );
    const messages = await posted(page);
    assert.deepEqual(
      messages.map((m) => m.type),
      [
        'download-link',
        'download-start',
        ...Array(3).fill(['download-part', '(ArrayBuffer)']).flat(),
        'download-end',
      ],
    );
    const headers = messages.filter((m) => m.type === 'download-part');
    const buffers = messages.filter((m) => m.type === '(ArrayBuffer)');
    assert.deepEqual(
      headers.map((h) => h.index),
      [0, 1, 2],
    );
    assert.deepEqual(
      headers.map((h) => h.size),
      buffers.map((b) => b.size),
    );
    assert.ok(buffers.every((b) => b.size <= 256 * 1024));
    const bytes = Buffer.concat(buffers.map((b) => Buffer.from(b.data, 'base64')));
    assert.equal(bytes.length, messages[1].size);
    assert.ok(bytes.every((b, i) => b === (i * 7) % 251));
    assert.equal(messages.filter((m) => m.type === 'download-chunk').length, 0);
    assert.deepEqual(pageErrors(page), []);
  });

  test('a large file goes in parts of 256 KiB, in order, none larger', async () => {
    const page = await open();
    await page.click('#big');
    const [file] = await fileOf(page);
    assert.equal(file.chunks.length, 3);
    assert.ok(file.chunks.every((c) => Buffer.from(c.data, 'base64').length <= 256 * 1024));
    assert.equal(file.bytes.length, 600 * 1024 + 5);
    assert.ok(file.bytes.every((b, i) => b === (i * 7) % 251));
  });

  test('two files in quick succession go one after the other', async () => {
    const page = await open();
    await page.click('#big');
    await page.click('#export');
    await fileOf(page, 2);
    const messages = await posted(page);
    const firstEnd = messages.findIndex((m) => m.type === 'download-end');
    const secondStart = messages.findLastIndex((m) => m.type === 'download-start');
    assert.ok(firstEnd < secondStart, 'the second file starts after the first ended');
  });

  test('a data: link with download is read too; a plain link is left alone', async () => {
    const page = await open();
    await page.click('#data');
    const [file] = await fileOf(page);
    assert.equal(file.start.name, 'Привет.txt');
    assert.equal(file.bytes.toString('utf8'), 'Привет');
    await Promise.all([page.waitForURL(`${kOrigin}/next`), page.click('#plain')]);
  });

  test('navigator.share posts title, text and an absolute url, and settles by the answer', async () => {
    const page = await open();
    assert.equal(await page.evaluate(() => navigator.canShare({ url: '/x' })), true);
    assert.equal(await page.evaluate(() => navigator.canShare({})), false);
    assert.deepEqual(
      await page.evaluate(() => [
        navigator.canShare({ files: [new File(['x'], 'x.txt', { type: 'text/plain' })] }),
        navigator.canShare({ files: [new File(['x'], 'x.txt')] }),
        navigator.canShare({
          files: [new File(['x'], 'x.apk', { type: 'application/vnd.android.package-archive' })],
        }),
        navigator.canShare({
          files: Array.from({ length: 11 }, () => new File(['x'], 'x.png', { type: 'image/png' })),
        }),
        navigator.canShare({
          files: [new File([new Uint8Array(51 * 1024 * 1024)], 'x.mp4', { type: 'video/mp4' })],
        }),
        navigator.canShare({ files: ['not a file'] }),
      ]),
      [true, false, false, false, false, false],
    );
    await page.click('#share');
    const [share] = (await posted(page)).filter((m) => m.type === 'share');
    assert.deepEqual(
      { ...share, id: 0 },
      { type: 'share', id: 0, title: 'Заказ', text: 'Смотри', url: `${kOrigin}/o/1`, files: [] },
    );
    const answer = (outcome) =>
      page.evaluate(
        ([name, reply]) => window[name].onmessage({ data: JSON.stringify(reply) }),
        [object, { type: 'share-result', id: share.id, outcome }],
      );
    await answer('dismissed');
    await page.waitForFunction(() => window.shareResult !== null);
    assert.equal(await page.evaluate(() => window.shareResult), 'AbortError');

    await page.evaluate(() => (window.shareResult = null));
    await page.click('#share');
    const second = (await posted(page)).filter((m) => m.type === 'share')[1];
    await page.evaluate(
      ([name, reply]) => window[name].onmessage({ data: JSON.stringify(reply) }),
      [object, { type: 'share-result', id: second.id, outcome: 'shared' }],
    );
    await page.waitForFunction(() => window.shareResult !== null);
    assert.equal(await page.evaluate(() => window.shareResult), 'resolved');
  });

  for (const binary of [false, true]) {
    test(`navigator.share sends its files first, marked for sharing, then names them (${binary ? 'ArrayBuffer' : 'base64'} parts)`, async () => {
      const page = await open({ binary });
      await page.click('#share-files');
      await page.waitForFunction(() => window.__posted.some((t) => JSON.parse(t).type === 'share'));
      const messages = await posted(page);
      const starts = messages.filter((m) => m.type === 'download-start');
      assert.deepEqual(
        starts.map((s) => [s.name, s.mimeType, s.size, s.purpose]),
        [
          ['заметка.txt', 'text/plain', 12, 'share'],
          ['снимок.png', 'image/png', 300 * 1024, 'share'],
        ],
      );
      const share = messages.at(-1);
      assert.equal(share.type, 'share');
      assert.deepEqual(
        share.files,
        starts.map((s) => s.id),
      );
      assert.equal(share.title, 'Заметки');
      const parts = messages.filter(
        (m) => m.type === (binary ? '(ArrayBuffer)' : 'download-chunk'),
      );
      assert.equal(parts.length, 3);
      const ends = messages.filter((m) => m.type === 'download-end').map((m) => m.id);
      assert.deepEqual(ends, share.files);
      await page.evaluate(
        ([name, reply]) => window[name].onmessage({ data: JSON.stringify(reply) }),
        [object, { type: 'share-result', id: share.id, outcome: 'shared' }],
      );
      await page.waitForFunction(() => window.shareResult !== null);
      assert.equal(await page.evaluate(() => window.shareResult), 'resolved');
      assert.deepEqual(pageErrors(page), []);
    });
  }

  test('navigator.share needs a user gesture and refuses a file of a type targets do not take', async () => {
    const page = await open();
    // (page.evaluate runs with a user gesture, so the call is made by the page at load.)
    await page.waitForFunction(() => window.loadShare !== 'pending');
    assert.equal(await page.evaluate(() => window.loadShare), 'NotAllowedError');
    await page.click('#share-program');
    await page.waitForFunction(() => window.shareResult !== null);
    assert.equal(await page.evaluate(() => window.shareResult), 'TypeError');
    assert.deepEqual(
      (await posted(page)).filter((m) => m.type === 'share'),
      [],
    );
  });
});

// A page that scrolls an inner list (and a chat of reversed order, and a list in a shadow tree)
// inside a document that scrolls too.
const kScrollPage = `<!doctype html><html><head><style>
  body { margin: 0; }
  .box { height: 200px; overflow-y: auto; }
  .row { height: 60px; }
  #chat { display: flex; flex-direction: column-reverse; }
  #hidden { overflow-y: hidden; }
  #tall { height: 2000px; }
</style></head><body>
<iframe id="inner" src="/frame" style="height: 60px; display: block"></iframe>
<div id="list" class="box"></div>
<div id="chat" class="box"></div>
<div id="hidden" class="box"></div>
<div id="host"></div>
<div id="tall"></div>
<script>
  const fill = (box) => {
    for (let i = 0; i < 20; i++) {
      const row = document.createElement('div');
      row.className = 'row';
      row.textContent = 'Строка ' + i;
      box.append(row);
    }
  };
  ['list', 'chat', 'hidden'].forEach((id) => fill(document.getElementById(id)));
  const shadow = document.getElementById('host').attachShadow({ mode: 'open' });
  shadow.innerHTML = '<style>.box{height:200px;overflow-y:auto}.row{height:60px}</style><div class="box"></div>';
  fill(shadow.querySelector('.box'));
</script></body></html>`;

const kFramePage = '<!doctype html><body style="height: 2000px">inner</body>';

describe("the page script's touch report in Chromium", () => {
  let browser;
  let script;
  let object;
  before(async () => {
    ({ script, object } = await pageScriptText());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  /** A touch-screen page with the script at `address`: the scroll page (its inner frame at /frame),
   * or a file of demo/. */
  async function open(address = '/') {
    const page = await newPage(browser, { hasTouch: true });
    await servePages(page, kOrigin, { '/': kScrollPage, '/frame': kFramePage });
    await page.addInitScript(`(() => {
      window.__posted = [];
      window[${JSON.stringify(object)}] = { postMessage(text) { window.__posted.push(text); } };
    })();`);
    await page.addInitScript(script);
    await page.goto(`${kOrigin}${address}`);
    return page;
  }

  /** Taps inside `selector` (at its first row) and answers the touch report it posted. */
  async function touch(page, selector) {
    const before = await page.evaluate(() => window.__posted.length);
    const box = await page.locator(selector).boundingBox();
    const wallBefore = await page.evaluate(() => Date.now());
    await page.touchscreen.tap(box.x + 10, box.y + 10);
    await page.waitForFunction((n) => window.__posted.length > n, before);
    const wallAfter = await page.evaluate(() => Date.now());
    const reports = (await page.evaluate(() => window.__posted.map((t) => JSON.parse(t))))
      .slice(before)
      .filter((m) => m.type === 'touch');
    assert.equal(reports.length, 1, 'one report per touch');
    const [report] = reports;
    assert.ok(report.time >= wallBefore - 1 && report.time <= wallAfter + 1, 'the touch time');
    return report.atTop;
  }

  const scroll = (page, selector, top) =>
    page.locator(selector).evaluate((el, y) => (el.scrollTop = y), top);

  test('every scroller under the finger and the document at their top, else not', async () => {
    const page = await open();
    assert.equal(await touch(page, '#list'), true);
    await scroll(page, '#list', 120);
    assert.equal(await touch(page, '#list'), false);
    // Another scroller of the page does not count.
    assert.equal(await touch(page, '#hidden'), true);
    await scroll(page, '#list', 0);
    assert.equal(await touch(page, '#list'), true);
    // A box that does not scroll by touch, scrolled by the page, does not count either.
    await scroll(page, '#hidden', 120);
    assert.equal(await touch(page, '#hidden'), true);
    // A list inside an open shadow tree.
    await scroll(page, '#host >> .box', 120);
    assert.equal(await touch(page, '#host >> .box'), false);
    await scroll(page, '#host >> .box', 0);
    assert.equal(await touch(page, '#host >> .box'), true);
    // The document scrolled: the list at its top is not enough.
    await page.evaluate(() => window.scrollTo(0, 30));
    assert.equal(await touch(page, '#list'), false);
    assert.deepEqual(pageErrors(page), []);
  });

  test('a chat of reversed order is at its top at its oldest row, not at its newest', async () => {
    const page = await open();
    // It opens at its newest row (scrollTop 0), which is its bottom.
    assert.equal(await touch(page, '#chat'), false);
    await scroll(page, '#chat', -100000);
    assert.equal(await touch(page, '#chat'), true);
  });

  test('an inner frame posts no report; the main frame reports its own touches', async () => {
    const page = await open();
    const inner = page.frames().find((f) => f !== page.mainFrame());
    await inner.waitForFunction(() => document.readyState === 'complete');
    const box = await page.locator('#inner').boundingBox();
    await page.touchscreen.tap(box.x + 10, box.y + 10);
    // The main frame's touch after it: once its report is in, the inner one would be too.
    assert.equal(await touch(page, '#list'), true);
    assert.deepEqual(await inner.evaluate(() => window.__posted), []);
  });

  test("the demo's list page: a touch on the list reports its top only while it is at its top", async () => {
    const page = await open('/list.html');
    const feed = page.getByTestId('feed');
    assert.equal(await touch(page, '[data-testid="feed"]'), true);
    await feed.evaluate((el) => (el.scrollTop = el.scrollHeight));
    assert.equal(await touch(page, '[data-testid="feed"]'), false);
    assert.deepEqual(pageErrors(page), []);
  });
});
