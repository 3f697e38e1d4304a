const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config');

const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.preview/', '/android/', '/ios/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.preview/'],
};

function project(preset, name, setup) {
  const { watchPlugins: _ignored, ...rest } = preset;
  return {
    ...rest,
    ...shared,
    displayName: name,
    moduleNameMapper: { ...(rest.moduleNameMapper ?? {}), ...shared.moduleNameMapper },
    // SVG files are React components, as Metro bundles them (svgr.config.js), compiled with the
    // preset's babel-jest options; first, so that the preset's asset transform does not take them.
    transform: {
      '\\.svg$': ['<rootDir>/test/svgr-jest-transformer.js', rest.transform['\\.[jt]sx?$'][1]],
      ...rest.transform,
    },
    // SVG files are turned into components wherever they lie, node_modules included (the icons
    // come from an icon package).
    transformIgnorePatterns: (rest.transformIgnorePatterns ?? []).map(
      (pattern) => `^(?!.*\\.svg$).*${pattern}`,
    ),
    setupFilesAfterEnv: [...(rest.setupFilesAfterEnv ?? []), ...setup],
  };
}

module.exports = {
  // Tests that load the whole app afresh pay the transform cost on a cold cache (a fresh clone).
  testTimeout: 30000,
  projects: [
    project(getAndroidPreset(), 'android', ['<rootDir>/test/setup.native.ts']),
    project(getIOSPreset(), 'ios', ['<rootDir>/test/setup.native.ts']),
    project(getWebPreset(), 'web', ['<rootDir>/test/setup.web.ts']),
  ],
};
