// The Android full-screen state (FullScreenState.kt, free of Android types) on the JVM, with the
// Java and kotlinc of check:kotlin. Copies with a planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the state; each must match its text. */
const kPlants = [
  {
    id: 'backloops',
    name: 'a second back asks the engine again instead of taking the view off',
    find: /if \(leaving\) \{/,
    replace: 'if (false) {',
  },
  {
    id: 'showsnowhere',
    name: 'a show without a window is kept',
    find: /if \(!hasWindow\) return Show\.Refuse\(callback\)/,
    replace: '',
  },
  {
    id: 'replaceforgets',
    name: 'a replacement keeps the first callback',
    find: /shown = view to callback/,
    replace: 'shown = view to (shown?.second ?: callback)',
  },
];

describeRule({
  title: 'the Android full-screen state on the JVM',
  name: 'FullScreenState',
  noun: 'cases',
  passes: 'answers every sequence as the window needs',
  plants: kPlants,
});
