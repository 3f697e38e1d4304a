// What a phone's web engine allows (WebEngineAvailability.kt, free of Android types) on the JVM,
// with the Java and kotlinc of check:kotlin. Copies with planted faults must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the decision; each must match its text. */
const kPlants = [
  {
    id: 'nofeature',
    name: 'a device without the WebView feature is offered the store',
    find: /!facts\.hasWebViewFeature -> WebEngineProblem\.UNSUPPORTED\n/,
    replace: '',
  },
  {
    id: 'disabled',
    name: 'a disabled package is created anyway',
    find: /!facts\.packageEnabled -> WebEngineProblem\.ENABLE\n/,
    replace: '',
  },
  {
    id: 'topmost',
    name: 'only the thrown exception is read, not its causes',
    find: /val chain = causes\(error\)/,
    replace: 'val chain = listOf(error)',
  },
  {
    id: 'simplename',
    name: 'the missing package matched by its simple name',
    find: /it\.javaClass\.name == MISSING_PACKAGE_EXCEPTION/,
    replace: 'it.javaClass.simpleName == MISSING_PACKAGE_EXCEPTION',
  },
  {
    id: 'unnamedstore',
    name: 'a phone that names no package is sent to the store without a try',
    find: /factsProblem\(facts\)\.takeIf \{ it != WebEngineProblem\.INSTALL \}/,
    replace: 'factsProblem(facts)',
  },
  {
    id: 'unreadinstall',
    name: 'a package that could not be read counts as none',
    find: /!facts\.packageRead -> null\n/,
    replace: '',
  },
];

describeRule({
  title: 'the Android web engine decision on the JVM',
  name: 'WebEngineAvailability',
  noun: 'answers',
  passes: 'answers every engine a phone may have',
  plants: kPlants,
  standIns: ['android/webkit/WebViewFactory.kt', 'android/util/AndroidRuntimeException.kt'],
});
