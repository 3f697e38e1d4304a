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

/**
 * Runs the jest test file `fixture` on its own in one jest `project` (its settings and setup, as
 * jest.config.js gives them): its exit code and everything it printed, verbose.
 */
export async function runJestFixture(fixture, project) {
  const config = path.join(kRoot, `.jest-fixture-${process.pid}-${project}.config.js`);
  await writeFile(
    config,
    [
      "const { projects, ...rest } = require('./jest.config.js');",
      `const project = projects.find((p) => p.displayName === ${JSON.stringify(project)});`,
      `module.exports = { ...rest, ...project, testPathIgnorePatterns: ['/node_modules/'], testMatch: [${JSON.stringify(fixture)}] };`,
    ].join('\n'),
  );
  try {
    return await runCommand(
      process.execPath,
      [path.join(kRoot, 'node_modules/jest/bin/jest.js'), '--config', config, '--ci', '--verbose'],
      { cwd: kRoot },
    );
  } finally {
    await rm(config, { force: true });
  }
}
