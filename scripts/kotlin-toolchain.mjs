// The Java runtime and Kotlin compiler that check:kotlin and the JVM test of the Android address
// rule both use: kotlinc of the npm package `kotlin-compiler`, run on the machine's Java.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const kMinJava = 17;

const isFile = (p) => fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;

/** The Java of JAVA_HOME, else `java` on PATH: `{ java, major, version }`, or null. */
export function findJava() {
  const fromHome = process.env.JAVA_HOME && path.join(process.env.JAVA_HOME, 'bin', 'java');
  const java = fromHome && isFile(fromHome) ? fromHome : 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return null;
  const match = /version "(\d+)(?:\.[\d.]+)?[^"]*"/.exec(probe.stderr);
  const full = /version "([^"]+)"/.exec(probe.stderr)?.[1] ?? '?';
  return match ? { java, major: Number(match[1]), version: full } : null;
}

/**
 * Runs kotlinc (`K2JVMCompiler`) of the compiler at `home` with `args`, written one a line to
 * `argFile` so that paths with spaces survive. Settles with `{ status, output }`.
 */
export function runKotlinc({ java, home, args, argFile, heap, cwd }) {
  const lib = path.join(home, 'lib');
  fs.writeFileSync(
    argFile,
    args.map((a) => `"${a.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join('\n'),
  );
  const jvm = [
    `-Xmx${heap}`,
    '-Xss4m',
    '--add-opens',
    'java.base/java.util=ALL-UNNAMED',
    `-Dkotlin.home=${home}`,
    '-cp',
    path.join(lib, 'kotlin-preloader.jar'),
    'org.jetbrains.kotlin.preloading.Preloader',
    '-cp',
    path.join(lib, 'kotlin-compiler.jar'),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    `@${argFile}`,
  ];
  return new Promise((resolve) => {
    const child = spawn(java, jvm, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: null, output: String(error) }));
    child.on('close', (status) => resolve({ status, output }));
  });
}
