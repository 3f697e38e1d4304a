// `npm test` (scripts/test.mjs) is quiet: a passing run prints one line per stage and the totals,
// nothing of what the stages printed; a failing stage's output is printed in full. The runner
// is run as it is, with an `npm` of the test's first on PATH that answers each script as told.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Answers `npm run --silent <script>` from FAKE_NPM_SCRIPTS ({ script: [code, output] });
// a script it is not told of passes silently.
const kFakeNpm = `#!/usr/bin/env node
const script = process.argv[process.argv.length - 1];
const [code, output] = JSON.parse(process.env.FAKE_NPM_SCRIPTS)[script] ?? [0, ''];
process.stdout.write(output);
process.exitCode = code;
`;

const kNativeOutput = [
  'Dependency validation is unreliable in offline-mode',
  'Dependencies are up to date',
  'PASS  android: permission android.permission.INTERNET',
  'check:prebuild passed: 51 checks',
  'check:export passed: android, ios, web',
  'check:swift: 3 Swift files parsed, 0 syntax errors; 4 of 4 planted faults caught',
  'check:kotlin: 12 Kotlin files checked, 0 errors, 0 warnings; 5 of 5 planted faults caught; ' +
    '80 diagnostics in library sources ignored (40 s)',
  '',
].join('\n');

let dir;
before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-runner-'));
  await writeFile(path.join(dir, 'npm'), kFakeNpm);
  await chmod(path.join(dir, 'npm'), 0o755);
});
after(() => rm(dir, { recursive: true, force: true }));

function runTests(scripts) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(kRoot, 'scripts/test.mjs')], {
      cwd: kRoot,
      env: {
        ...process.env,
        PATH: `${dir}${path.delimiter}${process.env.PATH}`,
        FAKE_NPM_SCRIPTS: JSON.stringify(scripts),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, lines: output.trimEnd().split('\n'), output }));
  });
}

test('a passing run prints one line per stage, then the totals, and nothing else', async () => {
  const { code, lines, output } = await runTests({
    typecheck: [0, 'typecheck android: ok\n'],
    lint: [0, 'Checking formatting...\nAll matched files use Prettier code style!\n'],
    'test:jest': [0, 'PASS android src/a.test.ts\nTests:       1 skipped, 40 passed, 41 total\n'],
    'test:tools': [0, '............\n12 passed, 0 failed\n'],
    'check:native': [0, kNativeOutput],
    'test:e2e': [0, '...\n3 passed, 0 failed\n'],
  });
  assert.equal(code, 0, output);
  assert.equal(lines.at(-1), 'tests: 55 passed, 0 failed, 1 skipped');
  const stages = lines.slice(0, -1);
  for (const line of stages) assert.match(line, /^[a-z]+ +ok +\d+ s(  \S.*)?$/, output);
  const detail = (name) => stages.find((line) => line.startsWith(`${name} `))?.split(' s  ')[1];
  assert.equal(detail('jest'), '40 passed, 0 failed, 1 skipped');
  assert.equal(detail('typecheck'), undefined);
  assert.equal(
    detail('native'),
    'deps ok; prebuild 51 checks; export android, ios, web; ' +
      'swift 3 files, 4 of 4 planted faults caught; kotlin 12 files, 5 of 5 planted faults caught',
  );
  assert.doesNotMatch(output, /typecheck android|Prettier|PASS|\.\.\.|unreliable/);
});

test("a failing stage's output is printed in full; the later stages are not run", async () => {
  const failure = [
    'FAIL ios src/b.test.ts',
    '  ● b › keeps the state',
    '    expect(received).toBe(expected)',
    'Tests:       1 failed, 2 passed, 3 total',
    '',
  ].join('\n');
  const { code, lines, output } = await runTests({
    lint: [0, 'Checking formatting...\n'],
    'test:jest': [1, failure],
  });
  assert.equal(code, 1, output);
  assert.ok(output.includes(failure), output);
  assert.doesNotMatch(output, /Checking formatting/);
  assert.match(output, /^jest +FAILED \(npm run test:jest\) +\d+ s  2 passed, 1 failed$/m);
  const notRun = lines.filter((line) => / not run$/.test(line)).map((line) => line.split(' ')[0]);
  assert.ok(
    ['tools', 'native', 'browser'].every((name) => notRun.includes(name)),
    output,
  );
  assert.equal(lines.at(-1), 'tests: 2 passed, 1 failed');
});
