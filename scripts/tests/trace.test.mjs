// `npm run trace`: the start-up timeline read from a phone's log (through adb, here a stand-in)
// or a saved one, one table per start, and a clear stop where there is nothing to read.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runCommand } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kScript = path.join(kRoot, 'scripts/trace.mjs');
const kLog = path.join(kRoot, 'scripts/tests/fixtures/startup-logcat.txt');

const trace = (args, env = {}) =>
  runCommand(process.execPath, [kScript, ...args], { env: { ...process.env, ...env } });

/** The table rows of an output: moment → [since start, since previous, details]. */
function rows(output) {
  return Object.fromEntries(
    output
      .split('\n')
      .map((line) => /^([a-z][a-z0-9-]*)\s+(\S+ ms)\s*(\+\S+ ms)?\s*(.*)$/.exec(line))
      .filter(Boolean)
      .map(([, moment, since, previous, details]) => [moment, [since, previous ?? '', details]]),
  );
}

describe('npm run trace', () => {
  test('prints the newest start, in the order of its stamps, with the web engine beside the view', async () => {
    const { code, output } = await trace(['--file', kLog]);
    assert.equal(code, 0, output);
    assert.match(output, /^start-up 2 of 2, the newest$/m);
    const table = rows(output);
    const moments = Object.keys(table);
    // permissions-answered was logged after web-view-created but stamped before it.
    assert.deepEqual(moments.slice(5, 10), [
      'web-engine-ready',
      'storage-managers-obtained',
      'first-commit',
      'permissions-answered',
      'web-view-created',
    ]);
    assert.equal(moments.length, 13);
    assert.deepEqual(table['web-view-created'], ['705.9 ms', '+15.6 ms', 'tookMs=18.4']);
    assert.deepEqual(table['process-start'], ['0.0 ms', '', '']);
    assert.match(output, /the web engine was ready 188\.9 ms before the web view's creation began/);
    assert.match(
      output,
      /^the storage managers were obtained 0\.3 ms after the web engine's start-up answered$/m,
    );
    assert.doesNotMatch(output, /chromium|2093\.0/);
  });

  test('--all prints every start; a view made before the engine was ready says so', async () => {
    const { code, output } = await trace(['--file', kLog, '--all']);
    assert.equal(code, 0, output);
    assert.match(output, /^start-up 1 of 2$/m);
    assert.match(
      output,
      /the web view's creation began 170\.0 ms before the web engine was ready: its time includes/,
    );
    assert.match(
      output,
      /^the storage managers were obtained 0\.4 ms after the first web view, before the web engine's start-up answered$/m,
    );
  });

  test('reads an iOS log from standard input, and marks a start whose beginning is gone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kevalon-trace-'));
    try {
      const log = path.join(dir, 'ios.log');
      fs.writeFileSync(
        log,
        [
          '2027-01-03 09:30:00.100 Kevalon[812:9001] ShellStartUp: first-commit 402.0',
          '2027-01-03 09:30:01.200 Kevalon[812:9001] ShellStartUp: web-view-created 1500.5 tookMs=9.1',
        ].join('\n'),
      );
      const { code, output } = await runCommand('sh', [
        '-c',
        `"${process.execPath}" "${kScript}" --file - < "${log}"`,
      ]);
      assert.equal(code, 0, output);
      assert.deepEqual(Object.keys(rows(output)), ['first-commit', 'web-view-created']);
      assert.match(output, /the log begins after this start did/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('says when the storage managers were obtained while the engine still started', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kevalon-trace-'));
    try {
      const log = path.join(dir, 'early.log');
      fs.writeFileSync(
        log,
        [
          '01-03 10:00:00.000  6000  6000 I ShellStartUp: process-start 0.0',
          '01-03 10:00:00.200  6000  6000 I ShellStartUp: web-engine-start 200.0',
          '01-03 10:00:00.300  6000  6000 I ShellStartUp: storage-managers-obtained 300.0',
          '01-03 10:00:00.600  6000  6000 I ShellStartUp: web-engine-ready 600.0',
          '01-03 10:00:00.900  6000  6000 I ShellStartUp: web-view-created 900.0 tookMs=20.0',
        ].join('\n'),
      );
      const { code, output } = await trace(['--file', log]);
      assert.equal(code, 0, output);
      assert.match(
        output,
        /^the storage managers were obtained while the web engine's start-up ran$/m,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("reads the phone's log with adb logcat -d, filtered to the tag", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kevalon-trace-'));
    try {
      const adb = path.join(dir, 'adb');
      const args = path.join(dir, 'args');
      fs.writeFileSync(adb, `#!/bin/sh\necho "$@" > "${args}"\ncat "${kLog}"\n`, { mode: 0o755 });
      const { code, output } = await trace([], { ADB: adb });
      assert.equal(code, 0, output);
      assert.equal(
        fs.readFileSync(args, 'utf8').trim(),
        'logcat -d -v threadtime -s ShellStartUp:I',
      );
      assert.match(output, /^start-up 2 of 2, the newest$/m);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  for (const [name, args, env, expected] of [
    ['no adb', [], { ADB: '/nonexistent/adb' }, /\/nonexistent\/adb not found: .*--file/],
    [
      'a log without the tag',
      ['--file', path.join(kRoot, 'package.json')],
      {},
      /no ShellStartUp lines in the log: only a debuggable/,
    ],
    ['an unknown option', ['--reuse'], {}, /unknown option --reuse/],
  ]) {
    test(`stops with a message for ${name}`, async () => {
      const { code, output } = await trace(args, env);
      assert.equal(code, 1);
      assert.match(output, expected);
    });
  }
});
