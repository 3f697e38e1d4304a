// The Android renderer crash guard (RendererCrashGuard.kt, free of Android types) on the JVM, with
// the Java and kotlinc of check:kotlin. Copies with a planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the guard; each must match its text. */
const kPlants = [
  {
    id: 'killsinsight',
    name: 'a renderer killed while the activity is started does not count',
    find: /if \(!didCrash && !started\)/,
    replace: 'if (!didCrash)',
  },
  {
    id: 'crashesaway',
    name: 'a crash while the activity is stopped does not count',
    find: /if \(!didCrash && !started\)/,
    replace: 'if (!started)',
  },
];

describeRule({
  title: 'the Android renderer crash guard on the JVM',
  name: 'RendererCrashGuard',
  noun: 'cases',
  passes: 'answers every sequence as the view needs',
  plants: kPlants,
});
