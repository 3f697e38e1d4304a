/* The iOS engine fake against WebKitGTK: each scenario of scenarios.mjs, run through the fake,
 * must raise what the real engine raised (WEBKIT_RECORD, written by scripts/test-webkit.mjs). */
import { readFileSync } from 'node:fs';

import { createWebViewSettings } from '@/core/components/webview/web-view-settings';
import {
  engineErrors,
  fakeWebViews,
  FakeWebViewInstance,
  type FakePopup,
  type EngineEvent,
  type FakeResponse,
  type NavigationCause,
  type WebResourceError,
} from '@test/fakes/web-view';
import { flush } from '@test/async';

interface Route {
  redirect?: string;
  status?: number;
  type?: string;
  attachment?: string;
  frames?: string[];
  onload?: { open?: string; click?: string; postBlank?: string };
  postsToOpener?: string;
  pushProbe?: boolean;
  pushAttempt?: 'all' | 'own';
}

type Step = Record<string, string | boolean>;

interface Scenario {
  name: string;
  push?: boolean;
  steps: Step[];
}

/** One event as the comparison sees it: WebKit's events with errors by name, and step marks. */
type Recorded = Record<string, unknown> & { event: string };

interface WebKitRecord {
  routes: Record<string, Route>;
  scenarios: Scenario[];
  observed: Record<string, Recorded[]>;
}

function readRecord(): WebKitRecord {
  const file = process.env.WEBKIT_RECORD;
  if (!file) throw new Error('No WebKit record: run `npm run test:webkit`');
  return JSON.parse(readFileSync(file, 'utf8')) as WebKitRecord;
}

const record = readRecord();

const kOrigin = 'http://pages.test';
const kClosed = 'http://closed.test';
const kForeign = 'http://foreign.test';

const full = (address: string): string =>
  address.startsWith('closed:')
    ? kClosed + address.slice('closed:'.length)
    : address.startsWith('foreign:')
      ? kForeign + address.slice('foreign:'.length)
      : address.startsWith('/')
        ? kOrigin + address
        : address;

const short = (url: string): string =>
  url.startsWith(`blob:${kOrigin}/`)
    ? 'blob:own'
    : url.startsWith(kOrigin)
      ? url.slice(kOrigin.length) || '/'
      : url.startsWith(kClosed)
        ? `closed:${url.slice(kClosed.length) || '/'}`
        : url.startsWith(kForeign)
          ? `foreign:${url.slice(kForeign.length) || '/'}`
          : url;

/**
 * What the push probe's pages do once loaded: the inner frame tries the channel from its own
 * window (which has no bridge, while the handler is the bridge's world's alone), a foreign one
 * also through its parent (another origin's window), then the top frame calls
 * `getLaunchNotification()`, which its bridge posts.
 */
function pushProbe(view: FakeWebViewInstance, frame: string): void {
  const innerOrigin = frame.startsWith('foreign:') ? kForeign : kOrigin;
  view.pageMessage(innerOrigin, JSON.stringify({ type: 'push-token', id: 1 }), false);
  view.pageMessage(kOrigin, JSON.stringify({ type: 'push-launch', id: 1 }), true);
}

/** Errors by name: WebKit's policy errors by code, NSURLErrorCancelled, and any network error. */
function errorName(error: WebResourceError): string {
  if (error.code === engineErrors.cancelled.code) return 'cancelled';
  if (error.code >= 100 && error.code <= 103) return `policy ${error.code}`;
  return 'network';
}

/** The scenarios' policy, on both sides (see scenarios.mjs). */
const allows = (url: string) => /^(https?|about|data|blob|x-shell-allowed):/i.test(url);

const kPageCauses: Record<string, Exclude<NavigationCause, 'app' | 'reload' | 'history'>> = {
  link: 'link',
  blankLink: 'new-window',
  open: 'window-open',
  openBlank: 'window-open-blank',
  replace: 'replace',
  post: 'post',
  postBlank: 'post-new-window',
};

function responseOf(route: Route): FakeResponse {
  return {
    mimeType: route.type ?? 'text/html',
    contentDisposition: route.attachment ? `attachment; filename="${route.attachment}"` : '',
    frames: (route.frames ?? []).map(full),
  };
}

/** The load either view waits for, with the view. */
function pendingOf(view: FakeWebViewInstance): { url: string; popup: FakePopup | null } | null {
  if (view.pendingUrl !== null) return { url: view.pendingUrl, popup: null };
  const popup = view.popup;
  if (popup?.pendingUrl) return { url: popup.pendingUrl, popup };
  return null;
}

/**
 * Plays the page server for the fake: redirects, responses, and what a page does on load, in
 * the main view and its popup.
 */
async function settle(view: FakeWebViewInstance): Promise<void> {
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < 5; i++) await flush();
    const pending = pendingOf(view);
    if (pending === null) return;
    const target = pending.popup ?? view;
    if (pending.url.startsWith(kClosed)) {
      target.respond({ error: engineErrors.connect('ios') });
      continue;
    }
    const route: Route = record.routes[short(pending.url)] ?? { status: 404 };
    if (route.redirect) {
      await target.pageNavigates(full(route.redirect), 'redirect');
      continue;
    }
    target.respond(responseOf(route));
    for (let i = 0; i < 5; i++) await flush();
    const noTap = { gesture: false };
    if (route.onload?.open)
      await target.pageNavigates(full(route.onload.open), 'window-open', noTap);
    if (route.onload?.click) await target.pageNavigates(full(route.onload.click), 'link', noTap);
    if (route.onload?.postBlank)
      await target.pageNavigates(full(route.onload.postBlank), 'post-new-window', noTap);
    // The page posts to its opener a moment after its load (a popup's only: the main view's page
    // has no opener).
    if (route.postsToOpener && pending.popup) pending.popup.postToOpener(route.postsToOpener);
  }
}

async function runInFake(scenario: Scenario): Promise<Recorded[]> {
  // WebKitGTK has no app-bound domains: every host of the stage's pages counts as one.
  fakeWebViews.appBoundDomains = [new URL(kOrigin).hostname, new URL(kForeign).hostname];
  const view = new FakeWebViewInstance(
    {
      initialRequest: { url: 'about:blank' },
      initialSettings: createWebViewSettings(),
      pullToRefreshController: null,
      pageChannel: scenario.push ? { origin: kOrigin, script: '', bridgeScript: '' } : null,
      onNavigationRequest: async (_controller, request) =>
        allows(request.url ?? '') ? 'allow' : 'cancel',
    },
    'ios',
  );
  const events: Recorded[] = [];
  const take = () => {
    for (const event of view.engineLog.splice(0)) events.push(normalized(event));
  };
  for (const step of scenario.steps) {
    const [action] = Object.keys(step) as [string];
    events.push({ event: 'step', step: action });
    const target = typeof step[action] === 'string' ? full(step[action] as string) : '';
    if (action === 'load') await view.controller.loadRequest({ url: target });
    else if (action === 'loadHtml') {
      const base = String(step.base);
      await view.controller.loadData({
        data: String(step.loadHtml),
        mimeType: 'text/html',
        encoding: 'utf8',
        baseUrl: base,
        historyUrl: base,
      });
    } else if (action === 'frameLink') await view.frameNavigates(target);
    else if (action === 'downloadLink') await view.pageNavigates(target, 'link', { download: '' });
    else if (action === 'blobDownload') {
      const blob = `blob:${kOrigin}/0b1e5b7c-8a9d-4c1e-9f00-3a2b1c0d4e5f`;
      await view.pageNavigates(blob, 'link', { download: String(step.blobDownload) });
    } else if (action === 'openTwice') {
      // One tap's handler: the second window.open has what the first left of its activation.
      const first = view.pageNavigates(target, target === '' ? 'window-open-blank' : 'window-open');
      const second = view.pageNavigates(full(String(step.second)), 'window-open', {
        sameTap: true,
      });
      await Promise.all([first, second]);
    } else if (action === 'closes') view.pageClosesWindow();
    else if (action === 'popupCloses') view.popup?.pageClosesWindow();
    else if (action === 'popupOpen') await view.popup?.pageNavigates(target, 'window-open');
    else if (action === 'reload') await view.controller.reload();
    else if (action === 'back') await view.controller.goBack();
    else await view.pageNavigates(target, kPageCauses[action]!);
    await settle(view);
    const loaded = action === 'load' ? short(target) : '';
    const route = record.routes[loaded.replace(/^foreign:/, '')];
    if (route?.pushProbe) pushProbe(view, route.frames?.[0] ?? '');
    // A page of another origin in the main frame: its own window's tries (its scripts' origin
    // guard defines no API there, and the bridge does not listen).
    if (route?.pushAttempt && loaded.startsWith('foreign:')) {
      view.pageMessage(kForeign, JSON.stringify({ type: 'push-token', id: 1 }), true);
    }
    take();
  }
  const history = view.controller.history.map(short);
  events.push({ event: 'history', back: history.slice(0, -1), current: history.at(-1) ?? null });
  return events;
}

function normalized(event: EngineEvent): Recorded {
  if (event.event === 'fail')
    return { ...event, url: short(event.url), error: errorName(event.error) };
  if (!('url' in event)) return event;
  return { ...event, url: short(event.url) };
}

/**
 * Downloads last within each step: a download starts in the network process, so whether the
 * navigation's failure or the download's start comes first is a race in either engine.
 */
function downloadsLast(events: Recorded[]): Recorded[] {
  const ordered: Recorded[] = [];
  let downloads: Recorded[] = [];
  for (const event of [...events, { event: 'step' }]) {
    if (event.event === 'download') {
      downloads.push(event);
      continue;
    }
    if (event.event === 'step' || event.event === 'history') {
      ordered.push(...downloads);
      downloads = [];
    }
    ordered.push(event);
  }
  return ordered.slice(0, -1);
}

/** WebKitGTK's record, less what belongs to its API alone. */
function engineSide(events: Recorded[]): Recorded[] {
  // WebKitGTK emits load-changed FINISHED after every load-failed; WKWebView's delegate gets
  // didFailProvisionalNavigation (or didFail) alone.
  return downloadsLast(
    events.filter((event, i) => !(event.event === 'finish' && events[i - 1]?.event === 'fail')),
  );
}

describe('the iOS engine fake against WebKitGTK', () => {
  it.each(record.scenarios.map((scenario) => [scenario.name, scenario] as const))(
    '%s',
    async (name, scenario) => {
      const engine = record.observed[name];
      expect(engine).toBeDefined();
      expect(downloadsLast(await runInFake(scenario))).toEqual(engineSide(engine!));
    },
  );
});
