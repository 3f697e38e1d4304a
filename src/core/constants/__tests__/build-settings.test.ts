import type Constants from 'expo-constants';

// Every test meets a fixed build setting (test/setup-common.ts); this one reads the real module,
// with the configs of its cases rather than the build's (which the web preset would read from
// app.config.ts, and so from PWA_URL).
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const { readAppSchemes } =
  jest.requireActual<typeof import('../build-settings')>('../build-settings');

type ExpoConfig = NonNullable<typeof Constants.expoConfig>;

// The app's own schemes are what the address rule refuses to open: a scheme missed here would
// let a page start the app inside itself.
describe('readAppSchemes', () => {
  it.each<[string, Partial<ExpoConfig> | null, string[]]>([
    [
      'a scheme and a slug',
      { scheme: 'kevalon', slug: 'kevalon-shell' },
      ['kevalon', 'exp+kevalon-shell'],
    ],
    [
      'a list of schemes',
      { scheme: ['kevalon', 'kvl'], slug: 'app' },
      ['kevalon', 'kvl', 'exp+app'],
    ],
    ['empty and odd entries', { scheme: ['', 7, 'kevalon'] as never, slug: '' }, ['kevalon']],
    ['no scheme', { slug: 'app' }, ['exp+app']],
    ['no config', null, []],
  ])('%s', (_name, config, expected) => {
    expect(readAppSchemes(config as ExpoConfig | null)).toEqual(expected);
  });
});
