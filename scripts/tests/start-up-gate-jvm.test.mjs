// When the engine's stores may be obtained beside its background start-up (StartUpGate.kt, free
// of Android types) on the JVM, with the Java and kotlinc of check:kotlin. Copies with a planted
// fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the gate; each must match its text. */
const kPlants = [
  {
    id: 'whilerunning',
    name: 'the stores are obtained while the start-up runs',
    find: /if \(state != State\.RUNNING\) return true/,
    replace: 'return true',
  },
  {
    id: 'releasedtwice',
    name: 'a waiter is released at every answer',
    find: /    waiting\.clear\(\)\n/,
    replace: '\n',
  },
  {
    id: 'reclosed',
    name: 'a start-up asked for again closes the gate',
    find: /if \(state == State\.NOT_ASKED\) state = State\.RUNNING/,
    replace: 'state = State.RUNNING',
  },
];

describeRule({
  title: "the engine's stores beside its background start-up, on the JVM",
  name: 'StartUpGate',
  noun: 'orders',
  passes: 'obtains the stores only once the start-up no longer runs',
  plants: kPlants,
});
