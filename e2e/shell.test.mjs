// The web export of the shell in Chromium, served by the preview with the demo app as PWA_URL.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs/promises';
import net from 'node:net';
import { describe, test } from 'node:test';

import {
  assertRising,
  motionOf,
  newPage,
  openShell,
  pageErrors,
  recordFrames,
  shellSuite,
  webViewFrame,
} from './harness.mjs';

/**
 * Samples, once per animation frame, the body fade's opacity, the web view fade's opacity
 * (null before it exists) and whether the ring is shown.
 */
async function recordShellFrames(page) {
  const recorder = await recordFrames(page, () => {
    const fade = document.querySelector('[data-testid="body-fade"]');
    const webView = document.querySelector('[data-testid="web-view-fade"]');
    if (!fade) return null;
    return {
      at: performance.now(),
      opacity: Number(getComputedStyle(fade).opacity),
      webView: webView ? Number(getComputedStyle(webView).opacity) : null,
      ring: document.querySelector('[data-testid="progress-ring"]') !== null,
    };
  });
  return recorder.samples;
}

function canConnect(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('the shell in Chromium', () => {
  // A new user's first run: the export is built afresh, not reused.
  const suite = shellSuite({
    reuseBuild: false,
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });

  test('the preview, run as a new user runs it, prints its address and shows the demo app', async () => {
    const { preview } = suite;
    const printed = preview.output().match(/^Кевалон preview: (\S+)$/gm);
    assert.deepEqual(printed, [`Кевалон preview: http://127.0.0.1:${preview.shellPort}/`]);
    assert.match(preview.output(), /building the web export with PWA_URL=http:\/\/127\.0\.0\.1:/);

    const page = await newPage(suite.browser);
    await openShell(page, preview);
    const heading = webViewFrame(page).getByTestId('demo-heading');
    await heading.waitFor();
    assert.equal(await heading.textContent(), 'Демо-приложение');
    assert.deepEqual(pageErrors(page), []);
  });

  test('the page title is "Кевалон"', async () => {
    const page = await newPage(suite.browser);
    await openShell(page, suite.preview);
    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    assert.equal(await page.title(), 'Кевалон');
  });

  test("the web app's frame is named for the app, and Chromium warns of no feature it delegates", async () => {
    const page = await newPage(suite.browser);
    const warnings = [];
    page.on('console', (message) => {
      if (/Unrecognized feature/i.test(message.text())) warnings.push(message.text());
    });
    await openShell(page, suite.preview);
    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    assert.equal(await page.getByTestId('web-view-frame').getAttribute('title'), 'Кевалон');
    assert.deepEqual(warnings, []);
  });

  test('the page is in Russian, has an icon and asks for nothing that is missing', async () => {
    const page = await newPage(suite.browser);
    const missing = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await openShell(page, suite.preview);
    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'ru');
    // The shell's own page is Russian even without JavaScript, and its markup plain HTML.
    const html = await (await page.request.get(suite.preview.url)).text();
    const noscript = /<noscript>([^<]*)<\/noscript>/.exec(html)?.[1] ?? '';
    assert.match(noscript, /^[^A-Za-z]*JavaScript[^A-Za-z]*$/, html);
    assert.match(noscript, /[а-яё]{3}/, html);
    assert.doesNotMatch(html, /\s[a-z]+[A-Z][A-Za-z]*=/, html);
    const icon = await page.getAttribute('link[rel~="icon"]', 'href');
    const answer = await page.request.get(new URL(icon, suite.preview.url).href);
    assert.equal(answer.status(), 200);
    assert.match(answer.headers()['content-type'], /^image\//);
    assert.deepEqual(missing, []);
  });

  test('the body fades in from transparent to opaque once, and stays', async () => {
    const page = await newPage(suite.browser);
    const frames = await recordShellFrames(page);
    await openShell(page, suite.preview);
    await page.waitForFunction(() =>
      window.__frames.some((sample) => sample.opacity === 1 && !sample.ring),
    );
    // The web view's loads rebuild the body; none of them may replay the fade.
    await page.waitForTimeout(300);
    const samples = await frames();
    assert.ok(samples[0].opacity < 1, `first opacity ${samples[0].opacity}`);
    assertRising(
      samples.map((s) => s.opacity),
      'opacity',
    );
    assert.equal(samples[samples.length - 1].opacity, 1);
    assert.ok(
      samples.some((s) => s.opacity > 0 && s.opacity < 1),
      'no intermediate opacity',
    );
    // A CSS animation of 500 ms along ease-out (React Native's Easing.out(Easing.ease)).
    const motion = await motionOf(page, 'body-fade');
    assert.deepEqual(
      [motion.animations, motion.animationDuration, motion.animationTimingFunction],
      [1, '0.5s', 'ease-out'],
    );
  });

  test('the web view fades in from transparent once loaded, linearly over 650 ms', async () => {
    const page = await newPage(suite.browser);
    const frames = await recordShellFrames(page);
    await openShell(page, suite.preview);
    await page.waitForFunction(() => window.__frames.some((sample) => sample.webView === 1));
    const shown = (await frames()).map((s) => s.webView).filter((value) => value !== null);
    assert.equal(shown[0], 0, `first web view opacity ${shown[0]}`);
    assertRising(shown, 'web view opacity');
    assert.ok(
      shown.filter((value) => value > 0 && value < 1).length >= 2,
      `too few intermediate opacities: ${shown}`,
    );
    const motion = await motionOf(page, 'web-view-fade');
    assert.deepEqual(
      [motion.transitionProperty, motion.transitionDuration, motion.transitionTimingFunction],
      ['opacity', '0.65s', 'linear'],
    );
  });

  test('the demo app shows inside the web view frame, with PWA_URL and the delegations', async () => {
    const page = await newPage(suite.browser);
    await openShell(page, suite.preview);
    const frame = page.locator('[data-testid="web-view-frame"]');
    assert.equal(await frame.getAttribute('src'), suite.preview.pwaUrl);
    // The app's delegations, those of them this Chromium knows (Linux's has no Web Share).
    const known = await page.evaluate(() => document.featurePolicy.features());
    assert.equal(
      await frame.getAttribute('allow'),
      [
        'camera',
        'microphone',
        'geolocation',
        'web-share',
        'publickey-credentials-get',
        'publickey-credentials-create',
        'payment',
      ]
        .filter((feature) => known.includes(feature))
        .join('; '),
    );
    assert.notEqual(await frame.getAttribute('allowfullscreen'), null);
    assert.equal(await page.locator('iframe').count(), 1);

    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    const content = page.frames().find((f) => f.url() === suite.preview.pwaUrl);
    assert.ok(content, `no frame at ${suite.preview.pwaUrl}: ${page.frames().map((f) => f.url())}`);
    // The browser's own Push API is the web app's business here: the shell adds no push API.
    assert.equal(await content.evaluate(() => typeof window.kevalonShell), 'undefined');
    // The web view fades in after its first complete load.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="web-view-fade"]')).opacity === '1',
    );
  });

  test('the progress ring shows while the web app loads and is gone after the load', async () => {
    const page = await newPage(suite.browser);
    const frames = await recordShellFrames(page);
    await openShell(page, suite.preview);
    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    await page.locator('[data-testid="progress-ring"]').waitFor({ state: 'detached' });
    const samples = await frames();
    assert.ok(samples[0].ring, 'the ring was not shown before the load');
    assert.equal(await page.locator('[data-testid="progress-ring"]').count(), 0);
  });

  test('a page of the demo app that asks for the camera gets it through the frame', async () => {
    const page = await newPage(suite.browser);
    await openShell(page, suite.preview);
    const app = webViewFrame(page);
    await app.getByTestId('link-camera').click();
    await app.getByTestId('camera-heading').waitFor();
    await app.getByTestId('camera-request').click();
    const granted = app.locator('[data-testid="camera-status"][data-state="granted"]');
    await granted.waitFor();
    assert.match(await granted.textContent(), /камер — 1, микрофонов — 1/);
  });

  test('the demo page of files and dialogs works in the frame: inputs, download, alert, confirm, prompt', async () => {
    const page = await newPage(suite.browser, { acceptDownloads: true });
    await openShell(page, suite.preview);
    const app = webViewFrame(page);
    await app.getByTestId('link-device').click();
    await app.getByTestId('device-heading').waitFor();

    assert.equal(await app.getByTestId('file-capture').getAttribute('capture'), 'environment');
    assert.equal(await app.getByTestId('file-any').getAttribute('capture'), null);
    await app.getByTestId('file-any').setInputFiles([
      { name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('png') },
    ]);
    assert.match(await app.getByTestId('file-status').textContent(), /a\.pdf.*b\.png/);

    const download = page.waitForEvent('download');
    await app.getByTestId('download-link').click();
    assert.equal((await download).suggestedFilename(), 'sample.txt');

    const seen = [];
    const answers = { alert: undefined, confirm: undefined, prompt: 'Анна' };
    page.on('dialog', (dialog) => {
      seen.push([dialog.type(), dialog.message(), dialog.defaultValue()]);
      void dialog.accept(answers[dialog.type()]);
    });
    const status = app.getByTestId('dialog-status');
    await app.getByTestId('dialog-alert').click();
    await app.locator('[data-testid="dialog-status"]', { hasText: 'alert закрыт.' }).waitFor();
    await app.getByTestId('dialog-confirm').click();
    await app.locator('[data-testid="dialog-status"]', { hasText: 'подтверждено' }).waitFor();
    await app.getByTestId('dialog-prompt').click();
    await app.locator('[data-testid="dialog-status"]', { hasText: 'Анна' }).waitFor();
    assert.equal((await status.textContent()).trim(), 'prompt: «Анна».');
    assert.deepEqual(seen, [
      ['alert', 'Это alert страницы.', ''],
      ['confirm', 'Удалить запись?', ''],
      ['prompt', 'Как вас зовут?', 'Гость'],
    ]);
    assert.deepEqual(pageErrors(page), []);
  });

  test('the demo saves a file it builds and a Russian-named file under their names, and finds the person', async () => {
    const page = await newPage(suite.browser, {
      acceptDownloads: true,
      permissions: ['geolocation'],
      geolocation: { latitude: 55.7558, longitude: 37.6173 },
    });
    await openShell(page, suite.preview);
    const app = webViewFrame(page);
    await app.getByTestId('link-device').click();
    await app.getByTestId('device-heading').waitFor();

    const exported = page.waitForEvent('download');
    await app.getByTestId('export-csv').click();
    const file = await exported;
    assert.equal(file.suggestedFilename(), 'Экспорт заказов.csv');
    const text = (await fs.readFile(await file.path(), 'utf8')).replace(/^\ufeff/, '');
    assert.equal(text.split('\r\n')[1], '№ 1;1200');

    const russian = page.waitForEvent('download');
    await app.getByTestId('download-russian').click();
    assert.equal((await russian).suggestedFilename(), 'Отчёт за май.csv');

    await app.getByTestId('locate').click();
    await app.locator('[data-testid="locate-status"]', { hasText: 'Вы здесь' }).waitFor();
    assert.equal(
      (await app.getByTestId('locate-status').textContent()).trim(),
      'Вы здесь: 55.7558, 37.6173.',
    );
    assert.deepEqual(pageErrors(page), []);
  });

  test('a deep path of the shell serves the shell too', async () => {
    const page = await newPage(suite.browser);
    await page.goto(new URL('some/deep/route', suite.preview.url).href);
    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    assert.equal(await page.title(), 'Кевалон');
  });

  // Last: it ends the shared preview.
  test('Ctrl+C stops the preview cleanly and frees both ports', async () => {
    const { preview } = suite;
    assert.ok(await canConnect(preview.shellPort));
    const result = await preview.stop('SIGINT');
    assert.deepEqual(result, { code: 0, signal: null });
    assert.match(preview.output(), /Кевалон preview stopped \(SIGINT\)/);
    assert.equal(await canConnect(preview.shellPort), false);
    assert.equal(await canConnect(preview.demoPort), false);
  });
});
