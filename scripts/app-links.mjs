// Prints the two files that the web app's server publishes so that its links open the installed
// app and the app may use the site's passkeys and saved passwords: /.well-known/assetlinks.json
// (Android) and /.well-known/apple-app-site-association (iOS). When WEB_CREDENTIALS_DOMAIN names
// a parent domain, that site's two files (credentials only) follow.
//
//   PWA_URL=https://… ANDROID_CERT_SHA256=AB:CD:… APPLE_TEAM_ID=ABCDE12345 npm run app-links
//   npm run app-links -- --out DIR   also writes them to DIR/.well-known/ (a parent domain's to
//                                    DIR/<domain>/.well-known/)
//   npm run app-links -- --help      the settings and options
//
// The package name and the bundle identifier come from the app config; ANDROID_CERT_SHA256 lists
// the SHA-256 fingerprints of every certificate the installed app may be signed with (commas or
// spaces between them). A missing or wrong setting stops it with a message that names it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs } from './cli.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const {
  kAppleTeamIdSetting,
  appleAppSiteAssociation,
  assetLinks,
  parseCertFingerprints,
} = require('./plugins/app-links.js');
const { isLoopbackHost, kPwaUrlSetting } = require('./plugins/pwa-url.js');

function fail(problems) {
  for (const problem of problems) console.error(`app-links: ${problem}`);
  process.exit(1);
}

// An address app links can be published for, as the missing setting's hint and the usage give it.
const kExample = 'PWA_URL=https://app.example.ru/';

const kUsage = `usage: npm run app-links [-- --out DIR]
  e.g. ${kExample} ANDROID_CERT_SHA256=AB:CD:… APPLE_TEAM_ID=ABCDE12345 \\
       npm run app-links

Prints the two files the web app's server publishes for app links and shared credentials,
/.well-known/assetlinks.json (Android) and /.well-known/apple-app-site-association (iOS), each
under the address it is served at. The settings are environment variables:

  PWA_URL                  the web app's https address (a loopback one has no app links)
  ANDROID_CERT_SHA256      the SHA-256 fingerprints of every certificate the installed app may
                           be signed with (commas or spaces between them)
  APPLE_TEAM_ID            the Team ID of the Apple team that signs the app
  WEB_CREDENTIALS_DOMAIN   a parent domain whose passkeys and passwords the app uses: its two
                           files (credentials only) follow
  --out DIR                also writes them to DIR/.well-known/ (a parent domain's to
                           DIR/<domain>/.well-known/)
  --help                   this text`;

function main() {
  const { values } = readArgs('app-links', kUsage, { options: { out: { type: 'string' } } });
  const out = values.out === undefined ? null : path.resolve(values.out);
  // The app config's own hint for a missing address is the demo's, a loopback one.
  if (!process.env[kPwaUrlSetting]?.trim()) {
    fail([
      `${kPwaUrlSetting} must be the web app's https address (path /): it is not set ` +
        `(${kExample} npm run app-links; npm run app-links -- --help lists every setting)`,
    ]);
  }
  let exp;
  try {
    exp = require('expo/config').getConfig(root, { skipSDKVersionRequirement: true }).exp;
  } catch (error) {
    fail([error instanceof Error ? error.message : String(error)]);
  }
  const site = new URL(exp.extra.pwaUrl);
  if (isLoopbackHost(site.hostname)) {
    fail([
      `${kPwaUrlSetting} is the loopback address ${site.href}: a loopback web app has no app links`,
    ]);
  }

  const problems = [];
  let fingerprints = [];
  try {
    fingerprints = parseCertFingerprints(process.env.ANDROID_CERT_SHA256);
  } catch (error) {
    problems.push(error.message);
  }
  const teamId = exp.ios?.appleTeamId;
  if (!teamId) {
    problems.push(
      `${kAppleTeamIdSetting} is not set: give the Team ID of the Apple team that signs the app`,
    );
  }
  if (problems.length > 0) fail(problems);

  // The web app's host grants its links and credentials (the sign-in session's https callback
  // needs the latter on iOS); a parent domain that WEB_CREDENTIALS_DOMAIN names, whose passkeys
  // and passwords the app then uses too, publishes files of its own with the credentials alone.
  const credentials = exp.extra.webCredentialsDomain ?? site.hostname;
  const sites = [
    {
      origin: site.origin,
      folder: '',
      grants: { links: true, credentials: true },
    },
  ];
  if (credentials !== site.hostname) {
    sites.push({
      origin: `https://${credentials}`,
      folder: credentials,
      grants: { links: false, credentials: true },
    });
  }
  const files = sites.flatMap(({ origin, folder, grants }) => [
    {
      origin,
      folder,
      name: 'assetlinks.json',
      body: assetLinks(exp.android.package, fingerprints, grants),
    },
    {
      origin,
      folder,
      name: 'apple-app-site-association',
      body: appleAppSiteAssociation(teamId, exp.ios.bundleIdentifier, grants),
    },
  ]);
  const text = (body) => `${JSON.stringify(body, null, 2)}\n`;
  const printed = files.map(
    ({ origin, name, body }) => `${new URL(`/.well-known/${name}`, origin).href}\n${text(body)}`,
  );
  process.stdout.write(printed.join('\n'));
  if (out !== null) {
    for (const { folder, name, body } of files) {
      const dir = path.join(out, folder, '.well-known');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, name), text(body));
    }
    console.error(`app-links: written to ${out}`);
  }
}

main();
