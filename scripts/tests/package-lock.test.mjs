// The lock file is the one `npm install` leaves (so `npm ci` followed by `npm install` changes
// nothing), and the Node versions the project accepts are React Native's.

import assert from 'node:assert/strict';
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runCommand } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kPackage = JSON.parse(await readFile(path.join(kRoot, 'package.json'), 'utf8'));

test('npm install leaves package-lock.json as it is', async () => {
  // npm works out the lock from package.json and the lock alone (no node_modules, no scripts),
  // in a copy: what it writes is what an install in the project would write.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-lock-'));
  try {
    for (const name of ['package.json', 'package-lock.json']) {
      await copyFile(path.join(kRoot, name), path.join(dir, name));
    }
    const args = ['install', '--package-lock-only', '--ignore-scripts', '--prefer-offline'];
    const { code, output } = await runCommand('npm', [...args, '--no-audit', '--no-fund'], {
      cwd: dir,
    });
    assert.equal(code, 0, output);
    const before = await readFile(path.join(kRoot, 'package-lock.json'), 'utf8');
    const after = await readFile(path.join(dir, 'package-lock.json'), 'utf8');
    assert.ok(after === before, 'npm install rewrites package-lock.json: commit the one it leaves');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test("engines.node is React Native's range", () => {
  const reactNative = createRequire(path.join(kRoot, 'package.json'))('react-native/package.json');
  assert.equal(kPackage.engines.node, reactNative.engines.node);
});
