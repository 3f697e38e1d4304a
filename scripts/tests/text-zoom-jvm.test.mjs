// The web view's text zoom for a font scale (TextZoom.kt, free of Android types) on the JVM, with
// the Java and kotlinc of check:kotlin. Copies with a planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the rule; each must match its text. */
const kPlants = [
  {
    id: 'truncated',
    name: 'the percentage cut instead of rounded',
    find: /\(100 \* fontScale\)\.roundToInt\(\)/,
    replace: '(100 * fontScale).toInt()',
  },
  {
    id: 'nanthrows',
    name: 'a scale that is not a number reaches the rounding',
    find: /fontScale\.isNaN\(\) \|\| /,
    replace: '',
  },
  {
    id: 'zeroscale',
    name: 'a scale of zero gives a zoom of zero',
    find: / \|\| fontScale <= 0f/,
    replace: '',
  },
];

describeRule({
  title: 'the text zoom for a font scale on the JVM',
  name: 'TextZoom',
  noun: 'scales',
  passes: 'answers every font scale as a new web view would have it',
  plants: kPlants,
});
