// A preview a person keeps open goes on serving its bundle while the browser tests build theirs:
// each preview builds into its own folder (PREVIEW_DIR), the tests' into .preview/e2e, and the
// default .preview/web is left as it was.

import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { kProjectRoot, kTestPreviewDir, startPreview } from './harness.mjs';

/** Name, size and change time of every file of a folder (null when it is missing). */
async function snapshot(dir) {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    const files = entries.filter((entry) => entry.isFile());
    const stats = await Promise.all(
      files.map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        const { size, ctimeMs } = await stat(file);
        return `${path.relative(dir, file)} ${size} ${ctimeMs}`;
      }),
    );
    return stats.sort();
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

/** The status of each script the shell's page loads, fetched from the preview. */
async function scriptStatuses(preview) {
  const html = await (await fetch(preview.url)).text();
  const sources = [...html.matchAll(/<script[^>]* src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(sources.length > 0, html);
  return Promise.all(sources.map(async (src) => (await fetch(new URL(src, preview.url))).status));
}

test('a running preview keeps its bundle while the tests build theirs', async () => {
  const ownDir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-preview-'));
  const defaultExport = path.join(kProjectRoot, '.preview', 'web');
  const defaultBefore = await snapshot(defaultExport);
  const person = await startPreview({ reuseBuild: false, env: { PREVIEW_DIR: ownDir } });
  try {
    assert.deepEqual(await scriptStatuses(person), [200]);
    const tests = await startPreview({ reuseBuild: false });
    try {
      assert.match(tests.output(), /building the web export/);
      assert.deepEqual(await scriptStatuses(tests), [200]);
    } finally {
      await tests.stop();
    }
    assert.deepEqual(await scriptStatuses(person), [200]);
    assert.ok((await snapshot(path.join(kTestPreviewDir, 'web'))) !== null);
    assert.deepEqual(await snapshot(defaultExport), defaultBefore);
  } finally {
    await person.stop();
    await rm(ownDir, { recursive: true, force: true });
  }
});
