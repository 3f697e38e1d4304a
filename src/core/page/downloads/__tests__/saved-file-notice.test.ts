/*
 * Reads the mark out of the Android module's Kotlin source as text and checks the toast template
 * against it, so changing the mark on one side alone fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { kSavedFileNotice } from '../engine-downloads';

const kSavedFileTypes = path.join(
  __dirname,
  '../../../../../modules/shell-web-view/android/src/main/java/expo/modules/shellwebview/SavedFileTypes.kt',
);

describe('the notice of a file saved on Android', () => {
  it('has a toast with one place for the file’s name, the one the module fills', () => {
    const mark = /const val FILE_NAME_MARK = "([^"]+)"/.exec(
      fs.readFileSync(kSavedFileTypes, 'utf8'),
    )?.[1];
    expect(mark).toBeDefined();
    const template = kSavedFileNotice.toast;
    // One mark splits the template into two pieces; none would leave one, two would give three.
    expect(template.split(mark ?? '')).toHaveLength(2);
    expect(template.replace(mark ?? '', 'report.csv')).toBe(
      'Файл «report.csv» сохранён в «Загрузки»',
    );
  });
});
