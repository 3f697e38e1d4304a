// The iOS push scripts in Chromium: the page script defines the API only in the top frame of the
// web app's origin, and talks to the shell only through the bridge, whose DOM events a stand-in
// answers here as the module's message handler would (WebKit's script worlds, which keep the
// handler from the page and its frames, are held by the WebKit stage).

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchBrowser, newPage, servePages } from './harness.mjs';

const kOrigin = 'https://kevalon.example';
const kOther = 'https://other.example';
const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function scriptsModule() {
  const { default: ts } = await import('typescript');
  const file = path.join(kRoot, 'src/core/page/push/ios-push-scripts.ts');
  const { outputText } = ts.transpileModule(await readFile(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  });
  return import(`data:text/javascript,${encodeURIComponent(outputText)}`);
}

describe('the iOS push scripts in Chromium', () => {
  let browser;
  let module;
  before(async () => {
    module = await scriptsModule();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  /** A page with the page script; the stand-in records each call and answers it as told. */
  async function open(url, answers = {}) {
    const page = await newPage(browser);
    const frame = '<!doctype html><iframe id="inner" src="/frame"></iframe>';
    const pages = { '/': frame, '/frame': '<!doctype html><p>inner</p>' };
    await servePages(page, kOrigin, pages);
    await servePages(page, kOther, pages);
    await page.addInitScript(
      ([call, answer, replies]) => {
        window.__calls = [];
        window.addEventListener(call, (event) => {
          const message = JSON.parse(event.detail);
          window.__calls.push(message);
          const reply = replies[message.type];
          // One new token: the page's next wait stays unanswered, as the shell holds it.
          if (
            message.type === 'push-watch' &&
            window.__calls.filter((c) => c.type === 'push-watch').length > 1
          )
            return;
          if (reply) {
            setTimeout(() =>
              window.dispatchEvent(
                new CustomEvent(answer, { detail: JSON.stringify({ id: message.id, ...reply }) }),
              ),
            );
          }
        });
      },
      [module.kPushCallEvent, module.kPushAnswerEvent, answers],
    );
    await page.addInitScript(module.iosPushScripts(kOrigin).script);
    await page.goto(url);
    return page;
  }

  test('defines the API only in the top frame of the web app’s origin', async () => {
    const own = await open(`${kOrigin}/`);
    await own.frameLocator('#inner').locator('p').waitFor();
    assert.equal(await own.evaluate(() => typeof window.kevalonShell.push.getToken), 'function');
    const inner = own.frame({ url: `${kOrigin}/frame` });
    assert.equal(await inner.evaluate(() => typeof window.kevalonShell), 'undefined');
    const other = await open(`${kOther}/`);
    assert.equal(await other.evaluate(() => typeof window.kevalonShell), 'undefined');
  });

  test('settles each call by its answer, then waits for the next token', async () => {
    const page = await open(`${kOrigin}/`, {
      'push-token': { type: 'push-result', value: { platform: 'ios', token: 'apns-1' } },
      'push-launch': { type: 'push-result', error: 'NotSupportedError' },
      'push-watch': { type: 'push-token-change', platform: 'ios', token: 'apns-2' },
    });
    const settled = await page.evaluate(async () => {
      const push = window.kevalonShell.push;
      const changes = [];
      push.addEventListener('tokenchange', (e) => changes.push(e.detail));
      const token = await push.getToken();
      const launch = await push.getLaunchNotification().catch((e) => e.name);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { token, launch, changes };
    });
    assert.deepEqual(settled.token, { platform: 'ios', token: 'apns-1' });
    assert.equal(settled.launch, 'NotSupportedError');
    assert.deepEqual(settled.changes, [{ platform: 'ios', token: 'apns-2' }]);
    const types = await page.evaluate(() => window.__calls.map((c) => c.type));
    assert.deepEqual(types, ['push-token', 'push-watch', 'push-launch', 'push-watch']);
  });
});
