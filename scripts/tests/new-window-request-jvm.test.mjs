// Whether a new window the Android main view's page asks for is a link the person followed or a
// script's popup, and what a second one does while a popup is open (NewWindowRequest.kt, free of
// Android types), on the JVM with the Java and kotlinc of check:kotlin. Copies with a planted
// fault must fail the same run.
import { describeRule } from './jvm-test-lib.mjs';

/** Faults planted in copies of the rule; each must match its text. */
const kPlants = [
  {
    id: 'stalehit',
    name: 'the hit test alone makes a link, whatever the child loads',
    find: /mayBeLink && url == anchor -> Link\(url\)/,
    replace: 'mayBeLink -> Link(url)',
  },
  {
    id: 'dialoglink',
    name: 'a dialog window can be a link',
    find: /private val mayBeLink = !isDialog && /,
    replace: 'private val mayBeLink = ',
  },
  {
    id: 'imagesrc',
    name: "an image anchor is matched with the image's own address",
    find: /if \(tapped == Tapped\.ANCHOR\) tappedExtra/,
    replace: 'if (tapped != Tapped.OTHER) tappedExtra',
  },
  {
    id: 'nohref',
    name: "an image anchor's href is ignored",
    find: /anchor = url\?\.takeIf \{ it\.isNotEmpty\(\) \}/,
    replace: 'anchor = anchor',
  },
  {
    id: 'waitsforever',
    name: 'a form post or blank window after an anchor tap is never shown',
    find: /return decide\(if \(popupOpen\) Replace else Show\)/,
    replace: 'return Wait',
  },
  {
    id: 'replaceswithget',
    name: 'a second script window replaces the open popup instead of loading in it',
    find: /popupOpen -> LoadInOpen\(url\)/,
    replace: 'popupOpen -> Replace',
  },
  {
    id: 'showsoveropen',
    name: 'a script window shows at once over an open popup',
    find: /if \(!canBeLink\(\) && !popupOpen\) decide\(Show\) else Wait\n\n/,
    replace: 'if (!canBeLink()) decide(Show) else Wait\n\n',
  },
  {
    id: 'hrefshowsoveropen',
    name: "an image anchor's empty href shows the window at once over an open popup",
    find: /if \(!canBeLink\(\) && !popupOpen\) decide\(Show\) else Wait\n  \}/,
    replace: 'if (!canBeLink()) decide(Show) else Wait\n  }',
  },
  {
    id: 'twice',
    name: 'a decided request decides again',
    find: /if \(decided\) return null\n    val step/,
    replace: 'val step',
  },
];

describeRule({
  title: 'the Android new-window decision on the JVM',
  name: 'NewWindowRequest',
  noun: 'requests',
  passes: 'tells links from script popups, once per request',
  plants: kPlants,
});
