// When the Android view tries again a web view the renderer guard left empty (EmptyViewRetry.kt,
// free of Android types), on the JVM with the Java and kotlinc of check:kotlin. Copies with a
// planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the rule; each must match its text. */
const kPlants = [
  {
    id: 'everyresume',
    name: 'every resume() tries again, a prompt over the app too',
    find: /val due = startedSinceEmpty/,
    replace: 'val due = true',
  },
  {
    id: 'oldstart',
    name: 'a start before the view was left empty counts',
    find: /fun leftEmpty\(\) \{\n    startedSinceEmpty = false/,
    replace: 'fun leftEmpty() {\n    startedSinceEmpty = startedSinceEmpty',
  },
  {
    id: 'keepsdue',
    name: 'a start lets every later resume() try again',
    find: /startedSinceEmpty = false\n    return due/,
    replace: 'return due',
  },
];

describeRule({
  title: 'the Android empty view retry on the JVM',
  name: 'EmptyViewRetry',
  noun: 'cases',
  passes: 'tries again only after a real return, once',
  plants: kPlants,
});
