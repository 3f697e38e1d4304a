// The page side of Android's pull-to-refresh in Chromium: the shell's document-start script (the
// real one, built by its TypeScript module) with a stand-in for the page channel that records what
// it posts, on pages that keep the drag to themselves in each way Chrome on Android honours, moved
// by real touches (CDP's Input.dispatchTouchEvent goes through Chromium's input pipeline: trusted
// events, cancelable where the page has a blocking listener, with the page's own scrolling).

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, newPage, pageErrors, pageScriptModule, servePages } from './harness.mjs';

const kOrigin = 'https://kevalon.example';

/** The script's text, from the TypeScript module that builds it. */
async function pageScriptText() {
  const module = await pageScriptModule();
  return { script: module.pageScript(), object: module.kPageChannelObject };
}

const kTarget = '<div id="t" class="box"></div>';

/** A page: `css` in its head, `body` as its body (the touched element is `#t`), then `script`. */
const pageOf = ({ css = '', body = kTarget, script = '' }) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; } .box { height: 200px; } .row { height: 60px; } ${css}</style></head>
<body>${body}<script>
  for (const box of document.querySelectorAll('.rows')) {
    for (let i = 0; i < 20; i++) box.insertAdjacentHTML('beforeend', '<div class="row">Строка ' + i + '</div>');
  }
  ${script}
</script></body></html>`;

describe("the page script's pull reports in Chromium", () => {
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

  /**
   * A touch-screen phone page of `html` (its inner frame at /frame, of `frame`) with the script;
   * other addresses are files of demo/, and `html` null opens `address` of them.
   */
  async function open(html, { frame = pageOf({}), address = '/' } = {}) {
    const page = await newPage(browser, { hasTouch: true, isMobile: true });
    await servePages(
      page,
      kOrigin,
      html === null ? { '/frame': frame } : { '/': html, '/frame': frame },
    );
    // The stand-in channel, a count of finished touches, and a record of the touch listeners
    // added from here on (the script's own, in the listener test).
    await page.addInitScript(`(() => {
      window.__posted = [];
      window.__ends = 0;
      window.__listeners = [];
      window[${JSON.stringify(object)}] = { postMessage(text) { window.__posted.push(text); } };
      addEventListener('touchend', () => window.__ends++, { passive: true });
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        if (/^touch/.test(type)) window.__listeners.push({ type, options });
        return add.call(this, type, listener, options);
      };
    })();`);
    await page.addInitScript(script);
    await page.goto(`${kOrigin}${address}`);
    page.cdp = await page.context().newCDPSession(page);
    return page;
  }

  /**
   * A finger put on `selector` (at its first row) and moved down by `dy` in `steps` moves, then
   * lifted. Answers the touch report it posted and whether a cancel report followed it.
   */
  async function drag(page, selector = '#t', { dy = 120, steps = 6, at = page } = {}) {
    const before = await page.evaluate(() => ({
      posted: window.__posted.length,
      ends: window.__ends,
    }));
    const box = await at.locator(selector).boundingBox();
    const x = box.x + 10;
    const y = box.y + 10;
    const touch = (type, points) =>
      page.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let i = 1; i <= steps; i++) await touch('touchMove', [{ x, y: y + (dy * i) / steps }]);
    await touch('touchEnd', []);
    // Every event dispatched, then the timers the script set while they were.
    await page.waitForFunction((n) => window.__ends > n, before.ends);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 30)));
    const messages = (await page.evaluate(() => window.__posted.map((t) => JSON.parse(t)))).slice(
      before.posted,
    );
    const reports = messages.filter((m) => m.type === 'touch');
    const cancels = messages.filter((m) => m.type === 'touch-prevented');
    assert.equal(reports.length, 1, 'one touch report per gesture');
    assert.ok(cancels.length <= 1, 'at most one cancel report per gesture');
    for (const cancel of cancels) assert.equal(cancel.time, reports[0].time, 'the touch time');
    return { ...reports[0], prevented: cancels.length === 1 };
  }

  const kOverscrollCases = [
    ['a page that sets nothing', {}, true],
    [
      'overscroll-behavior-y: contain on the root',
      { css: 'html { overscroll-behavior-y: contain; }' },
      false,
    ],
    [
      'overscroll-behavior: none on the root',
      { css: 'html { overscroll-behavior: none; }' },
      false,
    ],
    [
      'overscroll-behavior-y: none on the body',
      { css: 'body { overscroll-behavior-y: none; }' },
      false,
    ],
    [
      'overscroll-behavior-x alone on the root',
      { css: 'html { overscroll-behavior-x: contain; }' },
      true,
    ],
    [
      'a list at its top with overscroll-behavior-y: contain under the finger',
      {
        css: '#t { overflow-y: auto; overscroll-behavior-y: contain; }',
        body: '<div id="t" class="box rows"></div>',
      },
      false,
    ],
    [
      'a box of overflow hidden (a scroll container) with overscroll-behavior: contain',
      {
        css: '#s { overflow: hidden; overscroll-behavior: contain; }',
        body: '<div id="s"><div id="t" class="box"></div></div>',
      },
      false,
    ],
    [
      'a list with overscroll-behavior-y: contain whose rows all fit',
      { css: '#t { overflow-y: auto; overscroll-behavior-y: contain; }' },
      false,
    ],
    [
      'overscroll-behavior-y: contain on a box that is no scroll container',
      {
        css: '#s { overscroll-behavior-y: contain; }',
        body: '<div id="s"><div id="t" class="box"></div></div>',
      },
      true,
    ],
    [
      'a list with overscroll-behavior-y: contain beside the finger',
      {
        css: '#s { overflow-y: auto; overscroll-behavior-y: contain; }',
        body: '<div id="s" class="box rows"></div><div id="t" class="box"></div>',
      },
      true,
    ],
    [
      'a list with overscroll-behavior-y: contain in an open shadow tree',
      {
        body: '<div id="host"></div>',
        script: `document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML =
          '<div id="t" style="height: 200px; overflow-y: auto; overscroll-behavior-y: contain"><div style="height: 900px"></div></div>';`,
      },
      false,
    ],
  ];

  for (const [name, page, pull] of kOverscrollCases) {
    test(`overscroll-behavior: ${name} ${pull ? 'leaves the pull' : 'keeps the pull'}`, async () => {
      const p = await open(pageOf(page));
      const report = await drag(p);
      assert.deepEqual([report.atTop, report.pull, report.prevented], [true, pull, false]);
      assert.deepEqual(pageErrors(p), []);
    });
  }

  // The touched element's own touch-action: pan-up (a finger moving down) or not.
  const kTouchActions = [
    ['auto', true],
    ['manipulation', true],
    ['pan-y', true],
    ['pan-up', true],
    ['pan-x pan-y', true],
    ['pan-left pan-up', true],
    ['pan-up pinch-zoom', true],
    ['none', false],
    ['pan-x', false],
    ['pan-left', false],
    ['pan-right', false],
    ['pan-down', false],
    ['pinch-zoom', false],
    ['pan-x pinch-zoom', false],
    ['pan-right pan-down', false],
  ];

  // Along the path: each element from the touched one up to the nearest that pans by itself.
  const kPathCases = [
    [
      'none on an ancestor',
      {
        css: '#a { touch-action: none; }',
        body: '<div id="a"><div id="t" class="box"></div></div>',
      },
      false,
    ],
    ['none on the root', { css: 'html { touch-action: none; }' }, false],
    ['pan-x on the body', { css: 'body { touch-action: pan-x; }' }, false],
    ['manipulation on the root', { css: 'html { touch-action: manipulation; }' }, true],
    [
      'pan-y on an ancestor, pan-x on the element: their intersection',
      {
        css: '#a { touch-action: pan-y; } #t { touch-action: pan-x; }',
        body: '<div id="a"><div id="t" class="box"></div></div>',
      },
      false,
    ],
    [
      'pan-x pan-y on an ancestor, pan-up on the element',
      {
        css: '#a { touch-action: pan-x pan-y; } #t { touch-action: pan-up; }',
        body: '<div id="a"><div id="t" class="box"></div></div>',
      },
      true,
    ],
    [
      'none above a list the element is in (the list pans by itself)',
      {
        css: '#a { touch-action: none; } #s { overflow-y: auto; }',
        body: '<div id="a"><div id="s" class="box"><div id="t" class="box"></div></div></div>',
      },
      true,
    ],
    [
      'none above a carousel the element is in (overflow-x: auto pans too)',
      {
        css: '#a { touch-action: none; } #s { overflow-x: auto; }',
        body: '<div id="a"><div id="s" class="box"><div id="t" class="box" style="width: 200vw"></div></div></div>',
      },
      true,
    ],
    [
      'none above a box of overflow hidden the element is in (it does not pan by itself)',
      {
        css: '#a { touch-action: none; } #s { overflow: hidden; }',
        body: '<div id="a"><div id="s" class="box"><div id="t" class="box"></div></div></div>',
      },
      false,
    ],
    [
      'none on the list the element is in',
      {
        css: '#s { overflow-y: auto; touch-action: none; }',
        body: '<div id="s" class="box"><div id="t" class="box"></div></div>',
      },
      false,
    ],
    [
      'pan-down on a shadow host',
      {
        css: '#host { display: block; touch-action: pan-down; }',
        body: '<div id="host"></div>',
        script: `document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<div id="t" style="height: 200px"></div>';`,
      },
      false,
    ],
  ];

  test('touch-action of the touched element: only values that allow pan-up leave the pull', async () => {
    const css = kTouchActions.map(([value], i) => `#t${i} { touch-action: ${value}; }`).join('\n');
    // Every row on the screen: 15 of 40 px.
    const body = kTouchActions
      .map((_, i) => `<div id="t${i}" style="height: 40px"></div>`)
      .join('');
    const p = await open(pageOf({ css, body }));
    const seen = [];
    for (const [i] of kTouchActions.entries())
      seen.push((await drag(p, `#t${i}`, { dy: 40 })).pull);
    assert.deepEqual(
      seen.map((pull, i) => [kTouchActions[i][0], pull]),
      kTouchActions,
    );
  });

  for (const [name, page, pull] of kPathCases) {
    test(`touch-action along the path: ${name} ${pull ? 'leaves the pull' : 'keeps the pull'}`, async () => {
      const p = await open(pageOf(page));
      const report = await drag(p);
      assert.deepEqual([report.atTop, report.pull, report.prevented], [true, pull, false]);
      assert.deepEqual(pageErrors(p), []);
    });
  }

  // Chromium's own panning as the judge: with the document scrolled down, a finger moving down
  // scrolls it back up exactly when the touch-action along the path allows pan-up and no scroll
  // container under the finger ends the scroll chain (overscroll-behavior-y), which is what the
  // report's `pull` says. (The root's and the body's overscroll-behavior, which end no chain but
  // turn off the viewport's own overscroll, are left to the cases above.)
  test("each case's pull agrees with Chromium's own panning of the document", async () => {
    const rows = [
      ...kTouchActions.map(([value, pull]) => [
        `touch-action: ${value}`,
        { css: `#t { touch-action: ${value}; }` },
        pull,
      ]),
      ...kPathCases,
      ...kOverscrollCases.filter(([, page]) => !/(html|body) \{ overscroll/.test(page.css ?? '')),
    ];
    const wrong = [];
    for (const [name, page, pull] of rows) {
      const p = await open(
        pageOf({
          ...page,
          body: `<div style="height: 400px"></div>${page.body ?? kTarget}<div style="height: 2000px"></div>`,
          script: `${page.script ?? ''}\nscrollTo(0, 400);`,
        }),
      );
      const report = await drag(p, '#t', { dy: 150 });
      await p.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const panned = await p.evaluate(() => scrollY < 400);
      if (report.pull !== pull || panned !== pull) wrong.push({ name, pull: report.pull, panned });
      await p.context().close();
    }
    assert.deepEqual(wrong, []);
  });

  // The page's own listeners on the touched element `t`; each runs after the shell's.
  const kCancelCases = [
    ['a page that cancels nothing', '', false],
    [
      'the first move cancelled on the element',
      `t.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });`,
      true,
    ],
    [
      'the first move cancelled and stopped at the element',
      `t.addEventListener('touchmove', (e) => { e.preventDefault(); e.stopPropagation(); }, { passive: false });`,
      true,
    ],
    [
      'the first move cancelled by a capturing window listener of the page',
      `addEventListener('touchmove', (e) => e.preventDefault(), { capture: true, passive: false });`,
      true,
    ],
    [
      'the first move cancelled on the document while bubbling',
      `document.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });`,
      true,
    ],
    [
      'the touch itself cancelled',
      `t.addEventListener('touchstart', (e) => e.preventDefault(), { passive: false });`,
      true,
    ],
    [
      'only a later move cancelled',
      `let moves = 0;
       t.addEventListener('touchmove', (e) => { if (++moves > 1) e.preventDefault(); }, { passive: false });`,
      false,
    ],
    [
      'a passive listener that calls preventDefault (the browser ignores it)',
      `t.addEventListener('touchmove', (e) => e.preventDefault(), { passive: true });`,
      false,
    ],
    [
      'a move the page dispatches itself, cancelled, before the real first move',
      `t.addEventListener('touchstart', () => {
         const own = new TouchEvent('touchmove', { cancelable: true, bubbles: true });
         t.addEventListener('touchmove', (e) => { if (e === own) e.preventDefault(); }, { once: true, passive: false });
         t.dispatchEvent(own);
       }, { passive: true });`,
      false,
    ],
  ];

  for (const [name, listeners, prevented] of kCancelCases) {
    test(`a cancelled first move: ${name} ${prevented ? 'is' : 'is not'} reported`, async () => {
      const p = await open(
        pageOf({ script: `const t = document.getElementById('t'); ${listeners}` }),
      );
      const report = await drag(p);
      assert.deepEqual([report.atTop, report.pull, report.prevented], [true, true, prevented]);
      // A second gesture starts afresh.
      if (prevented)
        assert.equal(
          (await drag(p, '#t', { dy: 0, steps: 0 })).prevented,
          listeners.includes('touchstart'),
        );
      assert.deepEqual(pageErrors(p), []);
    });
  }

  test('a touch that cannot pull sends no cancel report; a later one that can does', async () => {
    const p = await open(
      pageOf({
        css: '#map { touch-action: none; }',
        body: '<div id="map" class="box"></div><div id="t" class="box"></div>',
        script: `for (const id of ['map', 't']) {
          document.getElementById(id).addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
        }`,
      }),
    );
    const map = await drag(p, '#map');
    assert.deepEqual([map.pull, map.prevented], [false, false]);
    const sheet = await drag(p, '#t');
    assert.deepEqual([sheet.pull, sheet.prevented], [true, true]);
  });

  test("the script's touch listeners are passive capture listeners of the main frame only", async () => {
    const inner = pageOf({
      script: `document.getElementById('t').addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });`,
    });
    const p = await open(
      pageOf({
        body: '<iframe id="inner" src="/frame" style="height: 200px; display: block"></iframe><div id="t" class="box"></div>',
      }),
      { frame: inner },
    );
    const listeners = await p.evaluate(() => window.__listeners);
    assert.deepEqual(
      listeners.map((l) => [l.type, l.options]),
      [
        ['touchstart', { capture: true, passive: true }],
        ['touchmove', { capture: true, passive: true }],
      ],
    );
    const frame = p.frames().find((f) => f !== p.mainFrame());
    await frame.waitForFunction(() => document.readyState === 'complete');
    const { x, y } = await p.locator('#inner').boundingBox();
    const send = (type, points) =>
      p.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await send('touchStart', [{ x: x + 10, y: y + 10 }]);
    await send('touchMove', [{ x: x + 10, y: y + 80 }]);
    await send('touchEnd', []);
    // The main frame's gesture after it: once its reports are in, the inner ones would be too.
    assert.equal((await drag(p)).pull, true);
    assert.deepEqual(await frame.evaluate(() => window.__posted), []);
    // None of the script's there (the test driver adds listeners of its own).
    const passive = (await frame.evaluate(() => window.__listeners)).filter(
      (l) => l.options?.passive,
    );
    assert.deepEqual(passive, []);
  });

  test("the demo's drawing page: no pull on the drawing or the sheet, a pull from the heading", async () => {
    const p = await open(null, { address: '/drag.html' });
    const pad = await drag(p, '[data-testid="pad"]');
    assert.deepEqual([pad.atTop, pad.pull], [true, false]);
    const sheet = await drag(p, '[data-testid="sheet"]', { dy: 40 });
    assert.deepEqual([sheet.atTop, sheet.pull, sheet.prevented], [true, true, true]);
    const heading = await drag(p, '[data-testid="drag-heading"]');
    assert.deepEqual([heading.atTop, heading.pull, heading.prevented], [true, true, false]);
    assert.deepEqual(pageErrors(p), []);
  });
});
