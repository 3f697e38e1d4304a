// Previews of different web app addresses build and serve beside each other: each address has a
// folder of its own under PREVIEW_DIR (the tests' under .preview/e2e), with its export and its
// Metro cache, so a preview a person keeps open goes on serving its bundle while another address
// is built, and the folders of a person's previews in .preview are left as they were.

import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { kProjectRoot, kTestPreviewDir, startPreview } from './harness.mjs';

const kStandInExport = fileURLToPath(new URL('./fixtures/stand-in-export.mjs', import.meta.url));

/**
 * Name, size and change time of every exported file and stamp of a folder, Metro caches and the
 * browser tests' own folders left out (null when it is missing).
 */
async function snapshot(dir) {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    const files = entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name))
      .filter((file) => !/^e2e(\.lock)?\b|[\\/]tmp[\\/]/.test(path.relative(dir, file)));
    const stats = await Promise.all(
      files.map(async (file) => {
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

/** The scripts the shell's page loads, fetched from the preview: their status and text. */
async function scripts(preview) {
  const html = await (await fetch(preview.url)).text();
  const sources = [...html.matchAll(/<script[^>]* src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(sources.length > 0, html);
  return Promise.all(
    sources.map(async (src) => {
      const response = await fetch(new URL(src, preview.url));
      return { status: response.status, text: await response.text() };
    }),
  );
}

const scriptStatuses = async (preview) => (await scripts(preview)).map(({ status }) => status);

test('a running preview keeps its bundle while the tests build theirs', async () => {
  const ownDir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-preview-'));
  const personsPreviews = path.join(kProjectRoot, '.preview');
  // A missing .preview and one holding only the tests' folders are the same to a person: the
  // tests make .preview itself when a clone has none yet.
  const personsFiles = async () => (await snapshot(personsPreviews)) ?? [];
  const before = await personsFiles();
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
    assert.ok((await snapshot(kTestPreviewDir)) !== null);
    assert.deepEqual(await personsFiles(), before);
  } finally {
    await person.stop();
    await rm(ownDir, { recursive: true, force: true });
  }
});

describe('one folder per address (the export stood in for)', () => {
  let dir;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-addresses-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('two previews of different addresses each serve their own bundle', async () => {
    const log = path.join(dir, 'builds.jsonl');
    const env = {
      PREVIEW_DIR: dir,
      PREVIEW_EXPORT_SCRIPT: kStandInExport,
      STAND_IN_EXPORT_LOG: log,
    };
    const builds = async () =>
      (await readFile(log, 'utf8'))
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
    const builtFor = async (preview) => {
      const [bundle] = await scripts(preview);
      assert.equal(bundle.status, 200);
      return /globalThis\.builtFor = "([^"]+)"/.exec(bundle.text)?.[1];
    };
    const first = await startPreview({ env });
    let second = null;
    try {
      second = await startPreview({ env });
      assert.notEqual(second.pwaUrl, first.pwaUrl);
      assert.equal(await builtFor(first), first.pwaUrl);
      assert.equal(await builtFor(second), second.pwaUrl);
      const folders = (await readdir(dir)).filter((name) => name !== 'builds.jsonl').sort();
      assert.deepEqual(
        folders,
        [first, second].map(({ demoPort }) => `http-127.0.0.1-${demoPort}`).sort(),
      );
      // Each build had its address's own cache, which nothing had filled yet: not cleared.
      assert.deepEqual(
        (await builds()).map(({ pwaUrl, clear, tmpdir }) => [pwaUrl, clear, tmpdir]),
        [first, second].map(({ pwaUrl, demoPort }) => [
          pwaUrl,
          false,
          path.join(dir, `http-127.0.0.1-${demoPort}`, 'tmp'),
        ]),
      );
    } finally {
      await second?.stop();
      await first.stop();
    }

    // The same address again: a build anew keeps its cache while the config is the one the
    // cache was filled with, and clears it once the config is another.
    const again = await startPreview({ reuseBuild: false, env });
    await again.stop();
    assert.ok([first.pwaUrl, second.pwaUrl].includes(again.pwaUrl), again.pwaUrl);
    const stampFile = path.join(dir, `http-127.0.0.1-${again.demoPort}`, 'web-build.json');
    const stamp = JSON.parse(await readFile(stampFile, 'utf8'));
    await writeFile(stampFile, JSON.stringify({ ...stamp, config: 'another config' }));
    const changed = await startPreview({ reuseBuild: false, env });
    await changed.stop();
    assert.equal(changed.pwaUrl, again.pwaUrl);
    assert.deepEqual(
      (await builds()).slice(2).map(({ pwaUrl, clear }) => [pwaUrl, clear]),
      [
        [again.pwaUrl, false],
        [again.pwaUrl, true],
      ],
    );
  });
});
