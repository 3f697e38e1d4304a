// The life of an Android print job (PrintJobLife.kt, free of Android types) on the JVM, with the
// Java and kotlinc of check:kotlin. Copies with a planted fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the job's life; each must match its text. */
const kPlants = [
  {
    id: 'startsinbackground',
    name: 'a copy ready while the activity is stopped is started anyway',
    find: /    started -> \{/,
    replace: '    true -> {',
  },
  {
    id: 'destroyedhangs',
    name: 'a dialog torn down with its activity leaves the job open',
    find: /Phase\.OPENING, Phase\.SHOWN ->\n\s+end\(if \(status == PrintJobStatus\.FAILED\) PrintOutcome\.FAILED else PrintOutcome\.CANCELLED\)/,
    replace: 'Phase.OPENING, Phase.SHOWN -> Next.Stay',
  },
  {
    id: 'nevershown',
    name: 'a dialog that never appears leaves the job open',
    find: /fun showWaitOver\(\): Next = if \(phase == Phase\.OPENING\)/,
    replace: 'fun showWaitOver(): Next = if (false)',
  },
  {
    id: 'twostarts',
    name: 'the load and its wait each start the dialog',
    find: /phase != Phase\.LOADING -> Next\.Stay\n/,
    replace: 'phase == Phase.ENDED -> Next.Stay\n',
  },
  {
    id: 'stopends',
    name: 'an activity stopped under the dialog ends the job',
    find: /return if \(phase == Phase\.LOADING\) end\(PrintOutcome\.FAILED\) else Next\.Stay/,
    replace: 'return end(PrintOutcome.FAILED)',
  },
];

describeRule({
  title: 'the Android print job on the JVM',
  name: 'PrintJobLife',
  noun: 'jobs',
  passes: 'ends every job once, as the dialog and the activity allow',
  plants: kPlants,
});
