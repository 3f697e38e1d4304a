// Parses the Swift of the local Expo modules (modules/*/ios) with tree-sitter's Swift grammar and
// fails on every syntax error: each ERROR or MISSING node of the tree is printed as
// `file:line:col`. A syntax check only: no types, no SDK or Expo signatures (there is no Swift
// compiler here). It also fails on a member access (`.name`, read from the tree, so comments and
// string text do not count) to a C name that Swift never imports because the C header defines it
// as a macro over a struct or union member (`kMacroMembers`).
//
// Every run also parses copies of module files with planted faults and fails unless each copy is
// caught by its check, so a parser or a table that stopped reporting would not pass silently.
//
// Run with `npm run check:swift`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs } from './cli.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

/**
 * C names that Swift does not import: each header defines the name as a macro over a member of a
 * struct or union (Swift imports no such macro), so `.name` in Swift does not compile. `use` is
 * what the module's Swift reads instead.
 */
export const kMacroMembers = [
  { name: 'p_starttime', header: '<sys/proc.h>', use: 'p_un.__p_starttime (struct extern_proc)' },
  { name: 'p_forw', header: '<sys/proc.h>', use: 'p_un.p_st1.__p_forw (struct extern_proc)' },
  { name: 'p_back', header: '<sys/proc.h>', use: 'p_un.p_st1.__p_back (struct extern_proc)' },
  {
    name: 's6_addr',
    header: '<netinet6/in6.h> (through <netinet/in.h>)',
    use: '__u6_addr.__u6_addr8 (struct in6_addr), or the bytes of the whole in6_addr',
  },
  { name: 'h_addr', header: '<netdb.h>', use: 'h_addr_list[0] (struct hostent)' },
];

/**
 * Faults planted in a copy of a module file: the largest file that `find` matches. `check` names
 * the check that must catch the copy.
 */
const kPlantedSwiftFaults = [
  { name: 'a missing closing brace', check: 'syntax', find: /\}\s*$/, replace: '\n' },
  {
    name: 'a missing closing parenthesis',
    check: 'syntax',
    find: /(\bfunc \w+\([^()\n]*)\)/,
    replace: '$1',
  },
  { name: 'a misspelt keyword', check: 'syntax', find: /\bfunc /, replace: 'fucn ' },
  {
    name: 'the start time read through its macro',
    check: 'macro-member',
    find: /\.p_un\.__p_starttime\b/,
    replace: '.p_starttime',
  },
  {
    name: 'an IPv6 address read through its macro',
    check: 'macro-member',
    find: /(&\w+\.sin6_addr)\b/,
    replace: '$1.s6_addr',
  },
];

export function swiftParser() {
  const Parser = require('tree-sitter');
  const parser = new Parser();
  parser.setLanguage(require('tree-sitter-swift'));
  return parser;
}

/**
 * Calls `visit` for each node of `tree`, parents first; a `visit` that answers false skips the
 * node's children.
 */
function eachNode(tree, visit) {
  const cursor = tree.walk();
  const step = () => {
    if (visit(cursor.currentNode) === false) return;
    if (cursor.gotoFirstChild()) {
      do step();
      while (cursor.gotoNextSibling());
      cursor.gotoParent();
    }
  };
  step();
}

/**
 * The syntax errors of one source text: the outermost ERROR nodes and every MISSING node, with
 * 1-based line and column.
 */
export function syntaxErrors(parser, text) {
  const errors = [];
  eachNode(parser.parse(text), (node) => {
    if (node.type !== 'ERROR' && !node.isMissing) return true;
    const { row, column } = node.startPosition;
    errors.push({
      line: row + 1,
      column: column + 1,
      message: node.isMissing
        ? `missing ${JSON.stringify(node.type)}`
        : `syntax error at ${JSON.stringify(node.text.split('\n')[0].slice(0, 40))}`,
    });
    return false;
  });
  return errors;
}

/**
 * Each member access (`a.name`, `a?.name`, `\T.name`) of the source to a name of `table`, with
 * 1-based line and column of the name. Read from the syntax tree: a name in a comment or in a
 * string's text is no member access; one in a string's interpolation is.
 */
export function macroMemberUses(parser, text, table = kMacroMembers) {
  const byName = new Map(table.map((row) => [row.name, row]));
  const uses = [];
  eachNode(parser.parse(text), (node) => {
    if (node.type !== 'navigation_suffix') return true;
    const suffix = node.childForFieldName('suffix') ?? node.namedChildren.at(-1);
    const row =
      suffix?.type === 'simple_identifier' ? byName.get(suffix.text.replace(/`/g, '')) : undefined;
    if (row) {
      const { row: line, column } = suffix.startPosition;
      uses.push({
        line: line + 1,
        column: column + 1,
        message:
          `.${row.name} is a macro of ${row.header} over a member, which Swift does not import; ` +
          `use ${row.use}`,
      });
    }
    return true;
  });
  return uses;
}

/** What one check finds in a text: `syntax` or `macro-member`. */
const kChecks = {
  syntax: syntaxErrors,
  'macro-member': (parser, text) => macroMemberUses(parser, text),
};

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
prints every syntax error as file:line:col, and every member access to a C name that Swift does
not import (a macro over a struct or union member: ${kMacroMembers.map((row) => row.name).join(', ')}).
Then parses copies of module files with planted faults, each of which must be caught. A syntax
check only: no types, no SDK.`,
  );
  const parser = swiftParser();
  const files = swiftFiles().map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  if (files.length === 0) {
    console.error('check:swift: no Swift files under modules/*/ios');
    process.exit(1);
  }
  let errorCount = 0;
  let macroCount = 0;
  for (const { file, text } of files) {
    for (const e of syntaxErrors(parser, text)) {
      errorCount += 1;
      console.log(`${path.relative(root, file)}:${e.line}:${e.column}: error: ${e.message}`);
    }
    for (const e of macroMemberUses(parser, text)) {
      macroCount += 1;
      console.log(`${path.relative(root, file)}:${e.line}:${e.column}: error: ${e.message}`);
    }
  }

  // Each fault goes into a copy of the largest file it can be planted in.
  const bySize = files.toSorted((a, b) => b.text.length - a.text.length);
  let missed = 0;
  for (const fault of kPlantedSwiftFaults) {
    const sample = bySize.find(({ text }) => fault.find.test(text));
    if (!sample) {
      console.error(
        `check:swift: planted ${fault.name}: cannot plant, no module file matches ${fault.find}`,
      );
      missed += 1;
      continue;
    }
    const label = `check:swift: planted ${fault.name} in a copy of ${path.relative(root, sample.file)}`;
    const found = kChecks[fault.check](parser, sample.text.replace(fault.find, fault.replace));
    if (found.length === 0) missed += 1;
    console.log(
      `${label}: ${found.length > 0 ? `caught (line ${found[0].line}: ${found[0].message})` : 'NOT CAUGHT'}`,
    );
  }

  console.log(
    `check:swift: ${files.length} Swift files parsed, ${errorCount} syntax errors, ` +
      `${macroCount} C macro members used; ` +
      `${kPlantedSwiftFaults.length - missed} of ${kPlantedSwiftFaults.length} planted faults caught`,
  );
  if (errorCount > 0 || macroCount > 0 || missed > 0) process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
