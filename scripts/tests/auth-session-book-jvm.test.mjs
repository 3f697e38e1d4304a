// The sign-in session's bookkeeping (AuthSessionBook.kt, free of Android types) on the JVM, with
// the Java and kotlinc of check:kotlin. Copies with a planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the book; each must match its text. */
const kPlants = [
  {
    id: 'recreatedcloses',
    name: 'a re-creation ends the session as a finish does',
    find: /if \(finishing\) return take\(\)/,
    replace: 'return take()',
  },
  {
    id: 'twice',
    name: 'a session is answered again by a second result',
    find: /open = null\n/,
    replace: '\n',
  },
  {
    id: 'hangs',
    name: 'a re-created activity resumed without a result leaves the session open',
    find: /ofSession && current\.holder == Holder\.RECREATED/,
    replace: 'false',
  },
  {
    id: 'anyresume',
    name: 'any resume of the session activity ends it',
    find: /ofSession && current\.holder == Holder\.RECREATED/,
    replace: 'ofSession',
  },
  {
    id: 'staleresult',
    name: 'a result answers the open session whatever its request code',
    find: /fun result\(code: Int\): T\? = if \(open\?\.requestCode == code\)/,
    replace: 'fun result(code: Int): T? = if (open != null)',
  },
];

describeRule({
  title: 'the sign-in session bookkeeping on the JVM',
  name: 'AuthSessionBook',
  noun: 'sequences',
  passes: 'answers every session once, through re-creations',
  plants: kPlants,
});
