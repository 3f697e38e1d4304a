// The configuration changes the main activity handles itself, so that the web page survives
// them (the activity is not re-created), and the spellings Android knows.
//
// kAospConfigChanges: every flag of `<attr name="configChanges">` in AOSP's
// frameworks/base/core/res/res/values/attrs_manifest.xml (Android 16), as spelt there, with its
// value there (the bit of ActivityInfo.CONFIG_*). A platform that predates a flag ignores its bit:
// colorMode (Android 8), fontWeightAdjustment (12), grammaticalGender (14), assetsPaths.
//
// kHandledConfigChanges: the main activity's android:configChanges, every flag but
// `resourcesUnused` (an activity that uses no resources at all: not this one). The template's own
// list comes first, in its order.
const kAospConfigChanges = {
  mcc: 0x0001,
  mnc: 0x0002,
  locale: 0x0004,
  touchscreen: 0x0008,
  keyboard: 0x0010,
  keyboardHidden: 0x0020,
  navigation: 0x0040,
  orientation: 0x0080,
  screenLayout: 0x0100,
  uiMode: 0x0200,
  screenSize: 0x0400,
  smallestScreenSize: 0x0800,
  density: 0x1000,
  layoutDirection: 0x2000,
  colorMode: 0x4000,
  grammaticalGender: 0x8000,
  fontScale: 0x40000000,
  fontWeightAdjustment: 0x10000000,
  assetsPaths: 0x80000000,
  resourcesUnused: 0x8000000,
};

const kHandledConfigChanges = [
  // Expo's template.
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'assetsPaths',
  // Another display or the display size setting.
  'density',
  // The person's settings: font size and weight, language and its direction, grammatical gender.
  'fontScale',
  'fontWeightAdjustment',
  'locale',
  'layoutDirection',
  'grammaticalGender',
  // The display's colour mode, input devices, and a new SIM.
  'colorMode',
  'navigation',
  'touchscreen',
  'mcc',
  'mnc',
];

/** The flags of an `android:configChanges` value, in its order (empty entries dropped). */
function parseConfigChanges(value) {
  return String(value ?? '')
    .split('|')
    .map((flag) => flag.trim())
    .filter((flag) => flag !== '');
}

/**
 * What is wrong with the flags of an `android:configChanges` value against the table: flags
 * Android does not know (`unknown`), handled flags it lacks (`missing`), known flags the table
 * leaves out (`extra`) and flags given twice (`repeated`). All empty when it is the table's set.
 */
function configChangesProblems(flags, handled = kHandledConfigChanges) {
  const known = new Set(Object.keys(kAospConfigChanges));
  const seen = new Set();
  const repeated = [];
  for (const flag of flags) {
    if (seen.has(flag)) repeated.push(flag);
    seen.add(flag);
  }
  return {
    unknown: [...seen].filter((flag) => !known.has(flag)),
    missing: handled.filter((flag) => !seen.has(flag)),
    extra: [...seen].filter((flag) => known.has(flag) && !handled.includes(flag)),
    repeated,
  };
}

/** The value the main activity gets: its current flags, then the table's it lacks. */
function withHandledConfigChanges(value) {
  const flags = parseConfigChanges(value);
  for (const flag of kHandledConfigChanges) if (!flags.includes(flag)) flags.push(flag);
  return flags.join('|');
}

module.exports = {
  kAospConfigChanges,
  kHandledConfigChanges,
  parseConfigChanges,
  configChangesProblems,
  withHandledConfigChanges,
};
