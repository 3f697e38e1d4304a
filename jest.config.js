const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config');

// The transform cache outlives the run's temporary folders (npm test gives each stage its own and
// removes it afterwards), so that a second run is a warm one.
const kCacheDirectory = '<rootDir>/node_modules/.cache/jest';

const shared = {
  cacheDirectory: kCacheDirectory,
  // Every test meets the device facilities as their fakes (test/fakes/); a test of a real
  // facility imports it by a relative path. The aliases of tsconfig.json's `paths` (`@/`, `@test/`,
  // `@modules/`, `@assets/`) come from the jest-expo presets, which map them after these.
  moduleNameMapper: {
    '^@/platform/(auth-session|connectivity|dns|incoming-links|push|secure-store|url-launcher|web-view)$':
      '<rootDir>/test/fakes/$1',
    '^@/platform/(splash|orientation|permissions|startup-timeline)$':
      '<rootDir>/test/fakes/startup',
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
    moduleNameMapper: { ...shared.moduleNameMapper, ...(rest.moduleNameMapper ?? {}) },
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
  cacheDirectory: kCacheDirectory,
  // Tests that load the whole app afresh pay the transform cost on a cold cache (a fresh clone).
  testTimeout: 30000,
  projects: [
    project(getAndroidPreset(), 'android', ['<rootDir>/test/setup.native.ts']),
    project(getIOSPreset(), 'ios', ['<rootDir>/test/setup.native.ts']),
    project(getWebPreset(), 'web', ['<rootDir>/test/setup.web.ts']),
  ],
};
