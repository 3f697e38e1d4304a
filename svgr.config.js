// SVGR's configuration: how an imported *.svg file becomes a React component, for Metro
// (react-native-svg-transformer, metro.config.js) and for Jest (test/svgr-jest-transformer.js)
// alike. Every option that react-native-svg-transformer would otherwise default is set here, so
// that both produce the same component.
/* global __dirname */
const path = require('node:path');

const { types: t } = require('@babel/core');

/** The app's own react-native-svg facility, which the phones import element by element. */
const kPlatformSvg = path.join(__dirname, 'src', 'platform', 'svg');

/** The SVG elements that src/platform/svg provides, by their SVG names. */
const kElements = { svg: 'Svg', g: 'G', path: 'Path', circle: 'Circle' };

/** Elements that draw nothing: SVGR leaves them out of the component. */
const kUndrawn = new Set(['title', 'desc', 'metadata']);

/** The names of the elements in a picture's JSX, the root included. */
function elementNames(node, names = new Set()) {
  if (node.type === 'JSXElement') {
    names.add(node.openingElement.name.name);
    node.children.forEach((child) => elementNames(child, names));
  }
  return names;
}

/** The import path of src/platform/svg from the folder of the SVG file at `filePath`. */
function platformSvgFrom(filePath) {
  const relative = path.relative(path.dirname(filePath), kPlatformSvg).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/**
 * SVGR's default component, with its elements taken from src/platform/svg instead of from
 * react-native-svg's main module. A picture with an element that src/platform/svg lacks fails
 * the build, naming it, instead of drawing without it.
 */
function template(variables, { tpl, options }) {
  const { filePath } = options.state;
  const names = [...elementNames(variables.jsx)].filter((name) => !kUndrawn.has(name));
  const missing = names.filter((name) => !Object.prototype.hasOwnProperty.call(kElements, name));
  if (missing.length > 0) {
    throw new Error(
      `${filePath}: <${missing.join('>, <')}> is not among the SVG elements of src/platform/svg`,
    );
  }
  const imports = [
    ...variables.imports.filter((node) => node.source.value !== 'react-native-svg'),
    t.importDeclaration(
      [t.importSpecifier(t.identifier('svgElements'), t.identifier('svgElements'))],
      t.stringLiteral(platformSvgFrom(filePath)),
    ),
  ];
  const elements = t.variableDeclaration('const', [
    t.variableDeclarator(
      t.objectPattern(
        names.map((name) =>
          t.objectProperty(
            t.identifier(kElements[name]),
            t.identifier(kElements[name]),
            false,
            true,
          ),
        ),
      ),
      t.identifier('svgElements'),
    ),
  ]);
  return tpl`
${imports};

${elements};

const ${variables.componentName} = (${variables.props}) => (
  ${variables.jsx}
);

${variables.exports};
`;
}

module.exports = {
  native: true,
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  // react-native-svg-transformer's own SVGO settings, and the paths' data kept as the file has it.
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: {
          overrides: {
            inlineStyles: { onlyMatchedOnce: false },
            removeViewBox: false,
            removeUnknownsAndDefaults: false,
            convertColors: false,
            convertPathData: false,
          },
        },
      },
    ],
  },
  template,
};
