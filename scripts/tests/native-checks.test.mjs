// The parts of check:kotlin and check:swift that decide: which Android API is used, how kotlinc's
// report is read, how faults are planted and judged, what counts as a Swift syntax error, and
// which Swift member accesses name a C macro that Swift does not import.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  caughtFaults,
  chooseAndroidApi,
  formatDiagnostic,
  isInside,
  catalogVersion,
  kPlantedFaults,
  parseDiagnostics,
  plantFault,
  renamePackage,
} from '../check-kotlin-lib.mjs';
import { kMacroMembers, macroMemberUses, swiftParser, syntaxErrors } from '../check-swift.mjs';

const repo = '/w/repo';
const webView = (dir) => path.join(dir, 'android', 'webkit', 'WebView.java');

describe('chooseAndroidApi', () => {
  const sdkJar = '/sdk/platforms/android-36/android.jar';
  const shared = '/w/shared/android-api-36';
  const cases = [
    {
      name: 'ANDROID_API_SOURCES wins over an SDK',
      env: { ANDROID_API_SOURCES: '/api', ANDROID_HOME: '/sdk' },
      files: [webView('/api'), sdkJar],
      want: { kind: 'sources', path: '/api', origin: 'ANDROID_API_SOURCES' },
    },
    {
      name: 'an SDK jar from ANDROID_SDK_ROOT',
      env: { ANDROID_SDK_ROOT: '/sdk' },
      files: [sdkJar, webView(shared)],
      want: { kind: 'jar', path: sdkJar, origin: 'ANDROID_SDK_ROOT' },
    },
    {
      name: 'an SDK without platform 36 falls through to ../shared',
      env: { ANDROID_HOME: '/sdk' },
      files: [webView(shared)],
      want: { kind: 'sources', path: shared, origin: '../shared/android-api-36' },
    },
    { name: 'nothing at all', env: {}, files: [], want: null },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const files = new Set(c.files);
      const got = chooseAndroidApi({
        env: c.env,
        repoRoot: repo,
        compileSdk: 36,
        isFile: (p) => files.has(p),
        isDir: (p) => c.files.some((f) => f.startsWith(p + path.sep)),
      });
      assert.deepEqual(got, c.want);
    });
  }

  test('an ANDROID_API_SOURCES folder without framework sources is an error', () => {
    const got = chooseAndroidApi({
      env: { ANDROID_API_SOURCES: '/empty' },
      repoRoot: repo,
      compileSdk: 36,
      isFile: () => false,
      isDir: () => true,
    });
    assert.match(got.error, /ANDROID_API_SOURCES=\/empty is not a folder/);
  });
});

test('catalogVersion reads the named entry, not its look-alikes', () => {
  const toml = '[versions]\ncompileSdk = "36"\nmockito-kotlin = "3.2.0"\nkotlin = "2.1.20"\n';
  assert.equal(catalogVersion(toml, 'kotlin'), '2.1.20');
  assert.equal(catalogVersion(toml, 'compileSdk'), '36');
  assert.equal(catalogVersion('[versions]\nagp = "8.9"\n', 'kotlin'), null);
});

describe('parseDiagnostics', () => {
  const output = [
    "modules/m/A.kt:3:8: error: unresolved reference 'x'.",
    'import x.Y',
    '       ^',
    'node_modules/lib/B.kt:10:1: warning: deprecated',
    'modules/m/A.kt:9:2: error: overload resolution ambiguity between candidates:',
    'fun f(): Unit',
    'error: source file or directory not found: nowhere',
    'exception: java.lang.IllegalStateException',
  ].join('\n');
  const got = parseDiagnostics(output, repo);

  test('reads location, severity, message and the lines after a header', () => {
    assert.deepEqual(
      got.map((d) => [d.file, d.line, d.column, d.severity, d.message]),
      [
        [`${repo}/modules/m/A.kt`, 3, 8, 'error', "unresolved reference 'x'."],
        [`${repo}/node_modules/lib/B.kt`, 10, 1, 'warning', 'deprecated'],
        [
          `${repo}/modules/m/A.kt`,
          9,
          2,
          'error',
          'overload resolution ambiguity between candidates:',
        ],
        [null, undefined, undefined, 'error', 'source file or directory not found: nowhere'],
        [null, undefined, undefined, 'exception', 'java.lang.IllegalStateException'],
      ],
    );
    assert.deepEqual(got[0].detail, ['import x.Y', '       ^']);
    assert.deepEqual(got[2].detail, ['fun f(): Unit']);
  });

  test('formats as file:line:col relative to the repository', () => {
    assert.equal(
      formatDiagnostic(got[0], repo),
      "modules/m/A.kt:3:8: error: unresolved reference 'x'.",
    );
  });
});

test('isInside', () => {
  assert.equal(isInside('/a/modules/x.kt', '/a/modules'), true);
  assert.equal(isInside('/a/modules-copy/x.kt', '/a/modules'), false);
  assert.equal(isInside('/a/modules', '/a/modules'), false);
});

describe('planted faults', () => {
  const source = [
    'package expo.modules.shellwebview',
    'import expo.modules.shellwebview.other.Thing',
    'class A : B() {',
    '  override fun onPageFinished(view: WebView?) {}',
    '}',
  ].join('\n');

  test('a fault is planted on its line, in a copy moved to its own package', () => {
    const override = kPlantedFaults.find((f) => f.id === 'override');
    const planted = plantFault(renamePackage(source, 'expo.modules.shellwebview', 'p.q'), override);
    assert.equal(planted.line, 4);
    assert.match(planted.text, /^package p\.q\nimport p\.q\.other\.Thing\n/);
    assert.match(planted.text, /override fun onPageFinishedRenamed\(view/);
  });

  test('a pattern that no longer matches is reported, not skipped', () => {
    const fault = kPlantedFaults.find((f) => f.id === 'list-for-array');
    assert.equal(plantFault(source, fault), null);
  });

  test('a fault counts as caught only by a matching error near its line in its file', () => {
    const fault = kPlantedFaults.find((f) => f.id === 'override');
    const plant = { fault, file: '/c/A.kt', line: 4 };
    const error = (over) => ({
      file: '/c/A.kt',
      line: 4,
      severity: 'error',
      message: "'xRenamed' overrides nothing.",
      detail: [],
      ...over,
    });
    const table = [
      [[error()], true],
      [[error({ line: 6 })], true],
      [[error({ line: 7 })], false],
      [[error({ line: 3 })], false],
      [[error({ file: '/d/A.kt' })], false],
      [[error({ severity: 'warning' })], false],
      [[error({ message: 'unresolved reference' })], false],
      [[], false],
    ];
    for (const [diagnostics, caught] of table) {
      assert.equal(
        caughtFaults([plant], diagnostics)[0].caught,
        caught,
        JSON.stringify(diagnostics),
      );
    }
  });
});

describe('Swift syntax errors', () => {
  const parser = swiftParser();
  // Where the parser reports a fault depends on its recovery; that there is one is what counts.
  const cases = [
    ['valid code', 'import Foundation\nfunc f(_ x: Int) -> Int {\n  return x + 1\n}\n', false],
    ['an unclosed brace', 'func f() {\n  let x = 1\n', true],
    ['an unclosed parameter list', 'func f(_ x: Int {\n  return\n}\n', true],
    ['a misspelt keyword', 'fucn f() {\n}\n', true],
  ];
  for (const [name, text, faulty] of cases) {
    test(name, () => {
      const errors = syntaxErrors(parser, text);
      assert.equal(errors.length > 0, faulty, JSON.stringify(errors));
      for (const e of errors) assert.ok(e.line >= 1 && e.column >= 1);
    });
  }
});

describe('Swift member accesses to C macros over members', () => {
  const parser = swiftParser();
  // [case, source, the names found as [line, column, name]]
  const cases = [
    ['a chained member', 'let s = info.kp_proc.p_starttime\n', [[1, 22, 'p_starttime']]],
    ['the member the macro stands for', 'let s = info.kp_proc.p_un.__p_starttime\n', []],
    ['an optional chain', 'let a = entry?.h_addr\n', [[1, 16, 'h_addr']]],
    ['a subscripted member', 'let b = address.s6_addr.0\n', [[1, 17, 's6_addr']]],
    ['a member on its own line', 'let p = proc\n  .p_back\n', [[2, 4, 'p_back']]],
    ['a quoted name', 'let f = proc.`p_forw`\n', [[1, 14, 'p_forw']]],
    ['a key path', 'let k = \\extern_proc.p_starttime\n', [[1, 22, 'p_starttime']]],
    ['a string interpolation', 'let t = "\\(proc.p_forw)"\n', [[1, 17, 'p_forw']]],
    ['a name in a comment', '// proc.p_starttime\n/* a.s6_addr */\nlet x = 1\n', []],
    ['a name in string text', 'let t = "proc.p_starttime and a.h_addr"\n', []],
    ['a declaration of the same name', 'struct S {\n  var p_starttime = 0\n}\n', []],
    ['a longer name', 'let s = a.p_starttime_ms + a.s6_addr32\n', []],
  ];
  for (const [name, text, want] of cases) {
    test(name, () => {
      assert.deepEqual(syntaxErrors(parser, text), [], 'the case must parse');
      const uses = macroMemberUses(parser, text);
      assert.deepEqual(
        uses.map((use) => [use.line, use.column, use.message.match(/^\.(\w+) /)?.[1]]),
        want,
      );
    });
  }

  test('each table row names its header and what to read instead, in the message', () => {
    for (const row of kMacroMembers) {
      assert.match(row.header, /^<[\w/]+\.h>/, row.name);
      assert.ok(row.use.length > 0, row.name);
      const [use] = macroMemberUses(parser, `let x = y.${row.name}\n`);
      assert.ok(use, row.name);
      assert.ok(use.message.includes(row.header) && use.message.includes(row.use), use.message);
    }
  });

  test('only the names of the table given', () => {
    const table = [{ name: 'ai_canonname', header: '<netdb.h>', use: 'x' }];
    assert.deepEqual(macroMemberUses(parser, 'let a = e.p_starttime\n', table), []);
    assert.equal(macroMemberUses(parser, 'let a = e.ai_canonname\n', table).length, 1);
  });
});
