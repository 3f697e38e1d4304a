// Files a page builds, with the shell's document-start script in Chromium: the page's own handlers
// and the engine decide what a click on a `blob:` or `data:` link does, as in a browser. Chromium's
// own download event stands in for Android's download listener, and the shell's answer to it (the
// claim of the link's file) is sent to the page as the shell would send it; the page channel is an
// object that hands what the script posts to the test, across the page's navigations.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, newPage, pageErrors, pageScriptModule, servePages } from './harness.mjs';

const kOrigin = 'https://kevalon.example';
const kText = 'Заказ;Сумма\r\n№ 1;1200\r\n';
/** Long enough for Chromium to have started a download it was going to start. */
const kQuietMs = 500;

// A link the page fills and clicks itself (`link.click()`, from a button the person presses), then
// revokes at once when the row says so; its own click handler cancels the click when told to.
const kPage = `<!doctype html><html><body>
<a id="link">file</a>
<button id="go">go</button>
<script>
  const link = document.getElementById('link');
  link.addEventListener('click', (event) => {
    window.__seen(event.defaultPrevented);
    if (window.row.cancel) event.preventDefault();
  });
  document.getElementById('go').onclick = () => {
    const { kind, type, name, revoke, text } = window.row;
    const bytes = new TextEncoder().encode(text);
    let binary = '';
    bytes.forEach((b) => (binary += String.fromCharCode(b)));
    const url =
      kind === 'blob'
        ? URL.createObjectURL(new Blob([bytes], { type }))
        : 'data:' + type + ';base64,' + btoa(binary);
    link.href = url;
    if (name === null) link.removeAttribute('download');
    else link.setAttribute('download', name);
    link.click();
    if (revoke) URL.revokeObjectURL(url);
  };
</script></body></html>`;

const module = await pageScriptModule();

/** The link the next press of the page's button fills and clicks (see the page above). */
const setRow = (page, row) => page.evaluate((r) => (window.row = r), row);

describe('files of blob: and data: links in Chromium', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  /**
   * The page with the script. `posted` gets what the script posts; `downloads` the addresses
   * Chromium downloads, each of which claims the file of the link the page told of, as the shell
   * answers Android's download listener; `seen` whether the page's own click handler found the
   * click cancelled already. `clock` installs Playwright's fake clock first and stops it.
   */
  async function open({ clock = false } = {}) {
    const page = await newPage(browser);
    const posted = [];
    const downloads = [];
    const seen = [];
    let claims = 0;
    const claim = (url) =>
      page.evaluate(
        ([name, reply]) => window[name].onmessage({ data: reply }),
        [
          module.kPageChannelObject,
          JSON.stringify({
            type: 'download-claim',
            claim: ++claims,
            url: url.slice(0, module.kLinkAddressChars),
            length: url.length,
          }),
        ],
      );
    const told = (url) =>
      posted.some(
        (m) => m.type === 'download-link' && m.length === url.length && url.startsWith(m.url),
      );
    page.on('download', async (download) => {
      const url = download.url();
      downloads.push(url);
      // The page's word of the link and the engine's download come over two ways.
      for (let i = 0; i < 20 && !told(url); i++) await delay(50);
      if (told(url)) await claim(url).catch(() => undefined);
    });
    await page.exposeFunction('__post', (text) => posted.push(JSON.parse(text)));
    await page.exposeFunction('__seen', (cancelled) => seen.push(cancelled));
    await servePages(page, kOrigin, { '/': kPage });
    if (clock) await page.clock.install({ time: new Date('2027-01-01T12:00:00Z') });
    await page.addInitScript(`(() => {
      window[${JSON.stringify(module.kPageChannelObject)}] = {
        postMessage(text) { window.__post(text); },
        onmessage: null,
      };
    })();`);
    await page.addInitScript(module.pageScript());
    await page.goto(`${kOrigin}/`);
    if (clock) await page.clock.pauseAt(new Date('2027-01-01T12:00:10Z'));
    return { page, posted, downloads, seen, claim };
  }

  /** The files the script sent whole: name, type and bytes. */
  function files(posted) {
    return posted
      .filter((m) => m.type === 'download-start')
      .filter((start) => posted.some((m) => m.type === 'download-end' && m.id === start.id))
      .map((start) => ({
        name: start.name,
        mimeType: start.mimeType,
        claim: start.claim,
        text: Buffer.concat(
          posted
            .filter((m) => m.type === 'download-chunk' && m.id === start.id)
            .map((c) => Buffer.from(c.data, 'base64')),
        ).toString('utf8'),
      }));
  }

  // Playwright's click waits for a navigation it saw scheduled, which a data: address that turns
  // into a download never finishes: the tests wait for what they expect themselves.
  const go = (page) => page.click('#go', { noWaitAfter: true });

  const waitFor = async (check, what) => {
    for (let i = 0; i < 100; i++) {
      if (check()) return;
      await delay(50);
    }
    assert.fail(`waited in vain for ${what}`);
  };

  // kind, download attribute (null: none), type, cancelled by the page, revoked at once, and what
  // a browser does: saves the file, or shows it (a type it shows, no download attribute).
  const rows = [];
  for (const kind of ['blob', 'data']) {
    for (const name of ['Отчёт.csv', '', null]) {
      for (const type of ['text/plain', 'application/octet-stream']) {
        for (const cancel of [false, true]) {
          for (const revoke of kind === 'blob' ? [false, true] : [false]) {
            const saved = !cancel && (name !== null || type === 'application/octet-stream');
            rows.push({ kind, name, type, cancel, revoke, saved });
          }
        }
      }
    }
  }

  for (const row of rows) {
    const what = [
      row.kind,
      row.name === null ? 'no download attribute' : `download=${JSON.stringify(row.name)}`,
      row.type,
      row.cancel ? 'cancelled' : 'not cancelled',
      row.revoke ? 'revoked at once' : 'kept',
    ].join(', ');
    test(`${what}: ${row.saved ? 'saved' : row.cancel ? 'nothing' : 'shown, not saved'}`, async () => {
      const { page, posted, downloads, seen } = await open();
      await setRow(page, { ...row, text: kText });
      await go(page);
      await waitFor(() => posted.some((m) => m.type === 'download-link'), 'the link');
      // The page's own handler saw the click as it was: the script cancels nothing.
      await waitFor(() => seen.length === 1, "the page's handler");
      assert.deepEqual(seen, [false]);
      if (row.saved) {
        await waitFor(() => files(posted).length === 1, 'the file');
        assert.equal(downloads.length, 1);
        const [file] = files(posted);
        assert.equal(file.text, kText);
        assert.equal(file.name, row.name ?? '');
        assert.equal(file.mimeType, row.type);
        assert.equal(file.claim, 1);
        assert.equal(page.url(), `${kOrigin}/`);
      } else {
        // Chromium shows a blob: file of a type it shows (it refuses to show a data: address in
        // the top frame, which Android's web view shows).
        if (!row.cancel && row.kind === 'blob') await page.waitForURL(/^blob:/);
        await delay(kQuietMs);
        assert.deepEqual(downloads, []);
        assert.deepEqual(
          posted.filter((m) => m.type !== 'download-link'),
          [],
        );
        if (row.cancel) assert.equal(page.url(), `${kOrigin}/`);
      }
      assert.deepEqual(pageErrors(page), []);
    });
  }

  test("the page's file of a cancelled click is there for a claim, and only one file per click", async () => {
    const { page, posted, claim } = await open();
    await setRow(page, {
      kind: 'blob',
      name: 'a.txt',
      type: 'text/plain',
      cancel: true,
      revoke: true,
      text: kText,
    });
    await go(page);
    await waitFor(() => posted.some((m) => m.type === 'download-link'), 'the link');
    const [link] = posted.filter((m) => m.type === 'download-link');
    assert.equal(link.length, link.url.length);
    assert.match(link.url, /^blob:https:\/\/kevalon\.example\//);
    // A claim of an address no link named sends nothing; the link's own does, once.
    await claim(`blob:${kOrigin}/00000000-0000-4000-8000-000000000000`);
    await claim(link.url);
    await claim(link.url);
    await waitFor(() => files(posted).length === 1, 'the file');
    await delay(kQuietMs);
    assert.deepEqual(
      files(posted).map((f) => [f.name, f.text, f.claim]),
      [['a.txt', kText, 2]],
    );
  });

  test('a long data: address is named by its start and length', async () => {
    const { page, posted, downloads } = await open();
    const text = 'x'.repeat(3 * module.kLinkAddressChars);
    await setRow(page, {
      kind: 'data',
      name: 'long.txt',
      type: 'text/plain',
      cancel: false,
      revoke: false,
      text,
    });
    await go(page);
    await waitFor(() => files(posted).length === 1, 'the file');
    const [link] = posted.filter((m) => m.type === 'download-link');
    assert.equal(link.url.length, module.kLinkAddressChars);
    assert.equal(link.length, downloads[0].length);
    assert.equal(files(posted)[0].text, text);
  });

  for (const [hold, sent] of [
    [module.kLinkHoldMs - 1, true],
    [module.kLinkHoldMs, false],
  ]) {
    test(`a file nobody claims is kept ${sent ? 'until' : 'no longer than'} the hold ends (fake clock)`, async () => {
      const { page, posted, claim } = await open({ clock: true });
      await setRow(page, {
        kind: 'blob',
        name: 'a.txt',
        type: 'text/plain',
        cancel: true,
        revoke: true,
        text: kText,
      });
      await go(page);
      await waitFor(() => posted.some((m) => m.type === 'download-link'), 'the link');
      const [link] = posted.filter((m) => m.type === 'download-link');
      await page.clock.runFor(hold);
      await claim(link.url);
      if (sent) {
        await waitFor(() => files(posted).length === 1, 'the file');
      } else {
        await delay(kQuietMs);
        assert.deepEqual(files(posted), []);
        // A new click is held afresh.
        await go(page);
        await waitFor(
          () => posted.filter((m) => m.type === 'download-link').length === 2,
          'the second link',
        );
        await claim(posted.filter((m) => m.type === 'download-link')[1].url);
        await waitFor(() => files(posted).length === 1, 'the second file');
      }
    });
  }
});
