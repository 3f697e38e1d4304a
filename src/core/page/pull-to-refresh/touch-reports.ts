/*
 * Where each touch of the web app's page started (Android), for the native pull-to-refresh where
 * Chrome on Android offers it. The page script's part (`touchScriptPart`): for each first touch of
 * the main frame, a passive capture-phase `touchstart` listener reports whether the touched
 * element, each scrollable ancestor of it (through `composedPath()`, so into open shadow trees)
 * and the document are at their top, and whether the page leaves the pull to the browser (its
 * `overscroll-behavior-y` and `touch-action`), with the touch's wall-clock time (`Date.now()`
 * less the touch's age, so that the shell can match the report to its gesture); a second report
 * of the same time follows when the page cancels that touch or its first move. The shell passes
 * both to the view, whose pull gesture waits for them.
 */
import { ignore } from '@/lib/ignore';

import { type PageCapability, isTime, type MessageReaders } from '../channel';

/** A first touch on the page: when, and whether a pull down may start from it. */
export interface TouchMessage {
  type: 'touch';
  /** Wall-clock milliseconds of the touch (the page's `Date.now()` less the touch's age). */
  time: number;
  /** The touched element, each scrollable ancestor of it and the document were at their top. */
  atTop: boolean;
  /**
   * The page leaves a pull down to the browser: `overscroll-behavior-y` is `auto` on the root,
   * the body and each scroll container under the finger, and `touch-action` allows `pan-up`.
   */
  pull: boolean;
}

/**
 * The page cancelled the first touch at `time` or its first move: the drag is the page's, and
 * this gesture never refreshes. At most one follows a `touch` report, with its time.
 */
export interface TouchPreventedMessage {
  type: 'touch-prevented';
  time: number;
}

export type TouchReport = TouchMessage | TouchPreventedMessage;

export const kTouchReaders: MessageReaders<TouchReport> = {
  touch: (m) =>
    isTime(m.time) && typeof m.atTop === 'boolean' && typeof m.pull === 'boolean'
      ? { type: 'touch', time: m.time, atTop: m.atTop, pull: m.pull }
      : null,
  'touch-prevented': (m) => (isTime(m.time) ? { type: 'touch-prevented', time: m.time } : null),
};

export function touchReportsCapability(): PageCapability<TouchReport> {
  return {
    script: touchScriptPart(),
    readers: kTouchReaders,
    // Only the main frame's touches count: a touch in an inner frame never reaches the main
    // frame's listener, and that frame cannot see the scrollers around it. A touch pulls only
    // where all under it is at its top and the page leaves the pull to the browser.
    handlers: {
      touch(controller, message, from) {
        if (!from.isMainFrame) return;
        controller.reportTouchAtTop(message.time, message.atTop && message.pull).catch(ignore);
      },
      'touch-prevented'(controller, message, from) {
        if (from.isMainFrame) controller.reportTouchPrevented(message.time).catch(ignore);
      },
    },
  };
}

export function touchScriptPart(): string {
  return `// Pull-to-refresh, as Chrome on Android offers it. A first touch may pull when all under it is
  // at its top (a column-reverse scroller, a chat, is at its top at its most negative scrollTop)
  // and the page leaves the pull to the browser: overscroll-behavior-y auto on the root, the
  // body and every scroll container on the touch's path, and a touch-action that allows pan-up
  // (a finger moving down) on each element from the touched one up to the nearest that pans by
  // itself (Pointer Events: up to the nearest ancestor with that default behaviour; Chromium
  // lifts the pan limits of the ancestors above a scroller).
  var scrollsUp = function (node, style) {
    var range = node.scrollHeight - node.clientHeight;
    if (range <= 0 || !/^(auto|scroll|overlay)$/.test(style.overflowY)) return false;
    var reversed = style.flexDirection === 'column-reverse' && /flex/.test(style.display);
    return reversed ? node.scrollTop > 1 - range : node.scrollTop > 0;
  };
  var contained = function (style) {
    return !!style.overscrollBehaviorY && style.overscrollBehaviorY !== 'auto';
  };
  var pansUp = function (style) {
    return !style.touchAction || /(^| )(auto|manipulation|pan-y|pan-up)( |$)/.test(style.touchAction);
  };
  // The touch the next first move belongs to.
  var gesture = null;
  // The timer as the document began: a page's wrapper of it (zone.js) never sees the shell's calls.
  var later = setTimeout;
  // Whether the page cancelled the event is read in a later task: the page's own listeners run
  // after these capture listeners, registered first, and Chromium runs every listener of one
  // input event within one task, with a microtask checkpoint after each listener (so a promise
  // would read too early). The event keeps its canceled flag after the dispatch. A bubbling
  // listener would miss a page that stops the propagation, and run before the page's own later
  // window listeners.
  var watch = function (event, touch) {
    later(function () {
      if (!event.defaultPrevented || touch.told) return;
      touch.told = true;
      post({ type: 'touch-prevented', time: touch.time });
    }, 0);
  };
  if (window.top === window) {
    window.addEventListener('touchstart', function (event) {
      if (!event.isTrusted) return;
      gesture = null;
      if (!event.touches || event.touches.length !== 1) return;
      var root = document.scrollingElement || document.documentElement;
      var atTop = window.scrollY <= 0 && (!root || root.scrollTop <= 0);
      var edges = [document.documentElement, document.body];
      var pull = true;
      for (var j = 0; j < edges.length; j++) {
        if (edges[j] && contained(getComputedStyle(edges[j]))) pull = false;
      }
      var panning = true;
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (!node || node.nodeType !== 1) continue;
        var style = getComputedStyle(node);
        if (atTop && scrollsUp(node, style)) atTop = false;
        if (!/^(visible|clip)$/.test(style.overflowY) && contained(style)) pull = false;
        if (panning && !pansUp(style)) pull = false;
        if (/auto|scroll|overlay/.test(style.overflowX + style.overflowY)) panning = false;
      }
      var age = performance.now() - event.timeStamp;
      if (!(age >= 0 && age < 60000)) age = 0;
      // A touch that cannot pull has nothing more to tell.
      gesture = { time: Date.now() - age, told: !(atTop && pull) };
      post({ type: 'touch', time: gesture.time, atTop: atTop, pull: pull });
      watch(event, gesture);
    }, { capture: true, passive: true });
    window.addEventListener('touchmove', function (event) {
      var touch = gesture;
      if (!touch || !event.isTrusted) return;
      gesture = null;
      watch(event, touch);
    }, { capture: true, passive: true });
  }`;
}
