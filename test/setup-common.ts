/* Shared by every jest project.
 *
 * No rejection listener here: jest-circus itself listens for unhandled rejections on the worker
 * process and fails the running test with the reason (scripts/tests/dropped-rejection.test.mjs
 * keeps that true). A listener on the test's own `process` would never hear one. */

// The app config stores the validated address at build time; tests use a fixed one, and the
// app's schemes as app.config.ts and a development build give them. Whether push is set up is
// read from the app config as the app reads it (a test sets expo-constants' config).
jest.mock('@/core/constants/build-settings', () => ({
  readPwaUrlSetting: () => 'https://kevalon.example/',
  readAppSchemes: () => ['kevalon', 'exp+kevalon-shell'],
  readPushSetUp: (...args: unknown[]) =>
    jest.requireActual('@/core/constants/build-settings').readPushSetUp(...args),
  readAuthSessionSetUp: (...args: unknown[]) =>
    jest.requireActual('@/core/constants/build-settings').readAuthSessionSetUp(...args),
}));

// A test during which anything logs an error (React's "not wrapped in act(...)", a key warning)
// fails with what was logged, so the run stays quiet and such a slip is seen where it happens.
// A test may still spy on console.error itself; it gets this same spy.
const loggedErrors: unknown[][] = [];
let errorSpy: jest.SpyInstance | null = null;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    loggedErrors.push(args);
  });
});
afterEach(() => {
  errorSpy?.mockRestore();
  errorSpy = null;
  const logged = loggedErrors.splice(0);
  if (logged.length > 0) {
    const text = logged.map((args) => args.map(String).join(' ')).join('\n');
    throw new Error(`The test logged ${logged.length} error(s):\n${text}`);
  }
});
