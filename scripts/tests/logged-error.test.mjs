// A test during which anything logs an error fails its jest test, with what was logged, in each
// project, so that the run stays quiet: the fixture is run on its own with each project's
// settings (and so with the shared setup).

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kFixture = path.join(kRoot, 'scripts/tests/fixtures/logged-error.ts');
const kConfig = path.join(kRoot, `.jest-logged-error-${process.pid}.config.js`);

after(() => rm(kConfig, { force: true }));

function runJest(project) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(kRoot, 'node_modules/jest/bin/jest.js'), '--config', kConfig, '--ci', '--verbose'],
      { cwd: kRoot, env: { ...process.env, PROBE_PROJECT: project }, stdio: 'pipe' },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

test('a logged error fails its test in every jest project', async () => {
  await writeFile(
    kConfig,
    [
      "const { projects, ...rest } = require('./jest.config.js');",
      'const project = projects.find((p) => p.displayName === process.env.PROBE_PROJECT);',
      `module.exports = { ...rest, ...project, testPathIgnorePatterns: ['/node_modules/'], testMatch: [${JSON.stringify(kFixture)}] };`,
    ].join('\n'),
  );
  for (const project of ['android', 'ios', 'web']) {
    const { code, output } = await runJest(project);
    assert.equal(code, 1, `${project}:\n${output}`);
    assert.match(output, /✕ logs an error/, `${project}:\n${output}`);
    assert.match(output, /✓ logs nothing/, `${project}:\n${output}`);
    assert.match(
      output,
      /The test logged 1 error\(s\):\s+An update inside a test/,
      `${project}:\n${output}`,
    );
  }
});
