import type { ConfigContext } from 'expo/config';

import { parseUrl } from '@/lib/url';

import appConfig, { kBuildNumber, kDemoPwaUrlHint, validatePwaUrl } from '../../app.config';
import { parsePwaUrl } from '../../plugins/pwa-url';

const { webAppHost } = jest.requireActual<{ webAppHost: (config: object) => string }>(
  '@modules/shell-web-view/app.plugin.js',
);

const kRule =
  'PWA_URL must be an https URL whose path is "/" (no query, fragment or credentials); ' +
  'http is allowed only for localhost and 127.0.0.1: ';

describe('the PWA_URL build setting', () => {
  it.each([
    ['https://kevalon.example/', 'https://kevalon.example/'],
    ['https://kevalon.example', 'https://kevalon.example/'],
    ['  https://Kevalon.EXAMPLE:8443/ ', 'https://kevalon.example:8443/'],
    ['http://localhost:8090/', 'http://localhost:8090/'],
    ['http://127.0.0.1/', 'http://127.0.0.1/'],
  ])('accepts %j as %s', (raw, expected) => {
    expect(validatePwaUrl(raw)).toBe(expected);
    // The app reads the stored address with its own URL parser, under the same rule.
    expect(parsePwaUrl(raw, parseUrl).href).toBe(expected);
  });

  it.each([
    [undefined, 'it is not set'],
    ['', 'it is not set'],
    ['kevalon.example', '"kevalon.example" is not a URL'],
    [
      'http://kevalon.example/',
      '"http://kevalon.example/" uses http with a host that is not loopback',
    ],
    ['http://192.168.1.10/', '"http://192.168.1.10/" uses http with a host that is not loopback'],
    ['ftp://kevalon.example/', '"ftp://kevalon.example/" uses the scheme ftp:'],
    ['https://kevalon.example/app/', '"https://kevalon.example/app/" has the path /app/'],
    [
      'https://kevalon.example/?from=app',
      '"https://kevalon.example/?from=app" has a query or fragment',
    ],
    ['https://kevalon.example/#top', '"https://kevalon.example/#top" has a query or fragment'],
    ['https://kevalon.example/?', '"https://kevalon.example/?" has a query or fragment'],
    [
      'https://user:secret@kevalon.example/',
      '"https://user:secret@kevalon.example/" carries credentials',
    ],
  ])('refuses %j, naming the setting and the rule', (raw, detail) => {
    expect(() => validatePwaUrl(raw)).toThrow(kRule + detail);
    expect(() => parsePwaUrl(raw, parseUrl)).toThrow(kRule + detail);
  });

  it.each([undefined, '', ' '])('names the demo when it is not set (%j)', (raw) => {
    expect(() => validatePwaUrl(raw)).toThrow(`${kRule}it is not set (${kDemoPwaUrlHint})`);
    expect(kDemoPwaUrlHint).toContain('`npm run demo` and set PWA_URL=http://127.0.0.1:8090/');
  });

  it("is the module config plugin's rule for the app-bound domain's host", () => {
    expect(webAppHost({ extra: { pwaUrl: 'https://Kevalon.example/' } })).toBe('kevalon.example');
    expect(() => webAppHost({ extra: { pwaUrl: 'https://kevalon.example/app/' } })).toThrow(
      kRule + '"https://kevalon.example/app/" has the path /app/',
    );
  });
});

describe('the app config', () => {
  const saved = process.env.PWA_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.PWA_URL;
    else process.env.PWA_URL = saved;
  });
  const context = { config: {} } as ConfigContext;

  it('stores the checked address for the app and keeps the shell portrait', () => {
    process.env.PWA_URL = 'https://Kevalon.example/';
    const config = appConfig(context);
    expect(config.extra?.pwaUrl).toBe('https://kevalon.example/');
    expect(config.name).toBe('Кевалон');
    expect(config.orientation).toBe('portrait');
  });

  it('takes the version from package.json and one build number for both stores', () => {
    process.env.PWA_URL = 'https://kevalon.example/';
    const config = appConfig(context);
    const { version } = jest.requireActual<{ version: string }>('../../package.json');
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(kBuildNumber);
    expect(config.ios?.buildNumber).toBe(String(kBuildNumber));
    expect(Number.isInteger(kBuildNumber) && kBuildNumber > 0).toBe(true);
  });

  it.each<[string, string, string | undefined, boolean]>([
    ['an Apple team and the web app on https', 'https://kevalon.example/', 'ABCDE12345', true],
    ['no Apple team', 'https://kevalon.example/', undefined, false],
    [
      'a loopback web app, which gets no associated domain',
      'http://127.0.0.1:8090/',
      'ABCDE12345',
      false,
    ],
  ])('records the iOS sign-in association for %s', (_name, pwaUrl, team, associated) => {
    process.env.PWA_URL = pwaUrl;
    const savedTeam = process.env.APPLE_TEAM_ID;
    try {
      if (team === undefined) delete process.env.APPLE_TEAM_ID;
      else process.env.APPLE_TEAM_ID = team;
      expect(appConfig(context).extra?.signIn).toEqual({ iosWebCredentials: associated });
    } finally {
      if (savedTeam === undefined) delete process.env.APPLE_TEAM_ID;
      else process.env.APPLE_TEAM_ID = savedTeam;
    }
  });

  it('signs for the Apple team of APPLE_TEAM_ID only when it is set', () => {
    process.env.PWA_URL = 'https://kevalon.example/';
    const savedTeam = process.env.APPLE_TEAM_ID;
    try {
      delete process.env.APPLE_TEAM_ID;
      expect(appConfig(context).ios?.appleTeamId).toBeUndefined();
      process.env.APPLE_TEAM_ID = ' ABCDE12345 ';
      expect(appConfig(context).ios?.appleTeamId).toBe('ABCDE12345');
      process.env.APPLE_TEAM_ID = 'abcde12345';
      expect(() => appConfig(context)).toThrow(
        'APPLE_TEAM_ID must be the ten capital letters and digits of an Apple Team ID: "abcde12345"',
      );
    } finally {
      if (savedTeam === undefined) delete process.env.APPLE_TEAM_ID;
      else process.env.APPLE_TEAM_ID = savedTeam;
    }
  });

  it.each([
    [undefined, 'app.kevalon.example'],
    ['', 'app.kevalon.example'],
    ['app.kevalon.example', 'app.kevalon.example'],
    [' Kevalon.Example. ', 'kevalon.example'],
  ])('takes the passkey and password site from WEB_CREDENTIALS_DOMAIN %j: %s', (raw, expected) => {
    process.env.PWA_URL = 'https://app.kevalon.example/';
    withSettings({ WEB_CREDENTIALS_DOMAIN: raw }, () =>
      expect(appConfig(context).extra?.webCredentialsDomain).toBe(expected),
    );
  });

  it.each([
    'other.example',
    'pp.kevalon.example',
    'example',
    'sub.app.kevalon.example',
    '10.0.0.1',
    'ke valon.example',
  ])('stops the build on a WEB_CREDENTIALS_DOMAIN that is no parent of the host: %j', (raw) => {
    process.env.PWA_URL = 'https://app.kevalon.example/';
    withSettings({ WEB_CREDENTIALS_DOMAIN: raw }, () =>
      expect(() => appConfig(context)).toThrow(
        `WEB_CREDENTIALS_DOMAIN must be the web app's host app.kevalon.example or one of its parent domains: "${raw}"`,
      ),
    );
  });

  describe('the GOOGLE_SERVICES_FILE build setting', () => {
    const { mkdtempSync, rmSync, writeFileSync } = jest.requireActual<typeof import('fs')>('fs');
    const { join } = jest.requireActual<typeof import('path')>('path');
    const { tmpdir } = jest.requireActual<typeof import('os')>('os');
    const fixture = 'test/fixtures/google-services.json';
    let dir = '';
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'kevalon-google-services-'));
      writeFileSync(join(dir, 'not-json.json'), 'AIza…');
      writeFileSync(
        join(dir, 'other-app.json'),
        JSON.stringify({
          project_info: { project_id: 'p' },
          client: [{ client_info: { android_client_info: { package_name: 'ru.other.app' } } }],
        }),
      );
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const withFile = (value: string | undefined, body: () => void) =>
      withSettings({ GOOGLE_SERVICES_FILE: value }, body);

    it('sets up the Android push token only with the Firebase file, as given', () => {
      process.env.PWA_URL = 'https://kevalon.example/';
      withFile(undefined, () => {
        const config = appConfig(context);
        expect(config.android?.googleServicesFile).toBeUndefined();
        expect(config.extra?.push).toMatchObject({ android: false });
      });
      withFile(fixture, () => {
        const config = appConfig(context);
        expect(config.android?.googleServicesFile).toBe(fixture);
        expect(config.extra?.push).toMatchObject({ android: true });
      });
    });

    it.each([
      ['a missing file', 'missing.json', /no such file/],
      ['a file that is no JSON', 'not-json.json', /not a JSON file/],
      [
        "another app's file",
        'other-app.json',
        /no Firebase client for ru\.kevalon\.shell.*clients: ru\.other\.app/,
      ],
    ])('stops the build on %s', (_name, file, message) => {
      process.env.PWA_URL = 'https://kevalon.example/';
      withFile(join(dir, file), () => {
        expect(() => appConfig(context)).toThrow(/^GOOGLE_SERVICES_FILE /);
        expect(() => appConfig(context)).toThrow(message);
      });
    });
  });

  it('stops the build on a wrong address', () => {
    process.env.PWA_URL = 'http://kevalon.example/';
    expect(() => appConfig(context)).toThrow(/^PWA_URL must be an https URL/);
  });
});

describe('the EAS build profiles', () => {
  const eas = jest.requireActual<{
    build: Record<string, { env?: Record<string, string>; ios?: { buildConfiguration?: string } }>;
  }>('../../eas.json');

  it.each(['development', 'preview', 'production'])('%s builds with a valid PWA_URL', (name) => {
    const profile = eas.build[name];
    expect(profile).toBeDefined();
    expect(() => validatePwaUrl(profile?.env?.PWA_URL)).not.toThrow();
  });

  it('makes only the development profile a debug build', () => {
    expect(eas.build.development?.ios?.buildConfiguration).toBe('Debug');
    expect(eas.build.preview?.ios?.buildConfiguration).toBeUndefined();
    expect(eas.build.production?.ios?.buildConfiguration).toBeUndefined();
  });
});

/**
 * Runs `body` with the build settings of `settings` set (an undefined one unset), every other
 * variable of the environment as it is; the environment is put back afterwards.
 */
function withSettings(settings: Record<string, string | undefined>, body: () => void): void {
  const env = { ...process.env, ...settings };
  for (const [name, value] of Object.entries(settings)) if (value === undefined) delete env[name];
  const restore = jest.replaceProperty(process, 'env', env);
  try {
    body();
  } finally {
    restore.restore();
  }
}
