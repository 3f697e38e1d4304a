/* Shared by every jest project. */
import { setImmediate as realSetImmediate } from 'node:timers';

// The app config stores the validated address at build time; tests use a fixed one.
jest.mock('@/core/constants/build-settings', () => ({
  readPwaUrlSetting: () => 'https://kevalon.example/',
}));

// A promise rejection that nothing handles fails the test that caused it.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};
process.on('unhandledRejection', onUnhandled);

afterEach(async () => {
  // Let pending rejections surface before looking. Node's own timer, so that a test's fake
  // timers cannot hold this back.
  await new Promise((resolve) => realSetImmediate(resolve));
  const seen = unhandled.splice(0);
  if (seen.length > 0) {
    throw new Error(`Unhandled promise rejection(s): ${seen.map(String).join('; ')}`);
  }
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});
