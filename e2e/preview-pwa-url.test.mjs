// `PWA_URL=… npm run preview` shows that web app in the shell instead of the demo, and says in one
// line when the web app forbids being framed (here a local server that sends X-Frame-Options).

import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser, newPage, openShell, startPreview } from './harness.mjs';

const kForbids = /forbids framing \(X-Frame-Options: DENY\)/;

let server;
let pwaUrl;
let dir;
let browser;
// The headers the web app answers with, changed by the tests.
let answerHeaders = {};
// Answers sent to the preview itself (Node's fetch), not to the browser.
let previewChecks = 0;

async function until(predicate, what, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    assert.ok(Date.now() < deadline, `waited too long for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

before(async () => {
  server = http.createServer((req, res) => {
    if (req.headers['user-agent'] === 'node') res.on('finish', () => (previewChecks += 1));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...answerHeaders });
    res.end('<!doctype html><title>Other</title><h1 data-testid="other-heading">Other</h1>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  pwaUrl = `http://127.0.0.1:${server.address().port}/`;
  // An export folder of this file's own: its PWA_URL is not the demo's.
  dir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-pwa-url-'));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

test('a set PWA_URL is the web app shown; framing forbidden is said once', async () => {
  answerHeaders = { 'X-Frame-Options': 'DENY' };
  const preview = await startPreview({
    reuseBuild: false,
    env: { PWA_URL: pwaUrl, PREVIEW_DIR: dir },
  });
  try {
    await until(() => kForbids.test(preview.output()), 'the line about framing');
    const output = preview.output();
    assert.match(output, new RegExp(`building the web export with PWA_URL=${pwaUrl}`));
    assert.match(output, new RegExp(`\\n  web app \\(PWA_URL\\): ${pwaUrl} `));
    assert.doesNotMatch(output, /demo web app/);
    const page = await newPage(browser);
    await openShell(page, preview);
    const frame = page.locator('[data-testid="web-view-frame"]');
    assert.equal(await frame.getAttribute('src'), pwaUrl);
  } finally {
    await preview.stop();
  }
  assert.equal(preview.output().split('forbids framing').length - 1, 1, preview.output());
  assert.match(preview.output(), kForbids);
});

test('a web app that allows framing gets no such line', async () => {
  answerHeaders = {};
  previewChecks = 0;
  const preview = await startPreview({ env: { PWA_URL: pwaUrl, PREVIEW_DIR: dir } });
  try {
    await until(() => previewChecks > 0, "the preview's request");
    const page = await newPage(browser);
    await openShell(page, preview);
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await frame.getByTestId('other-heading').waitFor();
  } finally {
    await preview.stop();
  }
  assert.doesNotMatch(preview.output(), /forbids framing/);
});
