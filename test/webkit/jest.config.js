// The jest side of the WebKit stage (scripts/test-webkit.mjs runs it): the ios project with only
// the comparison of the iOS engine fake against WebKitGTK's record. WEBKIT_FAKE, when set, puts
// another copy of the web view fake in place of test/fakes/web-view (the stage's planted faults).
const path = require('node:path');

const { projects } = require('../../jest.config.js');

const ios = projects.find((project) => project.displayName === 'ios');
const fake = process.env.WEBKIT_FAKE;

module.exports = {
  ...ios,
  rootDir: path.resolve(__dirname, '../..'),
  displayName: 'webkit',
  testMatch: ['<rootDir>/test/webkit/*.webkit.tsx'],
  testTimeout: 30000,
  moduleNameMapper: fake
    ? {
        '^@/platform/web-view$': fake,
        '^@test/fakes/web-view$': fake,
        ...ios.moduleNameMapper,
      }
    : ios.moduleNameMapper,
};
