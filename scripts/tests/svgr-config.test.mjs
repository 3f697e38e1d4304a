// SVG files as Metro gets them from react-native-svg-transformer with svgr.config.js: components
// whose elements come from src/platform/svg, never from react-native-svg's main module.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Resolves packages from the project root, as the app's own build would, and also gives the path
 * of the icon inside its package.
 */
const require = createRequire(path.join(kRoot, 'package.json'));
const { createTransformer } = require('react-native-svg-transformer');

/** The component's source as the transformer hands it on to the babel transformer. */
const componentSource = createTransformer({ transform: ({ src }) => src });
/**
 * The source is read from disk only when none is passed; that default is what lets a picture exist
 * by name alone.
 */
const transform = (filename, src = readFileSync(filename, 'utf8')) =>
  componentSource({ src, filename, options: {} });

/** The modules the component imports, by their import path. */
const importsOf = (code) => [...code.matchAll(/^import .* from "([^"]+)";$/gm)].map((m) => m[1]);

const kLogo = path.join(kRoot, 'assets/icons/logo.svg');
/**
 * This file lies in an installed package, so its way to src/platform/svg differs from the logo's.
 */
const kIcon =
  require.resolve('@material-design-icons/svg/round/signal_wifi_statusbar_connected_no_internet_4.svg');
// A picture in the app's source tree; the file need not exist for the transformer.
const kPicture = path.join(kRoot, 'src/core/components/picture.svg');

// The elements are listed in the order in which the component declares them.
for (const [name, file, elements] of [
  ['the logo', kLogo, ['Svg', 'Circle', 'Path']],
  ['the icon from its package', kIcon, ['Svg', 'Path']],
]) {
  test(`${name} takes its elements from src/platform/svg, its paths as in the file`, async () => {
    const code = await transform(file);
    const imports = importsOf(code);
    assert.deepEqual(imports.slice(0, 1), ['react']);
    assert.equal(imports.length, 2, code);
    // The import is written relative to the SVG file, so it is resolved from that file's folder
    // before it is compared.
    assert.equal(
      path.resolve(path.dirname(file), imports[1]),
      path.join(kRoot, 'src/platform/svg'),
    );
    // If the declaration is missing, `declared` is undefined, and the check below fails and shows
    // the generated code.
    const declared = /^const \{([^}]*)\} = svgElements;$/m.exec(code)?.[1];
    assert.deepEqual(
      declared?.split(',').map((element) => element.trim()),
      elements,
      code,
    );
    // The file has lower-case `path` elements and the component has `Path`; the drawing data must
    // be equal, in number and in order.
    const inFile = [...readFileSync(file, 'utf8').matchAll(/<path[^>]* d="([^"]+)"/g)];
    const drawn = [...code.matchAll(/<Path [^>]*\bd="([^"]+)"/g)];
    assert.deepEqual(
      drawn.map((m) => m[1]),
      inFile.map((m) => m[1]),
    );
  });
}

test('elements that draw nothing are left out and need no import', async () => {
  const code = await transform(
    kPicture,
    '<svg viewBox="0 0 4 4"><title>t</title><desc>d</desc><g opacity=".5"><path d="M0 0h4v4z"/><circle r="1"/></g></svg>',
  );
  // The group stays because it carries an opacity for its children, while title and desc leave
  // neither an element nor a name in the code.
  assert.match(code, /^const \{\s*Svg,\s*G,\s*Path,\s*Circle\s*\} = svgElements;$/m);
  assert.doesNotMatch(code, /title|desc|react-native-svg/);
});

// The gradient sits inside `defs`, so this row also covers an element that is not a direct child
// of the picture.
for (const [element, svg] of [
  ['ellipse', '<svg viewBox="0 0 4 4"><ellipse cx="2" cy="2" rx="2" ry="1"/></svg>'],
  ['text', '<svg viewBox="0 0 4 4"><text x="0" y="2">a</text></svg>'],
  [
    'linearGradient',
    '<svg viewBox="0 0 4 4"><defs><linearGradient id="a"><stop offset="0"/></linearGradient></defs><path fill="url(#a)" d="M0 0h4v4z"/></svg>',
  ],
]) {
  test(`a picture with <${element}>, which src/platform/svg lacks, fails naming it`, async () => {
    // The failure comes while the file is transformed, not later when the component renders, and
    // it names both the file and the element.
    await assert.rejects(
      transform(kPicture, svg),
      new RegExp(`picture\\.svg: .*<${element}>.* not among the SVG elements of src/platform/svg`),
    );
  });
}
