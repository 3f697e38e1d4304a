// `npm run app-links`: the two files for a fixed configuration, and a clear stop for each
// missing or wrong setting.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kScript = path.join(kRoot, 'scripts/app-links.mjs');

const kUpload =
  'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
const kStore = '0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF';
const kSettings = {
  PWA_URL: 'https://kevalon.example/',
  APPLE_TEAM_ID: 'ABCDE12345',
  ANDROID_CERT_SHA256: `${kUpload}, ${kStore}`,
};

function appLinks(settings, args = []) {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  for (const name of ['PWA_URL', 'APPLE_TEAM_ID', 'ANDROID_CERT_SHA256', 'WEB_CREDENTIALS_DOMAIN'])
    delete env[name];
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) env[name] = value;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [kScript, ...args], { cwd: kRoot, env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

const kAssetLinks = [
  {
    relation: [
      'delegate_permission/common.handle_all_urls',
      'delegate_permission/common.get_login_creds',
    ],
    target: {
      namespace: 'android_app',
      package_name: 'ru.kevalon.shell',
      sha256_cert_fingerprints: [
        'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
        '01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF',
      ],
    },
  },
];
const kAssociation = {
  applinks: {
    details: [{ appIDs: ['ABCDE12345.ru.kevalon.shell'], components: [{ '/': '*' }] }],
  },
  webcredentials: { apps: ['ABCDE12345.ru.kevalon.shell'] },
};

test('prints both files, each under the address it is served at', async () => {
  const { code, stdout, stderr } = await appLinks(kSettings);
  assert.equal(code, 0, stderr);
  const [android, ios] = stdout.split('\n\n');
  const [androidUrl, ...androidBody] = android.split('\n');
  const [iosUrl, ...iosBody] = ios.split('\n');
  assert.equal(androidUrl, 'https://kevalon.example/.well-known/assetlinks.json');
  assert.deepEqual(JSON.parse(androidBody.join('\n')), kAssetLinks);
  assert.equal(iosUrl, 'https://kevalon.example/.well-known/apple-app-site-association');
  assert.deepEqual(JSON.parse(iosBody.join('\n')), kAssociation);
});

test("a parent domain's passkeys and passwords: two files of its own, with the credentials alone", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-links-'));
  try {
    const settings = {
      ...kSettings,
      PWA_URL: 'https://app.kevalon.example/',
      WEB_CREDENTIALS_DOMAIN: 'kevalon.example',
    };
    const { code, stdout, stderr } = await appLinks(settings, ['--out', dir]);
    assert.equal(code, 0, stderr);
    const urls = stdout.split('\n\n').map((part) => part.split('\n')[0]);
    assert.deepEqual(urls, [
      'https://app.kevalon.example/.well-known/assetlinks.json',
      'https://app.kevalon.example/.well-known/apple-app-site-association',
      'https://kevalon.example/.well-known/assetlinks.json',
      'https://kevalon.example/.well-known/apple-app-site-association',
    ]);
    const read = (...parts) => JSON.parse(fs.readFileSync(path.join(dir, ...parts), 'utf8'));
    assert.deepEqual(read('.well-known', 'assetlinks.json'), kAssetLinks);
    assert.deepEqual(read('.well-known', 'apple-app-site-association'), kAssociation);
    const [parentLinks] = read('kevalon.example', '.well-known', 'assetlinks.json');
    assert.deepEqual(parentLinks, {
      ...kAssetLinks[0],
      relation: ['delegate_permission/common.get_login_creds'],
    });
    assert.deepEqual(read('kevalon.example', '.well-known', 'apple-app-site-association'), {
      webcredentials: kAssociation.webcredentials,
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('writes the files into DIR/.well-known with --out', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-links-'));
  try {
    const { code, stderr } = await appLinks(kSettings, ['--out', dir]);
    assert.equal(code, 0, stderr);
    const read = (name) => JSON.parse(fs.readFileSync(path.join(dir, '.well-known', name), 'utf8'));
    assert.deepEqual(read('assetlinks.json'), kAssetLinks);
    assert.deepEqual(read('apple-app-site-association'), kAssociation);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// The app config's own hint for a missing address is the demo's loopback one, which app-links
// refuses: its hint must name an address it takes.
describe('the hint for a missing web app address', { concurrency: true }, () => {
  for (const [name, value] of [
    ['unset', undefined],
    ['blank', '  '],
  ]) {
    test(`PWA_URL ${name}: names an https address that app-links then takes`, async () => {
      const missing = await appLinks({ ...kSettings, PWA_URL: value });
      assert.equal(missing.code, 1, missing.stdout);
      assert.equal(missing.stderr.trimEnd().split('\n').length, 1, missing.stderr);
      const hinted = /PWA_URL=(\S+)/.exec(missing.stderr)?.[1];
      assert.ok(hinted, missing.stderr);
      assert.equal(new URL(hinted).protocol, 'https:');
      const taken = await appLinks({ ...kSettings, PWA_URL: hinted });
      assert.equal(taken.code, 0, taken.stderr);
      assert.ok(taken.stdout.startsWith(`${new URL('/.well-known/assetlinks.json', hinted)}\n`));
    });
  }
});

// Each case starts Node and reads the app config: they run side by side.
describe('a missing or wrong setting', { concurrency: true }, () => {
  for (const [name, settings, messages] of [
    [
      'no fingerprint',
      { ...kSettings, ANDROID_CERT_SHA256: undefined },
      ['ANDROID_CERT_SHA256 is not set'],
    ],
    [
      'a fingerprint that is too short',
      { ...kSettings, ANDROID_CERT_SHA256: `${kStore},AB:CD` },
      ['ANDROID_CERT_SHA256 must list SHA-256 fingerprints', '"AB:CD"'],
    ],
    [
      'a SHA-1 fingerprint',
      { ...kSettings, ANDROID_CERT_SHA256: kUpload.split(':').slice(0, 20).join(':') },
      ['ANDROID_CERT_SHA256 must list SHA-256 fingerprints'],
    ],
    ['no Apple team', { ...kSettings, APPLE_TEAM_ID: undefined }, ['APPLE_TEAM_ID is not set']],
    [
      'neither setting',
      { PWA_URL: kSettings.PWA_URL },
      ['ANDROID_CERT_SHA256 is not set', 'APPLE_TEAM_ID is not set'],
    ],
    [
      'a malformed Apple team',
      { ...kSettings, APPLE_TEAM_ID: 'ABC' },
      ['APPLE_TEAM_ID must be the ten capital letters and digits of an Apple Team ID: "ABC"'],
    ],
    [
      'no web app address',
      { ...kSettings, PWA_URL: undefined },
      ['PWA_URL must be', 'it is not set'],
    ],
    [
      'a loopback web app',
      { ...kSettings, PWA_URL: 'http://localhost:8081/' },
      ['PWA_URL is the loopback address http://localhost:8081/'],
    ],
  ]) {
    test(`stops with ${name}, naming the setting`, async () => {
      const { code, stdout, stderr } = await appLinks(settings);
      assert.equal(code, 1, stdout);
      assert.equal(stdout, '');
      for (const message of messages) assert.ok(stderr.includes(message), stderr);
      assert.doesNotMatch(stderr, /^\s+at /m, stderr);
    });
  }
});
