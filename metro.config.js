// Expo's Metro configuration, with SVG files bundled as React components by
// react-native-svg-transformer (SVGR, configured in svgr.config.js) instead of as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
  // In the browser each import is evaluated where it is first used rather than when the bundle
  // loads (React Native's own default; Expo's turns it off): loading the bundle is then no
  // single long task before the first frame. The phones keep Expo's setting, as the calls that
  // stand in for each import there would add some 45 KB to the Hermes bytecode.
  getTransformOptions: async (_entryPoints, { platform }) => ({
    transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
  }),
};
config.resolver = {
  ...config.resolver,
  assetExts: config.resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...config.resolver.sourceExts, 'svg'],
};

module.exports = config;
