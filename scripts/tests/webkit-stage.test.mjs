// The WebKit stage without its tools: one line that names what is missing, and a failure only
// under CI=true (where .ci/run should have installed them).

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// A PATH with node and nothing else: no gjs, xvfb-run, xauth (nor a shell to look them up).
const bin = mkdtempSync(path.join(tmpdir(), 'webkit-stage-'));
symlinkSync(process.execPath, path.join(bin, 'node'));
after(() => rmSync(bin, { recursive: true, force: true }));

function stage(ci) {
  return spawnSync(process.execPath, ['scripts/test-webkit.mjs'], {
    cwd: root,
    encoding: 'utf8',
    env: { PATH: bin, HOME: process.env.HOME ?? '/tmp', ...(ci ? { CI: 'true' } : {}) },
  });
}

describe('the WebKit stage without gjs, WebKitGTK or xvfb', () => {
  for (const [ci, status] of [
    [false, 0],
    [true, 1],
  ]) {
    test(`says so in one line and exits ${status}${ci ? ' under CI=true' : ''}`, () => {
      const result = stage(ci);
      const lines = result.stdout.trim().split('\n');
      assert.equal(lines.length, 1);
      assert.match(lines[0], /^webkit: skipped, missing gjs, xvfb-run \(xvfb\), xauth/);
      assert.equal(result.status, status);
    });
  }
});
