// The root tsconfig.json, the one editors and a bare `npx tsc --noEmit` read, type-checks the
// project cleanly, as the per-platform configs of `npm run typecheck` do.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kTsc = createRequire(path.join(kRoot, 'package.json')).resolve('typescript/bin/tsc');

test('tsc --noEmit passes with the root tsconfig.json', async () => {
  const { code, output } = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [kTsc, '--noEmit', '-p', 'tsconfig.json'], {
      cwd: kRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.stderr.on('data', (chunk) => (text += chunk));
    child.on('error', reject);
    child.on('exit', (exitCode) => resolve({ code: exitCode, output: text }));
  });
  assert.equal(code, 0, output);
});
