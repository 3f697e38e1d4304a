// Parses the Swift of the local Expo modules (modules/*/ios) with tree-sitter's Swift grammar and
// fails on every syntax error: each ERROR or MISSING node of the tree is printed as
// `file:line:col`. A syntax check only: no types, no SDK or Expo signatures (there is no Swift
// compiler here).
//
// Every run also parses copies of a module file with planted syntax faults and fails unless each
// copy has an error, so a parser that stopped reporting would not pass silently.
//
// Run with `npm run check:swift`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs } from './cli.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

/** Faults planted in a copy of a module file; each must give the copy a syntax error. */
const kPlantedSwiftFaults = [
  { name: 'a missing closing brace', find: /\}\s*$/, replace: '\n' },
  {
    name: 'a missing closing parenthesis',
    find: /(\bfunc \w+\([^()\n]*)\)/,
    replace: '$1',
  },
  { name: 'a misspelt keyword', find: /\bfunc /, replace: 'fucn ' },
];

export function swiftParser() {
  const Parser = require('tree-sitter');
  const parser = new Parser();
  parser.setLanguage(require('tree-sitter-swift'));
  return parser;
}

/**
 * The syntax errors of one source text: the outermost ERROR nodes and every MISSING node, with
 * 1-based line and column.
 */
export function syntaxErrors(parser, text) {
  const tree = parser.parse(text);
  const errors = [];
  const cursor = tree.walk();
  const visit = () => {
    const node = cursor.currentNode;
    if (node.type === 'ERROR' || node.isMissing) {
      const { row, column } = node.startPosition;
      errors.push({
        line: row + 1,
        column: column + 1,
        message: node.isMissing
          ? `missing ${JSON.stringify(node.type)}`
          : `syntax error at ${JSON.stringify(node.text.split('\n')[0].slice(0, 40))}`,
      });
      return;
    }
    if (cursor.gotoFirstChild()) {
      do visit();
      while (cursor.gotoNextSibling());
      cursor.gotoParent();
    }
  };
  visit();
  return errors;
}

function swiftFiles() {
  const modulesDir = path.join(root, 'modules');
  return fs
    .readdirSync(modulesDir)
    .map((name) => path.join(modulesDir, name, 'ios'))
    .filter((dir) => fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory())
    .flatMap((dir) =>
      fs
        .readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('.swift'))
        .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name)),
    )
    .sort();
}

function main() {
  readArgs(
    'check:swift',
    `usage: npm run check:swift

Parses the Swift of the local Expo modules (modules/*/ios) with tree-sitter's Swift grammar and
prints every syntax error as file:line:col, then parses copies of a module file with planted
syntax faults, each of which must have an error. A syntax check only: no types, no SDK.`,
  );
  const parser = swiftParser();
  const files = swiftFiles().map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  if (files.length === 0) {
    console.error('check:swift: no Swift files under modules/*/ios');
    process.exit(1);
  }
  let errorCount = 0;
  for (const { file, text } of files) {
    for (const e of syntaxErrors(parser, text)) {
      errorCount += 1;
      console.log(`${path.relative(root, file)}:${e.line}:${e.column}: error: ${e.message}`);
    }
  }

  // The largest file carries the planted faults: it has braces and functions to break.
  const sample = files.toSorted((a, b) => b.text.length - a.text.length)[0];
  let missed = 0;
  for (const fault of kPlantedSwiftFaults) {
    const label = `check:swift: planted ${fault.name} in a copy of ${path.relative(root, sample.file)}`;
    if (!fault.find.test(sample.text)) {
      console.error(`${label}: cannot plant, the file does not match ${fault.find}`);
      missed += 1;
      continue;
    }
    const found = syntaxErrors(parser, sample.text.replace(fault.find, fault.replace));
    if (found.length === 0) missed += 1;
    console.log(
      `${label}: ${found.length > 0 ? `caught (line ${found[0].line}: ${found[0].message})` : 'NOT CAUGHT'}`,
    );
  }

  console.log(
    `check:swift: ${files.length} Swift files parsed, ${errorCount} syntax errors; ` +
      `${kPlantedSwiftFaults.length - missed} of ${kPlantedSwiftFaults.length} planted faults caught`,
  );
  if (errorCount > 0 || missed > 0) process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
