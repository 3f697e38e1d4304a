// The parts of check:store that decide without a generated project: where Gradle's SDK levels
// come from, what the README states, and that the planted faults and the review notes come from
// the table.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  kPlantedFaults,
  kStoreTable,
  readmeMinSdk,
  sdkLevel,
  startupNotes,
} from '../check-store.mjs';

const kTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kevalon-store-test-'));
after(() => fs.rmSync(kTmp, { recursive: true, force: true }));

/** A small project folder with the given files (relative path → text). */
function project(name, files) {
  const dir = path.join(kTmp, name);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe('sdkLevel follows Gradle: ext, then gradle.properties, then the catalog, then 35', () => {
  const catalog = {
    'rn/gradle/libs.versions.toml': '[versions]\ntargetSdk = "36"\nminSdk = "24"\n',
  };
  const cases = [
    {
      name: 'android/build.gradle ext wins',
      files: {
        ...catalog,
        'android/build.gradle': 'ext {\n  targetSdkVersion = 34\n}\n',
        'android/gradle.properties': 'android.targetSdkVersion=37\n',
      },
      want: [34, 'android/build.gradle ext.targetSdkVersion'],
    },
    {
      name: 'a commented-out ext is not read',
      files: {
        ...catalog,
        'android/build.gradle': '// targetSdkVersion = 34\n',
        'android/gradle.properties': 'android.targetSdkVersion=35\n',
      },
      want: [35, 'android/gradle.properties'],
    },
    {
      name: "React Native's catalog",
      files: { ...catalog, 'android/build.gradle': '', 'android/gradle.properties': '' },
      want: [36, null],
    },
    {
      name: 'no catalog entry: expo-root-project falls back to 35',
      files: { 'rn/gradle/libs.versions.toml': '[versions]\n', 'android/build.gradle': '' },
      want: [35, 'expo-root-project default'],
    },
  ];
  for (const [i, c] of cases.entries()) {
    test(c.name, () => {
      const dir = project(`sdk-${i}`, c.files);
      const got = sdkLevel(dir, 'targetSdk', path.join(dir, 'rn'));
      assert.equal(got.value, c.want[0]);
      if (c.want[1] === null) assert.match(got.source, /libs\.versions\.toml$/);
      else assert.equal(got.source, c.want[1]);
    });
  }
});

test('readmeMinSdk reads the stated level, and null when none is stated', () => {
  const stated = project('readme-a', {
    'README.md': '- Devices: Android 7.0 (API level 24) and newer\n',
  });
  const unstated = project('readme-b', { 'README.md': 'Android 7.0 and newer\n' });
  assert.equal(readmeMinSdk(stated), 24);
  assert.equal(readmeMinSdk(unstated), null);
  assert.equal(readmeMinSdk(path.join(kTmp, 'nowhere')), null);
});

test("the project's README states the minimum SDK", () => {
  assert.equal(readmeMinSdk(path.resolve(import.meta.dirname, '../..')), 24);
});

test('the table declares no restricted permission, and the per-media ones are restricted', () => {
  const declared = Object.keys(kStoreTable.android.permissions);
  assert.deepEqual(
    declared.filter((p) => kStoreTable.android.restricted.includes(p)),
    [],
  );
  for (const p of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']) {
    assert.ok(kStoreTable.android.restricted.includes(`android.permission.${p}`));
  }
  assert.ok(declared.includes('android.permission.MODIFY_AUDIO_SETTINGS'));
});

test('the planted faults include the four a release must never pass', () => {
  const names = kPlantedFaults.map((f) => f.name).join('\n');
  for (const fault of [/restricted permission/, /usage text missing/, /in English/, /SDK of 35/]) {
    assert.match(names, fault);
  }
  assert.match(names, /no privacy manifest/);
});

test('the review notes list exactly the rows asked for at start', () => {
  const notes = startupNotes();
  assert.deepEqual(
    notes.map((n) => n.split(':')[0]),
    [
      'android POST_NOTIFICATIONS',
      'android CAMERA',
      'android READ_EXTERNAL_STORAGE (up to API 32)',
      'android WRITE_EXTERNAL_STORAGE (up to API 28)',
      'ios camera (NSCameraUsageDescription)',
      'ios photo library (read) (NSPhotoLibraryUsageDescription)',
    ],
  );
});
