// The root tsconfig.json, the one editors and a bare `npx tsc --noEmit` read, type-checks the
// project cleanly, as the per-platform configs of `npm run typecheck` do.

import assert from 'node:assert/strict';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runCommand } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kTsc = createRequire(path.join(kRoot, 'package.json')).resolve('typescript/bin/tsc');

test('tsc --noEmit passes with the root tsconfig.json', async () => {
  // The lint tests plant modules in src/*-probe-<pid>/ and src/<folder>/*-probe-<pid>/ while they
  // run, beside this test: the root config as it is, with those left out.
  const root = JSON.parse(await readFile(path.join(kRoot, 'tsconfig.json'), 'utf8'));
  const config = path.join(kRoot, `.tsconfig-probe-${process.pid}.json`);
  await writeFile(
    config,
    JSON.stringify({
      extends: './tsconfig.json',
      exclude: [...root.exclude, 'src/*-probe-*', 'src/*/*-probe-*'],
    }),
  );
  try {
    const { code, output } = await runCommand(process.execPath, [kTsc, '--noEmit', '-p', config], {
      cwd: kRoot,
    });
    assert.equal(code, 0, output);
  } finally {
    await rm(config, { force: true });
  }
});
