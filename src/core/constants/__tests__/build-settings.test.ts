import type Constants from 'expo-constants';

// Every test meets a fixed build setting (test/setup-common.ts); this one reads the real module,
// with the configs of its cases rather than the build's (which the web preset would read from
// app.config.ts, and so from PWA_URL).
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
const { readAppSchemes, readAuthSessionSetUp, readPushSetUp } =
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

describe('readPushSetUp', () => {
  it.each<[string, Record<string, unknown> | undefined, { android: boolean; ios: boolean }]>([
    ['no config', undefined, { android: false, ios: false }],
    ['no push entry', { pwaUrl: 'https://kevalon.example/' }, { android: false, ios: false }],
    ['Android set up', { push: { android: true, ios: false } }, { android: true, ios: false }],
    ['both set up', { push: { android: true, ios: true } }, { android: true, ios: true }],
    [
      'values that are no booleans',
      { push: { android: 'yes', ios: 1 } },
      { android: false, ios: false },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(readPushSetUp(extra)).toEqual(expected);
  });
});

describe('readAuthSessionSetUp', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no config', undefined, false],
    ['no sign-in entry', { pwaUrl: 'https://kevalon.example/' }, false],
    ['the association', { signIn: { iosWebCredentials: true } }, true],
    ['none', { signIn: { iosWebCredentials: false } }, false],
    ['a value that is no boolean', { signIn: { iosWebCredentials: 'yes' } }, false],
  ])('%s', (_name, extra, associated) => {
    expect(readAuthSessionSetUp(extra)).toEqual({ iosWebCredentials: associated });
  });
});
