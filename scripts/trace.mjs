// Prints the start-up timeline of a development build: the moments its native code wrote to the
// device log under the tag ShellStartUp, one table per start of the app, each moment in
// milliseconds since the process started and since the moment before it.
//
//   npm run trace                       the phone's log, read with `adb logcat -d` (Android)
//   npm run trace -- --file saved.log   a saved log: logcat output, or an iOS device log
//   npm run trace -- --file -           the same from standard input
//   npm run trace -- --all              every start in the log, not only the newest
//
// ADB names the adb to run when it is not on PATH (or in ANDROID_HOME/platform-tools). Only a
// debuggable build (Android) or a Debug build (iOS) records anything; a release build writes no
// line, and its bundle holds none of the JavaScript moments.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs } from './cli.mjs';

export const kTag = 'ShellStartUp';

const kUsage = `usage: npm run trace [-- --file <log>|- ] [--all]

Reads the start-up timeline of a development build from the phone's log (adb logcat, Android)
or from a saved log (--file; - for standard input), and prints each start of the app as a
table: milliseconds since the process started, and since the moment before.

  --file <log>   a saved log (logcat output, or an iOS device log); - reads standard input
  --all          every start in the log, not only the newest
  --help         this text
  ADB            the adb to run when it is not on PATH (or in ANDROID_HOME/platform-tools)`;

// "<tag>…: <moment> <ms>[ <key>=<value>…]", in logcat's formats ("I ShellStartUp: …",
// "I/ShellStartUp( 1234): …") and in an iOS log ("App[12:34] ShellStartUp: …").
const kLine = new RegExp(
  `\\b${kTag}\\b[^:]*:\\s+([a-z][a-z0-9-]*) (\\d+(?:\\.\\d+)?)((?: [A-Za-z]+=\\S*)*)\\s*$`,
);

/**
 * The starts of the app in a log, oldest first: a `process-start` line opens each; lines before
 * the first one belong to a start whose beginning the log no longer holds. Each start's moments
 * are in the order of their stamps.
 */
export function parseTimeline(text) {
  const starts = [];
  let current = null;
  for (const line of text.split(/\r?\n/)) {
    const match = kLine.exec(line);
    if (!match) continue;
    const [, moment, ms, rest] = match;
    const details = Object.fromEntries(
      rest
        .trim()
        .split(' ')
        .filter(Boolean)
        .map((pair) => pair.split(/=(.*)/, 2)),
    );
    if (moment === 'process-start' || current === null) {
      current = { complete: moment === 'process-start', moments: [] };
      starts.push(current);
    }
    current.moments.push({ moment, ms: Number(ms), details });
  }
  for (const start of starts) start.moments.sort((a, b) => a.ms - b.ms);
  return starts;
}

const at = (start, moment) => start.moments.find((m) => m.moment === moment)?.ms;

/**
 * What the start says about the web engine's start-up beside the first web view, whose creation
 * began `tookMs` before its moment (the moment is stamped once the view exists).
 */
function engineVerdict(start) {
  const view = start.moments.find((m) => m.moment === 'web-view-created');
  if (!view) return null;
  if (at(start, 'web-engine-failed') !== undefined) {
    return 'the web engine failed to start in the background: the web view started it itself';
  }
  const ready = at(start, 'web-engine-ready');
  if (ready === undefined) return null;
  const took = Number(view.details.tookMs);
  const began = view.ms - (Number.isFinite(took) ? took : 0);
  return ready <= began
    ? `the web engine was ready ${(began - ready).toFixed(1)} ms before the web view's creation began`
    : `the web view's creation began ${(ready - began).toFixed(1)} ms before the web engine was ` +
        'ready: its time includes the rest of the start-up';
}

/**
 * When the engine's storage managers were obtained beside its background start-up: after its
 * answer, after the first web view when that came first, or (a fault) while it still ran.
 */
function storesVerdict(start) {
  const obtained = at(start, 'storage-managers-obtained');
  if (obtained === undefined) return null;
  const answered = at(start, 'web-engine-ready') ?? at(start, 'web-engine-failed');
  const view = at(start, 'web-view-created');
  const since = (moment) => (obtained - moment).toFixed(1);
  if (answered !== undefined && answered <= obtained) {
    return `the storage managers were obtained ${since(answered)} ms after the web engine's start-up answered`;
  }
  if (view !== undefined && view <= obtained) {
    return (
      `the storage managers were obtained ${since(view)} ms after the first web view, ` +
      "before the web engine's start-up answered"
    );
  }
  if (at(start, 'web-engine-start') !== undefined) {
    return "the storage managers were obtained while the web engine's start-up ran";
  }
  return null;
}

const kColumns = ['moment', 'since start', 'since previous', 'details'];

/** One start as a table, with the line about the web engine where the start has one. */
export function formatStart(start, title) {
  const rows = start.moments.map(({ moment, ms, details }, index) => [
    moment,
    `${ms.toFixed(1)} ms`,
    index === 0 ? '' : `+${(ms - start.moments[index - 1].ms).toFixed(1)} ms`,
    Object.entries(details)
      .map(([key, value]) => `${key}=${value}`)
      .join(' '),
  ]);
  const widths = kColumns.map((name, column) =>
    Math.max(name.length, ...rows.map((row) => row[column].length)),
  );
  const format = (row) =>
    row
      .map((cell, column) =>
        column === 0 || column === 3 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  const lines = [title, format(kColumns), ...rows.map(format)];
  if (!start.complete)
    lines.push('(the log begins after this start did: its first moments are gone)');
  for (const verdict of [engineVerdict(start), storesVerdict(start)]) {
    if (verdict) lines.push(verdict);
  }
  return lines.join('\n');
}

/** Every start, or the newest, as the text the command prints. */
export function formatTimeline(starts, { all = false } = {}) {
  const shown = all ? starts : starts.slice(-1);
  const first = starts.length - shown.length;
  return shown
    .map((start, index) => {
      const number = first + index + 1;
      const newest = number === starts.length ? ', the newest' : '';
      return formatStart(start, `start-up ${number} of ${starts.length}${newest}`);
    })
    .join('\n\n');
}

function findAdb(env) {
  if (env.ADB) return env.ADB;
  const home = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const inSdk = home && path.join(home, 'platform-tools', 'adb');
  return inSdk && fs.existsSync(inSdk) ? inSdk : 'adb';
}

function fail(message) {
  console.error(`trace: ${message}`);
  process.exit(1);
}

function readLog(file, env) {
  if (file === '-') return fs.readFileSync(0, 'utf8');
  if (file !== null) {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch (error) {
      return fail(`cannot read ${file}: ${error.message}`);
    }
  }
  const adb = findAdb(env);
  const result = spawnSync(adb, ['logcat', '-d', '-v', 'threadtime', '-s', `${kTag}:I`], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error?.code === 'ENOENT') {
    return fail(
      `${adb} not found: install Android's platform tools (or set ADB), or read a saved log ` +
        'with --file',
    );
  }
  if (result.status !== 0) {
    return fail(`${adb} logcat failed: ${(result.stderr || result.stdout).trim()}`);
  }
  return result.stdout;
}

function main(argv, env) {
  const { values } = readArgs('trace', kUsage, {
    options: { file: { type: 'string' }, all: { type: 'boolean' } },
    args: argv,
  });
  const file = values.file ?? null;
  const all = values.all === true;
  const starts = parseTimeline(readLog(file, env));
  if (starts.length === 0) {
    fail(
      `no ${kTag} lines in the log: only a debuggable (Android) or Debug (iOS) build records ` +
        'them, from its start on (start the app again, then trace)',
    );
  }
  console.log(formatTimeline(starts, { all }));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2), process.env);
}
