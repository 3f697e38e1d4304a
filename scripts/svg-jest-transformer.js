// Jest's transformer for *.svg: the same text module that Metro bundles (svg-transformer.js).
/* global __filename */
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

const { svgModuleSource } = require('./svg-transformer');

module.exports = {
  process: (src) => ({ code: svgModuleSource(src) }),
  getCacheKey: createCacheKeyFunction([__filename, require.resolve('./svg-transformer')]),
};
