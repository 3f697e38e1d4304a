// Jest's transformer for *.svg: the component that Metro bundles, made the same way. Metro's
// react-native-svg-transformer runs SVGR with svgr.config.js and hands the result to the babel
// transformer; here SVGR runs with the same configuration (synchronously, as Jest transforms
// CommonJS modules) and babel-jest, with the options the jest-expo preset gives it, compiles
// the result like any other module.
/* global __dirname, __filename */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { transform } = require('@svgr/core');
const babelJest = require('babel-jest').default;

const kSvgrConfig = path.join(__dirname, '..', 'svgr.config.js');

module.exports = {
  createTransformer(babelOptions) {
    const babel = babelJest.createTransformer(babelOptions);
    const ownKey = createHash('sha256')
      .update(readFileSync(__filename))
      .update(readFileSync(kSvgrConfig))
      .digest('hex');
    return {
      canInstrument: false,
      process(src, filename, options) {
        const component = transform.sync(src, {}, { filePath: filename });
        return babel.process(component, filename, options);
      },
      getCacheKey(src, filename, options) {
        return `${ownKey}:${babel.getCacheKey(src, filename, options)}`;
      },
    };
  },
};
