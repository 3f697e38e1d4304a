// The command line of the project's scripts, read with node's parseArgs. `--help` (or -h) prints
// the script's usage to stdout and exits 0, before the script does anything else. An option the
// script does not know, an option without its value or an argument it takes none of is answered
// with one line that names it, then the usage, on stderr, and exit code 1: never a stack.
//
//   const { values, positionals } = readArgs('bench', kUsage, { options: { runs: { type: 'string' } } });

import { parseArgs } from 'node:util';

/** A refusal of the command line: `<name>: <problem>`, a blank line, the usage; exit code 1. */
export function usageError(name, usage, problem) {
  process.stderr.write(`${name}: ${problem}\n\n${usage.trimEnd()}\n`);
  process.exit(1);
}

/** parseArgs' message in one line, without its advice on positional arguments. */
function problemOf(error) {
  const quoted = /'([^']+)'/.exec(error.message)?.[1];
  if (error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `unknown option ${quoted}`;
  if (error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return `unexpected argument ${quoted}`;
  const text = error.message.replace(/\s*\n\s*/g, ' ');
  return `${text.charAt(0).toLowerCase()}${text.slice(1)}`;
}

/**
 * `args` (the script's arguments by default) read with parseArgs' `options` and
 * `allowPositionals`, and a `--help` / `-h` of its own; answers `{ values, positionals }`.
 */
export function readArgs(
  name,
  usage,
  { options = {}, allowPositionals = false, args = process.argv.slice(2) } = {},
) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals,
    });
  } catch (error) {
    if (!String(error?.code).startsWith('ERR_PARSE_ARGS_')) throw error;
    return usageError(name, usage, problemOf(error));
  }
  if (parsed.values.help) {
    process.stdout.write(`${usage.trimEnd()}\n`);
    process.exit(0);
  }
  return parsed;
}
