// The root tsconfig.json, the one editors and a bare `npx tsc --noEmit` read, type-checks the
// project cleanly, as the per-platform configs of `npm run typecheck` do.

import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runCommand } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kTsc = createRequire(path.join(kRoot, 'package.json')).resolve('typescript/bin/tsc');

test('tsc --noEmit passes with the root tsconfig.json', async () => {
  const { code, output } = await runCommand(
    process.execPath,
    [kTsc, '--noEmit', '-p', 'tsconfig.json'],
    { cwd: kRoot },
  );
  assert.equal(code, 0, output);
});
