// The lint run fails on an import cycle, through relative paths and the `@/` alias alike, on an
// import of the local module other than by its root, and on an import of expo-dev-client: modules
// are planted in src/ for the length of the test and linted with the project's config.

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { lintProbe } from './helpers.mjs';

const { folder: kProbe, lint } = lintProbe('cycle');

async function lintErrors(files, ruleId) {
  const results = await lint(files);
  return results.flatMap((result) =>
    result.messages
      .filter((message) => message.ruleId === ruleId)
      .map(() => path.basename(result.filePath)),
  );
}

const cycleErrors = (files) => lintErrors(files, 'import/no-cycle');

for (const [name, bImportsA] of [
  ['a relative path', "import { a } from './a';"],
  ['the @/ alias', `import { a } from '@/${kProbe}/a';`],
]) {
  test(`a cycle through ${name} is an error in both modules`, async () => {
    const errors = await cycleErrors({
      'a.ts': "import { b } from './b';\n\nexport const a = () => b();\n",
      'b.ts': `${bImportsA}\n\nexport const b = () => a();\n`,
    });
    assert.deepEqual(errors.sort(), ['a.ts', 'b.ts']);
  });
}

test('the same modules without the way back are clean', async () => {
  const errors = await cycleErrors({
    'a.ts': "import { b } from './b';\n\nexport const a = () => b();\n",
    'b.ts': 'export const b = () => 1;\n',
  });
  assert.deepEqual(errors, []);
});

test('the local module is imported by its root (or its testing entry) only', async () => {
  const line = (from) => `import type * as M from '${from}';\nexport type T = typeof M;\n`;
  const errors = await lintErrors(
    {
      'root.ts': line('@modules/shell-web-view'),
      'testing.ts': line('@modules/shell-web-view/testing'),
      'deep.ts': line('@modules/shell-web-view/src/ShellWebView.types'),
      'relative.ts': line(`../../modules/shell-web-view`),
    },
    'no-restricted-imports',
  );
  assert.deepEqual(errors.sort(), ['deep.ts', 'relative.ts']);
});

test('the app does not import expo-dev-client', async () => {
  const errors = await lintErrors(
    {
      'dev-client.ts': "import 'expo-dev-client';\n",
      'constants.ts': "import 'expo-constants';\n",
    },
    'no-restricted-imports',
  );
  assert.deepEqual(errors, ['dev-client.ts']);
});
