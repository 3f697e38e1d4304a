// The type and the notification of a file saved to Downloads on Android (SavedFileTypes.kt, free
// of Android types) on the JVM, with the Java and kotlinc of check:kotlin. Each copy with a
// planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the rules; each must match its text. */
const kPlants = [
  {
    id: 'pagefirst',
    name: "the page's type wins over the name's extension",
    find: /(fun rowType\(.*\): String \{\n)/,
    replace: '$1    pageTypeOf(pageType)?.let { return it }\n',
  },
  {
    id: 'unknownext',
    name: "an unknown extension takes the page's type in the row",
    find: /return knownType\(extension, typeOfExtension\) \?: BINARY/,
    replace: 'return knownType(extension, typeOfExtension) ?: pageTypeOf(pageType) ?: BINARY',
  },
  {
    id: 'case',
    name: 'the extension is looked up as written',
    find: /fileName\.substring\(dot \+ 1\)\.lowercase\(\)/,
    replace: 'fileName.substring(dot + 1)',
  },
  {
    id: 'lowbits',
    name: "a row's notification keeps only the id's low bits",
    find: /\(rowId xor \(rowId ushr 32\)\)\.toInt\(\)/,
    replace: 'rowId.toInt()',
  },
  {
    id: 'regex',
    name: "the toast reads the file's name as a replacement pattern",
    find: /template\.replaceFirst\(FILE_NAME_MARK, fileName\)/,
    replace: 'template.replaceFirst(Regex(Regex.escape(FILE_NAME_MARK)), fileName)',
  },
];

describeRule({
  title: 'the Android saved-file types and notifications on the JVM',
  name: 'SavedFileTypes',
  noun: 'answers',
  passes: 'answers every file as MediaStore and the notification need',
  plants: kPlants,
});
