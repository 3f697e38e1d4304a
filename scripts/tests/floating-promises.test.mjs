// A promise that is dropped is a lint error in the app's and the local modules' TypeScript, found
// by the type checker (the rule needs types: the probe's promises are only known to be promises
// through their declared types); `void` does not hide one, startAndForget does. Modules are
// planted in src/ for the length of the test and linted with the project's config.

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

import { lintProbe } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kRule = '@typescript-eslint/no-floating-promises';
const { lint } = lintProbe('floating');

const kHeader = [
  "import { startAndForget } from '@/lib/start-and-forget';",
  '',
  'type Store = { save(value: string): Promise<void> };',
  '',
  'export function run(store: Store): void {',
].join('\n');

test('a dropped promise is an error, also behind void; startAndForget and .catch are not', async () => {
  const cases = {
    'dropped.ts': "  store.save('a');",
    'voided.ts': "  void store.save('a');",
    'forgotten.ts': "  startAndForget(() => store.save('a'));",
    'handled.tsx': "  store.save('a').catch(() => undefined);",
  };
  const results = await lint(
    Object.fromEntries(
      Object.entries(cases).map(([name, body]) => [name, `${kHeader}\n${body}\n}\n`]),
    ),
  );
  const flagged = results
    .filter((result) => result.messages.some((message) => message.ruleId === kRule))
    .map((result) => path.basename(result.filePath));
  const broken = results.flatMap((result) => result.messages.filter((message) => message.fatal));
  assert.deepEqual(broken, []);
  assert.deepEqual(flagged.sort(), ['dropped.ts', 'voided.ts']);
});

test('the rule holds, with types, for the TypeScript of src/ and modules/', async () => {
  const eslint = new ESLint({ cwd: kRoot });
  for (const file of ['src/app.tsx', 'modules/shell-web-view/index.ts']) {
    const config = await eslint.calculateConfigForFile(path.join(kRoot, file));
    assert.deepEqual(config.rules[kRule], [2, { ignoreVoid: false }], file);
    assert.equal(config.languageOptions.parserOptions.projectService, true, file);
  }
});
