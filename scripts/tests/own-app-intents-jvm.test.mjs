// Whether a page's `intent:` address would start this app (OwnAppIntents.kt, free of Android
// types) on the JVM, with the Java and kotlinc of check:kotlin. Copies with planted faults must
// fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the decision; each must match its text. */
const kPlants = [
  {
    id: 'schemecase',
    name: "the app's scheme in capitals is started",
    find: /val scheme = target\.scheme\?\.lowercase\(\)/,
    replace: 'val scheme = target.scheme',
  },
  {
    id: 'packageprefix',
    name: "a package that only starts like the app's counts as the app's",
    find: /target\.packageName == ownPackage/,
    replace: 'target.packageName?.startsWith(ownPackage) == true',
  },
  {
    id: 'nocomponent',
    name: 'a component of the app is started',
    find: /target\.componentPackage == ownPackage \|\|/,
    replace: '',
  },
  {
    id: 'noresolve',
    name: "an address the app's own activity takes is started",
    find: /\|\|\s*target\.resolvedPackages\.any \{ it == ownPackage \}/,
    replace: '',
  },
];

describeRule({
  title: 'the Android own-app intent decision on the JVM',
  name: 'OwnAppIntents',
  noun: 'answers',
  passes: 'answers every intent a page may spell',
  plants: kPlants,
});
