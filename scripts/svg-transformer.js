// Metro's babel transformer for this app: an SVG file is bundled as a module whose value is the
// picture's XML text, so a view can draw it synchronously (react-native-svg's SvgXml) on every
// platform, with no file to fetch or read at run time. Every other file goes on to Expo's
// default transformer. Wired up in metro.config.js; Jest uses svg-jest-transformer.js.

/* global __dirname */
const path = require('node:path');

const kProjectRoot = path.join(__dirname, '..');
const kSvgFile = /\.svg$/i;

/** The CommonJS source of a module whose value is `xml`. */
function svgModuleSource(xml) {
  return `module.exports = ${JSON.stringify(xml)};\n`;
}

let upstream = null;
function upstreamTransformer() {
  if (upstream === null) {
    const { getDefaultConfig } = require('expo/metro-config');
    upstream = require(getDefaultConfig(kProjectRoot).transformer.babelTransformerPath);
  }
  return upstream;
}

function transform(params) {
  const transformer = upstreamTransformer();
  if (!kSvgFile.test(params.filename)) return transformer.transform(params);
  return transformer.transform({ ...params, src: svgModuleSource(params.src) });
}

function getCacheKey(...args) {
  const transformer = upstreamTransformer();
  const upstreamKey = transformer.getCacheKey ? transformer.getCacheKey(...args) : '';
  return `svg-text-module-1:${upstreamKey}`;
}

module.exports = { svgModuleSource, transform, getCacheKey };
