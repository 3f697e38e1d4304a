// The preview command's answers to settings it cannot use: a message and exit code 1, before
// any build starts.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freePort, runPreviewToExit, startPreview } from './harness.mjs';

const kStandInExport = fileURLToPath(new URL('./fixtures/stand-in-export.mjs', import.meta.url));

describe('the preview command', () => {
  let busy;
  let busyPort;

  before(async () => {
    busy = net.createServer();
    busyPort = await new Promise((resolve) =>
      busy.listen(0, '127.0.0.1', () => resolve(busy.address().port)),
    );
  });

  after(() => new Promise((resolve) => busy.close(resolve)));

  const cases = [
    ['a port that is not a number', { SHELL_PORT: 'abc' }, /SHELL_PORT must be a port number/],
    ['a port out of range', { DEMO_PORT: '70000' }, /DEMO_PORT must be a port number/],
    ['a fractional port', { DEMO_PORT: '80.5' }, /DEMO_PORT must be a port number/],
    ['the same port twice', { SHELL_PORT: '9100', DEMO_PORT: '9100' }, /must differ/],
  ];
  for (const [name, env, message] of cases) {
    test(`${name} stops it with a message`, async () => {
      const result = await runPreviewToExit({ env });
      assert.equal(result.code, 1, result.output);
      assert.match(result.output, message);
      assert.doesNotMatch(result.output, /building the web export/);
    });
  }

  for (const name of ['SHELL_PORT', 'DEMO_PORT']) {
    test(`a taken ${name} is reported before any build`, async () => {
      const other = name === 'SHELL_PORT' ? 'DEMO_PORT' : 'SHELL_PORT';
      const result = await runPreviewToExit({
        env: { [name]: String(busyPort), [other]: String(await freePort()) },
      });
      assert.equal(result.code, 1, result.output);
      assert.match(
        result.output,
        new RegExp(`port ${busyPort} on 127\\.0\\.0\\.1 is already in use`),
      );
      assert.doesNotMatch(result.output, /building the web export/);
    });
  }

  test('an unknown argument is refused with the usage', async () => {
    const result = await runPreviewToExit({ args: ['--bogus'] });
    assert.equal(result.code, 1);
    assert.match(result.output, /^preview: unknown option --bogus$/m);
    assert.match(result.output, /Usage: npm run preview/);
  });

  test('--help prints the usage', async () => {
    const result = await runPreviewToExit({ args: ['--help'] });
    assert.equal(result.code, 0);
    assert.match(result.output, /npm run preview \[-- --fresh\]/);
    for (const option of ['--fresh', 'SHELL_PORT', 'DEMO_PORT', 'PWA_URL', 'PREVIEW_DIR']) {
      assert.ok(result.output.includes(option), option);
    }
  });

  test("npm's own form of --fresh (npm run preview --fresh) builds anew", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-fresh-'));
    const env = {
      PREVIEW_DIR: dir,
      PREVIEW_EXPORT_SCRIPT: kStandInExport,
      STAND_IN_EXPORT_LOG: path.join(dir, 'builds.jsonl'),
    };
    try {
      for (const [npmConfigFresh, building] of [
        [undefined, true],
        [undefined, false],
        // npm takes an option before `--` as its own config and hands it on in the environment.
        ['true', true],
        ['', false],
      ]) {
        const preview = await startPreview({
          env: npmConfigFresh === undefined ? env : { ...env, npm_config_fresh: npmConfigFresh },
        });
        await preview.stop();
        assert.equal(/building the web export/.test(preview.output()), building, preview.output());
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a second start with unchanged inputs reuses the export instead of building', async () => {
    const first = await startPreview();
    await first.stop();
    const second = await startPreview();
    try {
      assert.equal(second.demoPort, first.demoPort);
      assert.match(
        second.output(),
        /is current for PWA_URL=.*; reusing it \(--fresh builds it anew\)/,
      );
      assert.doesNotMatch(second.output(), /building the web export/);
    } finally {
      await second.stop();
    }
  });
});
