// The Android pull-to-refresh decision (PullGesture.kt, free of Android types) on the JVM, with
// the Java and kotlinc of check:kotlin. A copy with a planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the decision; each must match its text. */
const kPlants = [
  {
    id: 'nowait',
    name: 'the moves before the report follow the web view',
    find: /State\.WAITING, State\.NOT_AT_TOP -> true/,
    replace: 'State.WAITING -> webViewCanScrollUp\n      State.NOT_AT_TOP -> true',
  },
  {
    id: 'anyreport',
    name: 'a late report of the gesture before is taken',
    find: /\|\| wallMs <= endedAt\)/,
    replace: ')',
  },
  {
    id: 'pullonprevented',
    name: 'a gesture whose first move the page cancelled follows the web view',
    find: /State\.PREVENTED -> true/,
    replace: 'State.PREVENTED -> webViewCanScrollUp',
  },
  {
    id: 'preventedafterup',
    name: "a cancel report is taken after the gesture's UP",
    find: /state == State\.IDLE \|\| /,
    replace: '',
  },
  {
    id: 'reportafterprevented',
    name: 'a touch report after the cancel report is taken',
    find: /state != State\.WAITING \|\| /,
    replace: 'state == State.IDLE || ',
  },
];

describeRule({
  title: 'the Android pull-to-refresh decision on the JVM',
  name: 'PullGesture',
  noun: 'answers',
  passes: 'answers every gesture as the refresh layout needs',
  plants: kPlants,
});
