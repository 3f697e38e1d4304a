// `npx expo start` leaves the tracked files alone: with typed routes off, Expo's CLI takes its
// type entries out of tsconfig.json's `include` (rewriting the whole file in its own format) on
// every start, so the committed file must have none for it to take out. Metro is started in a
// copy of the project, offline, on a port of its own, until the CLI has done its TypeScript step,
// then ended by its process group.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { copyProject } from '../project-copy.mjs';
import { freePort } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kExpo = createRequire(path.join(kRoot, 'package.json')).resolve('expo/bin/cli');
// Printed (with DEBUG) as the CLI starts taking its typed-routes entries out again.
const kTypeStep = 'Removing typed routes side-effects';
const kStartLimitMs = 120_000;

test(
  'npx expo start leaves tsconfig.json unchanged',
  { timeout: kStartLimitMs + 30_000 },
  async () => {
    const { dir: copy, app: dir } = copyProject('kevalon-start-');
    const tsconfig = path.join(dir, 'tsconfig.json');
    const before = await readFile(tsconfig, 'utf8');
    // The CLI deletes this file in the same step as it edits tsconfig.json: its absence shows the
    // step ran.
    const envTypes = path.join(dir, 'expo-env.d.ts');
    await writeFile(envTypes, '');
    const port = await freePort();
    const child = spawn(process.execPath, [kExpo, 'start', '--port', String(port)], {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        DEBUG: 'expo:typed-routes',
        PWA_URL: 'https://kevalon.example/',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    let ended = false;
    const exited = new Promise((resolve) => child.on('exit', resolve)).then(() => (ended = true));
    try {
      const deadline = Date.now() + kStartLimitMs;
      while (!(output.includes(kTypeStep) && !existsSync(envTypes))) {
        assert.ok(!ended, `expo start ended early:\n${output}`);
        assert.ok(
          Date.now() < deadline,
          `expo start did not reach its TypeScript step:\n${output}`,
        );
        await delay(200);
      }
      // The step's file writes are small and started together with the deletion.
      await delay(1_000);
    } finally {
      if (!ended) {
        process.kill(-child.pid, 'SIGTERM');
        const killer = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 10_000);
        await exited;
        clearTimeout(killer);
      }
    }
    const after = await readFile(tsconfig, 'utf8');
    await rm(copy, { recursive: true, force: true });
    assert.equal(after, before, output);
    assert.doesNotMatch(output, /tsconfig\.json#\w+ property has been updated/, output);
  },
);
