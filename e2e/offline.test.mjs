// The no-connection notice in Chromium: the browser going offline and online again.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

const kNeedsInternet = 'Для работы приложения требуется интернет соединение.';
const kNoInternet = 'Нет интернет соединения';
// The rounded style of the Material icon, as its icon package ships it.
const kIconFile = createRequire(import.meta.url).resolve(
  '@material-design-icons/svg/round/signal_wifi_statusbar_connected_no_internet_4.svg',
);

/** Samples, once per animation frame while the notice shows, its logo's scale and opacity. */
function recordLogo(page) {
  return recordFrames(page, () => {
    const logo = document.querySelector('[data-testid="no-connection-logo"]');
    if (!logo) return null;
    const style = getComputedStyle(logo);
    // matrix(a, b, c, d, e, f): a is the horizontal scale; "none" is 1.
    const matrix = /^matrix\(([^,]+),/.exec(style.transform);
    return { scale: matrix ? Number(matrix[1]) : 1, opacity: Number(style.opacity) };
  });
}

/** The topmost element at each of a few points spread over the viewport: notice or frame. */
function whatIsOnTop(page) {
  return page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    const notice = document.querySelector('[data-testid="no-connection"]');
    const points = [
      [w / 2, h / 2],
      [w * 0.1, h * 0.2],
      [w * 0.9, h * 0.8],
      [w / 2, h - 5],
    ];
    return points.map(([x, y]) => {
      const top = document.elementFromPoint(x, y);
      if (notice && notice.contains(top)) return 'notice';
      return top?.tagName === 'IFRAME' ? 'frame' : (top?.tagName ?? 'nothing');
    });
  });
}

describe('the no-connection notice in Chromium', () => {
  const suite = shellSuite();

  test('covers the page while the browser is offline and goes when it is back online', async () => {
    const page = await newPage(suite.browser);
    await openShell(page, suite.preview);
    const heading = webViewFrame(page).getByTestId('demo-heading');
    await heading.waitFor();
    const notice = page.getByTestId('no-connection');
    // Online from the start: the first report removes the notice shown until then.
    await notice.waitFor({ state: 'detached' });

    const frameElement = await page.locator('[data-testid="web-view-frame"]').elementHandle();
    const demo = page.frames().find((frame) => frame.url().startsWith(suite.preview.pwaUrl));
    assert.ok(demo, 'the demo page is framed');
    // Marks that a reload of either page would lose; and a count of the pointer presses that
    // reach the framed page.
    await page.evaluate(() => (window.__shellMark = 'kept'));
    await demo.evaluate(() => {
      window.__demoMark = 'kept';
      window.__presses = 0;
      window.addEventListener('pointerdown', () => (window.__presses += 1), true);
    });

    await page.context().setOffline(true);
    await notice.waitFor({ state: 'visible' });
    await page.getByText(kNeedsInternet, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(kNoInternet, { exact: true }).waitFor({ state: 'visible' });
    assert.ok((await notice.locator('svg').count()) > 0, 'the logo is drawn');
    assert.deepEqual(await whatIsOnTop(page), ['notice', 'notice', 'notice', 'notice']);
    const background = await notice.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(255, 255, 255)');

    // Presses on the notice do not reach the page beneath.
    const viewport = page.viewportSize();
    await page.mouse.click(viewport.width / 2, viewport.height / 2);
    await page.mouse.click(viewport.width / 2, viewport.height * 0.3);
    assert.equal(await demo.evaluate(() => window.__presses), 0);

    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached' });
    assert.equal(await page.getByText(kNoInternet).count(), 0);
    assert.deepEqual(await whatIsOnTop(page), ['frame', 'frame', 'frame', 'frame']);
    await page.mouse.click(viewport.width / 2, viewport.height / 2);
    assert.equal(await demo.evaluate(() => window.__presses), 1);

    // The same frame element, with the same page in it: nothing was reloaded.
    const sameFrame = await page.evaluate(
      (element) =>
        element.isConnected && element === document.querySelector('[data-testid="web-view-frame"]'),
      frameElement,
    );
    assert.equal(sameFrame, true);
    assert.equal(await page.evaluate(() => window.__shellMark), 'kept');
    assert.equal(await demo.evaluate(() => window.__demoMark), 'kept');
    assert.equal(await heading.textContent(), 'Демо-приложение');
    assert.deepEqual(pageErrors(page), []);
  });

  test('zooms its logo in and shows the Wi-Fi icon at 64 px in the icon colour', async () => {
    const page = await newPage(suite.browser);
    const logo = await recordLogo(page);
    await openShell(page, suite.preview);
    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    await page.getByTestId('no-connection').waitFor({ state: 'detached' });
    await logo.clear();

    await page.context().setOffline(true);
    await page.getByTestId('no-connection').waitFor({ state: 'visible' });
    await page.waitForFunction(() => window.__frames.some((s) => s.scale === 1 && s.opacity === 1));
    const samples = await logo.samples();
    assert.ok(samples[0].scale < 0.5 && samples[0].opacity < 0.5, JSON.stringify(samples[0]));
    for (const key of ['scale', 'opacity']) {
      assertRising(
        samples.map((s) => s[key]),
        key,
      );
    }
    assert.ok(
      samples.some((s) => s.scale > 0 && s.scale < 1),
      `no intermediate scale: ${JSON.stringify(samples)}`,
    );
    // Two CSS animations: the scale over 500 ms along ease-out, the opacity linearly over 325 ms.
    const motion = await motionOf(page, 'no-connection-logo');
    assert.deepEqual(
      [motion.animations, motion.animationDuration, motion.animationTimingFunction],
      [2, '0.5s, 0.325s', 'ease-out, linear'],
    );

    const icon = page.getByTestId('no-internet-icon');
    const box = await icon.boundingBox();
    assert.deepEqual([box.width, box.height], [64, 64]);
    const path = await icon.locator('path').evaluate((element) => ({
      d: element.getAttribute('d'),
      fill: getComputedStyle(element).fill,
    }));
    assert.deepEqual(path, {
      d: /<path d="([^"]+)"/.exec(readFileSync(kIconFile, 'utf8'))[1],
      fill: 'rgba(0, 0, 0, 0.87)',
    });
    assert.deepEqual(pageErrors(page), []);
  });

  test('comes back each time the browser goes offline again', async () => {
    const page = await newPage(suite.browser);
    await openShell(page, suite.preview);
    await webViewFrame(page).getByTestId('demo-heading').waitFor();
    const notice = page.getByTestId('no-connection');
    await notice.waitFor({ state: 'detached' });
    for (let round = 0; round < 3; round += 1) {
      await page.context().setOffline(true);
      await page.getByText(kNoInternet, { exact: true }).waitFor({ state: 'visible' });
      await page.context().setOffline(false);
      await notice.waitFor({ state: 'detached' });
    }
    assert.equal(await page.locator('[data-testid="web-view-frame"]').count(), 1);
    assert.deepEqual(pageErrors(page), []);
  });
});
