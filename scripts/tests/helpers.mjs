// Small helpers of the tooling tests; `freePort` is the browser tests' own.

import { spawn } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

export { freePort } from '../../e2e/harness.mjs';

/** Runs a command to its end: its exit code and everything it printed (stdout and stderr). */
export function runCommand(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * A folder `src/<folder>` (`<name>-probe-<pid>`; `src/<under>/<folder>` when `under` names a folder
 * of src/) for the length of the test file, and `lint`, a lint of modules planted in it with the
 * project's config: `lint({ 'a.ts': text, '__tests__/b.test.ts': text })` answers ESLint's
 * results.
 */
export function lintProbe(name, under = '') {
  const folder = `${name}-probe-${process.pid}`;
  const dir = path.join(kRoot, 'src', under, folder);
  before(() => mkdir(dir, { recursive: true }));
  after(() => rm(dir, { recursive: true, force: true }));
  const lint = async (files) => {
    for (const [file, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
      await writeFile(path.join(dir, file), text);
    }
    const eslint = new ESLint({ cwd: kRoot });
    return eslint.lintFiles(Object.keys(files).map((file) => path.join(dir, file)));
  };
  return { folder, lint };
}
