// window.print in Chromium, as the shell's page scripts replace it.
//
// Android: the page channel's document-start script, with the channel stood in for by an object
// that records what the script posts, given to the frames of the web app's origin only (the
// engine injects the object and the script by the frame's origin). iOS: the main frame's print
// script, with the push bridge's DOM events answered by a stand-in (WebKit's script worlds are
// the WebKit stage's). In every frame the engine's own print is stood in for by a function that
// counts its calls, with the same property attributes, so that a call left to the engine is seen
// (and no dialog of Chromium's opens).

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, newPage, pageScriptModule, servePages, sourceModule } from './harness.mjs';

const kOrigin = 'https://kevalon.example';
const kOther = 'https://other.example';

// The page records the events it gets; its beforeprint handler changes what is printed, as
// pages do.
const kRecorder = `<script>
  window.__events = [];
  addEventListener('beforeprint', (e) => {
    __events.push(e.type);
    const total = document.getElementById('total');
    if (total) total.textContent = 'Итого к оплате: 1 200 ₽';
  });
  addEventListener('afterprint', (e) => __events.push(e.type));
</script>`;

const kPages = {
  '/': `<!doctype html><html><head><title>  Заказ
    № 5 </title></head><body>${kRecorder}
    <p id="total">Итого</p>
    <input id="name"><input id="agree" type="checkbox"><input id="secret" type="password">
    <textarea id="note"></textarea>
    <select id="way"><option>курьер</option><option>самовывоз</option></select>
    <noscript>Включите JavaScript</noscript>
    <iframe id="receipt" src="/receipt" style="display: none"></iframe>
  </body></html>`,
  '/receipt': `<!doctype html><html><head><title>Чек</title></head><body>${kRecorder}<p>Чек № 5</p></body></html>`,
  '/big': `<!doctype html><html><body>${kRecorder}<script>
    document.body.append('я'.repeat(600 * 1024));
  </script></body></html>`,
  '/frames-own': `<!doctype html><iframe id="receipt" src="${kOrigin}/receipt"></iframe>`,
};

/** Stands in for the engine's print in every frame, and tells what the original looked like. */
const kEnginePrint = `(() => {
  const native = Object.getOwnPropertyDescriptor(window, 'print');
  window.__native = {
    writable: native.writable,
    enumerable: native.enumerable,
    configurable: native.configurable,
    listed: Object.keys(window).includes('print'),
  };
  window.__enginePrints = 0;
  Object.defineProperty(window, 'print', {
    ...native,
    value: function print() {
      window.__enginePrints += 1;
    },
  });
})();`;

async function openWith(browser, scripts, url) {
  const page = await newPage(browser);
  await servePages(page, kOrigin, kPages);
  await servePages(page, kOther, kPages);
  await page.addInitScript(kEnginePrint);
  for (const script of scripts) await page.addInitScript(script);
  await page.goto(url);
  return page;
}

const eventsOf = (frame) => frame.evaluate(() => window.__events.slice());

describe("the Android page script's window.print in Chromium", () => {
  let browser;
  let script;
  before(async () => {
    script = (await pageScriptModule()).pageScript();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  // The channel's object, in the frames of the web app's origin only.
  const channel = `(() => {
    if (location.origin !== ${JSON.stringify(kOrigin)}) return;
    window.__posted = [];
    window.kevalonShell = {
      postMessage(m) { window.__posted.push(JSON.parse(m)); },
      onmessage: null,
    };
  })();`;
  const open = (url) => openWith(browser, [channel, script], url);
  const posted = (frame) => frame.evaluate(() => window.__posted.filter((m) => m.type === 'print'));
  const answer = (frame, id, reply = 'printed') =>
    frame.evaluate(
      ([i, a]) =>
        window.kevalonShell.onmessage({
          data: JSON.stringify({ type: 'print-result', id: i, answer: a }),
        }),
      [id, reply],
    );

  test('the top frame: beforeprint at once, the copy as it stands after it, afterprint on the answer', async () => {
    const page = await open(`${kOrigin}/`);
    await page.fill('#name', 'Анна');
    await page.check('#agree');
    await page.fill('#secret', 'тайна');
    await page.fill('#note', 'Позвонить <за час>');
    await page.selectOption('#way', 'самовывоз');
    const seen = await page.evaluate(() => {
      const returned = window.print();
      return { returned, events: window.__events.slice() };
    });
    assert.deepEqual(seen, { returned: undefined, events: ['beforeprint'] });
    const [message] = await posted(page);
    assert.equal(message.id, 'print-1');
    assert.equal(message.title, 'Заказ № 5');
    assert.equal(message.url, `${kOrigin}/`);
    const html = message.html;
    assert.match(html, /^<!DOCTYPE html><html>/);
    assert.match(html, /Итого к оплате: 1 200 ₽/);
    assert.match(html, /<input id="name" value="Анна">/);
    assert.match(html, /<input id="agree" type="checkbox" checked="">/);
    assert.match(html, /<input id="secret" type="password">/);
    assert.match(html, /<textarea id="note">Позвонить &lt;за час&gt;<\/textarea>/);
    assert.match(html, /<option>курьер<\/option><option selected="">самовывоз<\/option>/);
    assert.doesNotMatch(html, /<script|<noscript|тайна/);
    // The page's own document is left as it was.
    assert.equal(await page.locator('script').count(), 1);
    assert.equal(
      await page.evaluate(() => document.getElementById('agree').hasAttribute('checked')),
      false,
    );
    await answer(page, 'print-2');
    assert.deepEqual(await eventsOf(page), ['beforeprint']);
    await answer(page, 'print-1', 'cancelled');
    assert.deepEqual(await eventsOf(page), ['beforeprint', 'afterprint']);
    assert.equal(await page.evaluate(() => window.__enginePrints), 0);
  });

  test('a call while the job is open is ignored; after the answer a call opens the next job', async () => {
    const page = await open(`${kOrigin}/`);
    await page.evaluate(() => {
      window.print();
      window.print();
      print();
    });
    assert.deepEqual(
      (await posted(page)).map((m) => m.id),
      ['print-1'],
    );
    assert.deepEqual(await eventsOf(page), ['beforeprint']);
    await answer(page, 'print-1', 'failed');
    await page.evaluate(() => window.print());
    assert.deepEqual(
      (await posted(page)).map((m) => m.id),
      ['print-1', 'print-2'],
    );
    assert.deepEqual(await eventsOf(page), ['beforeprint', 'afterprint', 'beforeprint']);
  });

  test("keeps the engine's name, length and property attributes", async () => {
    const page = await open(`${kOrigin}/`);
    const shape = await page.evaluate(() => {
      const d = Object.getOwnPropertyDescriptor(window, 'print');
      return {
        name: window.print.name,
        length: window.print.length,
        own: { writable: d.writable, enumerable: d.enumerable, configurable: d.configurable },
        listed: Object.keys(window).includes('print'),
        native: window.__native,
      };
    });
    const { listed, ...attributes } = shape.native;
    assert.deepEqual(
      { name: shape.name, length: shape.length, own: shape.own, listed: shape.listed },
      { name: 'print', length: 0, own: attributes, listed },
    );
  });

  test('the hidden receipt frame under a top of the origin prints its own document', async () => {
    const page = await open(`${kOrigin}/`);
    const receipt = page.frame({ url: `${kOrigin}/receipt` });
    await receipt.waitForLoadState();
    // The common pattern: the top frame calls the frame's print.
    await page.evaluate(() => document.getElementById('receipt').contentWindow.print());
    assert.deepEqual(await posted(page), []);
    const [message] = await posted(receipt);
    assert.equal(message.title, 'Чек');
    assert.equal(message.url, `${kOrigin}/receipt`);
    assert.match(message.html, /<p>Чек № 5<\/p>/);
    assert.deepEqual(await eventsOf(receipt), ['beforeprint']);
    assert.deepEqual(await eventsOf(page), []);
    await answer(receipt, message.id);
    assert.deepEqual(await eventsOf(receipt), ['beforeprint', 'afterprint']);
  });

  test("another origin's page, and a frame of the origin under it, keep the engine's print", async () => {
    const other = await open(`${kOther}/`);
    await other.evaluate(() => window.print());
    assert.equal(await other.evaluate(() => window.__enginePrints), 1);
    assert.deepEqual(await eventsOf(other), []);
    const framed = await open(`${kOther}/frames-own`);
    const own = framed.frame({ url: `${kOrigin}/receipt` });
    await own.waitForLoadState();
    await own.evaluate(() => window.print());
    assert.equal(await own.evaluate(() => window.__enginePrints), 1);
    assert.deepEqual(await posted(own), []);
    assert.deepEqual(await eventsOf(own), []);
  });

  test('a document longer than the channel carries posts nothing and gets afterprint', async () => {
    const page = await open(`${kOrigin}/big`);
    await page.evaluate(() => window.print());
    await page.waitForFunction(() => window.__events.length === 2);
    assert.deepEqual(await eventsOf(page), ['beforeprint', 'afterprint']);
    assert.deepEqual(await posted(page), []);
  });
});

describe("the iOS print script's window.print in Chromium", () => {
  let browser;
  let scripts;
  before(async () => {
    scripts = await sourceModule('src/core/page/print/ios-print-script.ts');
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  // The bridge: records each call; the test answers it as the bridge hands WebKit's reply back.
  const open = async (url) => {
    const push = await sourceModule('src/core/page/push/ios-push-scripts.ts');
    const bridge = `(() => {
      window.__calls = [];
      addEventListener(${JSON.stringify(push.kPushCallEvent)}, (e) => __calls.push(JSON.parse(e.detail)));
      window.__answer = (reply) =>
        dispatchEvent(new CustomEvent(${JSON.stringify(push.kPushAnswerEvent)}, { detail: JSON.stringify(reply) }));
    })();`;
    return openWith(browser, [bridge, scripts.iosPrintScript(kOrigin)], url);
  };

  test('the top frame asks the bridge once per job and gets afterprint from its answer', async () => {
    const page = await open(`${kOrigin}/`);
    await page.evaluate(() => {
      window.print();
      window.print();
    });
    assert.deepEqual(await page.evaluate(() => window.__calls), [
      { type: 'print', id: 'print-1', title: 'Заказ № 5' },
    ]);
    assert.deepEqual(await eventsOf(page), ['beforeprint']);
    // A push answer (numbered) is not the job's.
    await page.evaluate(() => window.__answer({ type: 'push-result', id: 1, value: null }));
    assert.deepEqual(await eventsOf(page), ['beforeprint']);
    // WebKit refused the message: the bridge answers with its error, and the job ends too.
    await page.evaluate(() =>
      window.__answer({ type: 'push-result', id: 'print-1', error: 'NotAllowedError' }),
    );
    assert.deepEqual(await eventsOf(page), ['beforeprint', 'afterprint']);
    await page.evaluate(() => window.print());
    await page.evaluate(() =>
      window.__answer({ type: 'print-result', id: 'print-2', answer: 'printed' }),
    );
    assert.deepEqual(await eventsOf(page), [
      'beforeprint',
      'afterprint',
      'beforeprint',
      'afterprint',
    ]);
    assert.equal(await page.evaluate(() => window.__enginePrints), 0);
  });

  test("inner frames and other origins keep WebKit's print", async () => {
    const page = await open(`${kOrigin}/`);
    const receipt = page.frame({ url: `${kOrigin}/receipt` });
    await receipt.waitForLoadState();
    await page.evaluate(() => document.getElementById('receipt').contentWindow.print());
    assert.equal(await receipt.evaluate(() => window.__enginePrints), 1);
    const other = await open(`${kOther}/`);
    await other.evaluate(() => window.print());
    assert.equal(await other.evaluate(() => window.__enginePrints), 1);
    for (const frame of [page, receipt, other]) {
      assert.deepEqual(await frame.evaluate(() => window.__calls), []);
      assert.deepEqual(await eventsOf(frame), []);
    }
  });
});
