/*
 * The page's `alert`, `confirm` and `prompt` on iOS, where the view draws the dialogs and asks
 * the screen first. A dialog of a frame of another site says where it comes from (its host as the
 * title), so that it is not taken for the app's own; and a page that raises dialog after dialog
 * can be stopped, as browsers let a person do: from the third dialog within ten seconds, the
 * dialog offers a button that stops this page's dialogs until the main frame next navigates.
 * The main view and a popup each count their own page's dialogs.
 * Android shows the engine's own dialogs and asks nothing.
 */
import { isOwnOrigin } from '@/lib/host';
import type {
  ScriptDialogChoice,
  ScriptDialogPlan,
  ScriptDialogRequest,
  WebViewController,
  WebViewProps,
} from '@/platform/web-view/types';

/** The title of a dialog of an embedded page whose origin names no host (an opaque one). */
export const kEmbeddedPageTitle = 'Встроенная страница';
/** A page's dialogs offer the stop from this many within `kDialogBurstMs`. */
export const kDialogBurst = 3;
export const kDialogBurstMs = 10_000;

/** The dialogs of the page the main frame shows: when each was raised, and whether they are stopped. */
export interface PageDialogs {
  raisedAt: readonly number[];
  stopped: boolean;
}

export const kNoDialogs: PageDialogs = { raisedAt: [], stopped: false };

/**
 * A dialog's title: none for a frame of the web app's own origin; the host of a frame of another
 * origin; `kEmbeddedPageTitle` for one of an opaque origin.
 */
export function dialogTitle(frame: ScriptDialogRequest['frame'], ownUrl: string): string | null {
  if (isOwnOrigin(frame.origin, ownUrl)) return null;
  return frame.host !== '' ? frame.host : kEmbeddedPageTitle;
}

/** What a dialog raised at `now` (ms) gets, and the page's dialogs after it. */
export function planScriptDialog(
  page: PageDialogs,
  now: number,
  frame: ScriptDialogRequest['frame'],
  ownUrl: string,
): { plan: ScriptDialogPlan; page: PageDialogs } {
  if (page.stopped) return { plan: { show: false }, page };
  const raisedAt = [...page.raisedAt.filter((at) => at <= now && now - at < kDialogBurstMs), now];
  return {
    plan: {
      show: true,
      title: dialogTitle(frame, ownUrl),
      offerStop: raisedAt.length >= kDialogBurst,
    },
    page: { raisedAt, stopped: false },
  };
}

/** The page's dialogs after the person's `choice`: `stop` stops them. */
export function afterScriptDialogChoice(
  page: PageDialogs,
  choice: ScriptDialogChoice,
): PageDialogs {
  return choice === 'stop' ? { raisedAt: [], stopped: true } : page;
}

export interface ScriptDialogHandlers {
  onScriptDialog: NonNullable<WebViewProps['onScriptDialog']>;
  onScriptDialogChoice: NonNullable<WebViewProps['onScriptDialogChoice']>;
  /** The main frame of `controller`'s view navigates: its next page's dialogs count afresh. */
  mainFrameNavigated(controller: WebViewController): void;
}

/** The handlers of the web app at `pwaUrl()`, on the clock `now` (ms). */
export function createScriptDialogHandlers(
  pwaUrl: () => string,
  now: () => number = Date.now,
): ScriptDialogHandlers {
  const pages = new WeakMap<WebViewController, PageDialogs>();
  const pageOf = (controller: WebViewController) => pages.get(controller) ?? kNoDialogs;
  return {
    async onScriptDialog(controller, request) {
      const next = planScriptDialog(pageOf(controller), now(), request.frame, pwaUrl());
      pages.set(controller, next.page);
      return next.plan;
    },
    onScriptDialogChoice(controller, _request, choice) {
      pages.set(controller, afterScriptDialogChoice(pageOf(controller), choice));
    },
    mainFrameNavigated(controller) {
      pages.delete(controller);
    },
  };
}
