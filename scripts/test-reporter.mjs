// A short reporter for node's test runner: a dot per passed test, each failure in full, and one
// closing line "N passed, N failed" (with ", N skipped" when some were). Suites are not counted,
// only the tests in them. `testCounts` reads that line (or jest's "Tests:" line) back, and
// `checkCounts` the closing lines of the native build checks.
//
//   node --test --test-reporter=./scripts/test-reporter.mjs e2e/

import { inspect } from 'node:util';

const isSuite = (data) => data.details?.type === 'suite';

function describeError(error) {
  const cause = error?.cause ?? error;
  if (cause instanceof Error) return cause.stack ?? String(cause);
  return inspect(cause, { depth: 4 });
}

export default async function* shortReporter(source) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  const failures = [];
  const diagnostics = [];
  for await (const event of source) {
    const { type, data } = event;
    if (type === 'test:pass' && !isSuite(data)) {
      if (data.skip || data.todo) counts.skipped += 1;
      else counts.passed += 1;
      yield '.';
    } else if (type === 'test:fail') {
      // A suite fails when a hook of its own failed or a test in it did; only the first is news.
      const ownFailure = !isSuite(data) || data.details?.error?.failureType !== 'subtestsFailed';
      if (!ownFailure) continue;
      if (!isSuite(data)) counts.failed += 1;
      failures.push(
        `✗ ${data.name} (${data.file ?? 'unknown file'})\n${describeError(data.details?.error)}`,
      );
      yield 'x';
    } else if (type === 'test:stderr' || type === 'test:stdout') {
      // Output of a test file outside any test: kept for the failure report only.
      diagnostics.push(data.message);
    }
  }
  yield '\n';
  if (failures.length > 0) {
    yield `\n${failures.join('\n\n')}\n`;
    if (diagnostics.length > 0) yield `\nOutput of the test files:\n${diagnostics.join('')}`;
    yield '\n';
  }
  const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : '';
  yield `${counts.passed} passed, ${counts.failed} failed${skipped}\n`;
}

/** The test counts a stage printed: jest's "Tests:" line or this reporter's last line. */
export function testCounts(output) {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const jest = /^Tests:\s+(.*\d+ total)$/m.exec(plain);
  if (jest) {
    const count = (word) => Number(new RegExp(`(\\d+) ${word}`).exec(jest[1])?.[1] ?? 0);
    return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
  }
  const lines = [...plain.matchAll(/^(\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/gm)];
  if (lines.length === 0) return null;
  const last = lines[lines.length - 1];
  return { passed: Number(last[1]), failed: Number(last[2]), skipped: Number(last[3] ?? 0) };
}

// The closing line of each native check, and how `checkCounts` shortens it.
const kCheckLines = [
  [/^Dependencies are up to date$/m, () => 'deps ok'],
  [/^check:prebuild passed: (\d+) checks$/m, (m) => `prebuild ${m[1]} checks`],
  [
    /^check:store: (\d+ of \d+) rules passed, \d+ unchecked; (\d+ of \d+) planted faults caught$/m,
    (m) => `store ${m[1]} rules, ${m[2]} planted faults caught`,
  ],
  [/^check:export passed: (.+)$/m, (m) => `export ${m[1]}`],
  [
    /^check:swift: (\d+) Swift files parsed, \d+ syntax errors, \d+ C macro members used; (\d+ of \d+) planted faults caught$/m,
    (m) => `swift ${m[1]} files, ${m[2]} planted faults caught`,
  ],
  [
    /^check:kotlin: (\d+) Kotlin files checked, .*?; (\d+ of \d+) planted faults caught;/m,
    (m) => `kotlin ${m[1]} files, ${m[2]} planted faults caught`,
  ],
  [/^check:kotlin: .*; skipped$/m, () => 'kotlin skipped'],
];

/** What the native checks reported, in one line: "deps ok; prebuild 51 checks; …". */
export function checkCounts(output) {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const found = [];
  for (const [pattern, text] of kCheckLines) {
    const match = pattern.exec(plain);
    if (match) found.push(text(match));
  }
  return found.length > 0 ? found.join('; ') : null;
}
