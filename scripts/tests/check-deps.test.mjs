// check:deps compares the installed Expo packages with the version map bundled in the installed
// `expo` package, without the network: a patch published after the lock file was made cannot
// turn it red. The check runs with every outgoing connection refused and recorded.

import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runCommand } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kRefuse = path.join(kRoot, 'scripts/tests/fixtures/refuse-connections.cjs');

test('npm run check:deps passes without opening a connection', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-deps-'));
  const log = path.join(dir, 'connections.log');
  try {
    const { code, output } = await runCommand('npm', ['run', '--silent', 'check:deps'], {
      cwd: kRoot,
      env: {
        ...process.env,
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${kRefuse}`.trim(),
        REFUSED_CONNECTIONS_LOG: log,
      },
    });
    const connections = await readFile(log, 'utf8').catch(() => '');
    assert.equal(code, 0, output);
    assert.match(output, /Dependencies are up to date/);
    assert.equal(connections, '', `check:deps reached the network:\n${connections}\n${output}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
