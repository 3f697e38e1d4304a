/* Links into the app through the screen and the engine model of the web view fake: the link that
 * started the app is the web view's first request (when the system says within
 * `kStartLinkWaitMs` which one it was), and a link handed to the running app loads in the same
 * web view, each with the cache choice of a reachability check. */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ignore } from '@/lib/ignore';
import { CacheMode, URLRequestCachePolicy } from '@/platform/web-view/types';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { resetFakes } from '@test/fakes/facilities';
import { fakeIncomingLinks } from '@test/fakes/incoming-links';
import { fakeWebViews, type ControllerCall, type FakeWebViewInstance } from '@test/fakes/web-view';
import { flushQueuesWith, settleFramesWith, runOnFakeClock } from '@test/async';

import { AppWebWidget } from '../app-web-widget';
import { kStartLinkWaitMs } from '../app-web-widget-state';

runOnFakeClock(act);

const settle = () => settleFramesWith(act);
const os = Platform.OS === 'ios' ? 'ios' : 'android';
const kRoot = 'https://kevalon.example/';
const kChat = 'https://kevalon.example/chat/7?m=3';

const widget = () => <AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />;

const kReachable = {
  cachePolicy: URLRequestCachePolicy.useProtocolCachePolicy,
  cacheMode: CacheMode.LOAD_DEFAULT,
};
const kUnreachable = {
  cachePolicy: URLRequestCachePolicy.returnCacheDataElseLoad,
  cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK,
};

/** The device has a connection (or not), and the web app's host answers (or not). */
function network(up: boolean) {
  fakeConnectivity.type = up ? 'wifi' : 'none';
  fakeWebViews.online = up;
}

async function respond(view: FakeWebViewInstance) {
  await act(async () => {
    view.respond();
  });
  await settle();
}

/** Starts the screen and lets its first page load completely. */
async function startLoaded() {
  const rendered = render(widget());
  await settle();
  const view = fakeWebViews.current;
  await respond(view);
  expect(view.page?.url).toBe(view.creationProps.initialRequest.url);
  return { view, rendered };
}

function loadRequests(view: FakeWebViewInstance) {
  return view.controller.calls.filter(
    (c): c is Extract<ControllerCall, { name: 'loadRequest' }> => c.name === 'loadRequest',
  );
}

async function arrive(url: string) {
  await act(async () => fakeIncomingLinks.arrive(url));
  await settle();
}

/** Moves the fake clock on by `ms` and lets what answered run, with no frames beyond. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushQueuesWith(act);
}

beforeEach(() => {
  resetFakes();
});

describe(`a cold start by a link on ${os}`, () => {
  it.each([
    ['reachable', true, kReachable],
    ['unreachable', false, kUnreachable],
  ] as const)(
    'loads the link as the first request, with the cache choice of the check (%s)',
    async (_name, up, choice) => {
      network(up);
      fakeIncomingLinks.initial = 'https://Kevalon.example/chat/7?m=3';
      render(widget());
      await settle();
      const view = fakeWebViews.current;
      expect(fakeWebViews.creations).toBe(1);
      expect(view.creationProps.initialRequest).toEqual({
        url: kChat,
        cachePolicy: choice.cachePolicy,
      });
      expect(view.creationSettings.cacheMode).toBe(choice.cacheMode);
      // The engine loads it, and the web view asked nothing more of the app.
      expect(view.pendingUrl).toBe(kChat);
      expect(loadRequests(view)).toEqual([]);
    },
  );

  it('loads an http link of the web app over https', async () => {
    fakeIncomingLinks.initial = 'http://kevalon.example/chat/7?m=3';
    render(widget());
    await settle();
    expect(fakeWebViews.current.creationProps.initialRequest.url).toBe(kChat);
  });

  it.each([
    ['a link to another host', 'https://example.com/chat'],
    ['the app scheme', 'kevalon://chat/7'],
    ['garbage', '%%%'],
  ])('starts at the root for %s', async (_name, url) => {
    fakeIncomingLinks.initial = url;
    render(widget());
    await settle();
    expect(fakeWebViews.current.creationProps.initialRequest.url).toBe(kRoot);
    expect(fakeWebViews.current.pendingUrl).toBe(kRoot);
  });

  it('starts at the root when the system cannot say what started the app', async () => {
    fakeIncomingLinks.initialError = new Error('no activity');
    render(widget());
    await settle();
    expect(fakeWebViews.current.creationProps.initialRequest.url).toBe(kRoot);
  });

  it('creates the web view only once both the check and the start link have answered', async () => {
    fakeIncomingLinks.initial = kChat;
    const releaseLink = fakeIncomingLinks.hold();
    const releaseDns = fakeDns.hold();
    render(widget());
    await settle();
    releaseDns();
    await settle();
    expect(fakeWebViews.creations).toBe(0);
    // Still within the wait for the start link.
    await advance(kStartLinkWaitMs - 200);
    expect(fakeWebViews.creations).toBe(0);
    releaseLink();
    await settle();
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeWebViews.current.creationProps.initialRequest.url).toBe(kChat);
    expect(fakeIncomingLinks.initialReads).toBe(1);
  });

  it('takes a link that arrives before the web view exists as its first request', async () => {
    const releaseDns = fakeDns.hold();
    render(widget());
    await settle();
    await arrive(kChat);
    releaseDns();
    await settle();
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeWebViews.current.creationProps.initialRequest.url).toBe(kChat);
    expect(loadRequests(fakeWebViews.current)).toEqual([]);
  });

  it('loads a link that arrives after the web view was described and before it was created', async () => {
    fakeWebViews.autoCreate = false;
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    expect(view.creationProps.initialRequest.url).toBe(kRoot);
    await arrive(kChat);
    await act(async () => view.created());
    await settle();
    expect(loadRequests(view).map((c) => c.request)).toEqual([{ url: kChat, ...kReachable }]);
    expect(view.pendingUrl).toBe(kChat);
  });

  it('does not load the start link again when the system tells the running app of it too', async () => {
    // iOS hands the universal link that launched the app to continueUserActivity as well.
    fakeIncomingLinks.initial = kChat;
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    await arrive(kChat);
    expect(loadRequests(view)).toEqual([]);
    await respond(view);
    expect(view.page?.url).toBe(kChat);
    // Once the page has loaded, the same link followed again loads it again.
    await arrive(kChat);
    expect(loadRequests(view).map((c) => c.request.url)).toEqual([kChat]);
  });
});

describe(`a start link the system is slow to tell on ${os}`, () => {
  /** Starts the screen with the start link's read held, and lets the check answer. */
  async function startHeld(link: string | null = kChat) {
    fakeIncomingLinks.initial = link;
    const releaseLink = fakeIncomingLinks.hold();
    render(widget());
    await flushQueuesWith(act);
    return async () => {
      releaseLink();
      await settle();
    };
  }

  it('starts at the web app’s address after the wait, and loads the link once it is read', async () => {
    const releaseLink = await startHeld();
    await advance(kStartLinkWaitMs - 1);
    expect(fakeWebViews.creations).toBe(0);
    await advance(1);
    expect(fakeWebViews.creations).toBe(1);
    const view = fakeWebViews.current;
    expect(view.creationProps.initialRequest.url).toBe(kRoot);
    expect(view.pendingUrl).toBe(kRoot);
    await respond(view);
    expect(view.page?.url).toBe(kRoot);

    await releaseLink();
    expect(loadRequests(view).map((c) => c.request)).toEqual([{ url: kChat, ...kReachable }]);
    await respond(view);
    expect(view.page?.url).toBe(kChat);
    expect(view.controller.history).toEqual([kRoot, kChat]);
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeIncomingLinks.initialReads).toBe(1);
  });

  it('loads the late link with the cache choice of a fresh check', async () => {
    const releaseLink = await startHeld();
    await advance(kStartLinkWaitMs);
    const view = fakeWebViews.current;
    await respond(view);
    network(false);
    await releaseLink();
    expect(loadRequests(view).map((c) => c.request)).toEqual([{ url: kChat, ...kUnreachable }]);
  });

  it.each([
    ['a link to another host', 'https://example.com/chat'],
    ['no link', null],
    ['the web app’s address itself', kRoot],
  ])('loads nothing more when the late read says %s', async (_name, link) => {
    const releaseLink = await startHeld(link);
    await advance(kStartLinkWaitMs);
    const view = fakeWebViews.current;
    await respond(view);
    const calls = view.controller.calls.length;
    await releaseLink();
    expect(view.controller.calls.slice(calls)).toEqual([]);
    expect(view.page?.url).toBe(kRoot);
    expect(view.pendingUrl).toBeNull();
  });

  it('loads nothing more when the late read fails', async () => {
    fakeIncomingLinks.initialError = new Error('no activity');
    const releaseLink = await startHeld();
    await advance(kStartLinkWaitMs);
    const view = fakeWebViews.current;
    await respond(view);
    const calls = view.controller.calls.length;
    await releaseLink();
    expect(view.controller.calls.slice(calls)).toEqual([]);
    expect(view.page?.url).toBe(kRoot);
  });

  it('keeps a link handed to the running app since: it is newer than the late start link', async () => {
    const releaseLink = await startHeld();
    await advance(kStartLinkWaitMs);
    const view = fakeWebViews.current;
    await respond(view);
    await arrive('https://kevalon.example/newer');
    await respond(view);
    await releaseLink();
    expect(loadRequests(view).map((c) => c.request.url)).toEqual(['https://kevalon.example/newer']);
    expect(view.page?.url).toBe('https://kevalon.example/newer');
  });

  it('makes a link read before the web view exists its first request', async () => {
    // The check outlasts the wait too: the late link is still in time for the creation.
    const releaseDns = fakeDns.hold();
    const releaseLink = await startHeld();
    await advance(kStartLinkWaitMs);
    expect(fakeWebViews.creations).toBe(0);
    await releaseLink();
    releaseDns();
    await settle();
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeWebViews.current.creationProps.initialRequest.url).toBe(kChat);
    expect(loadRequests(fakeWebViews.current)).toEqual([]);
  });

  it('loads a link read after the web view was described and before it was created', async () => {
    fakeWebViews.autoCreate = false;
    const releaseLink = await startHeld();
    await advance(kStartLinkWaitMs);
    const view = fakeWebViews.current;
    expect(view.creationProps.initialRequest.url).toBe(kRoot);
    await releaseLink();
    await act(async () => view.created());
    await settle();
    expect(loadRequests(view).map((c) => c.request)).toEqual([{ url: kChat, ...kReachable }]);
    expect(view.pendingUrl).toBe(kChat);
  });
});

describe(`a link into the running app on ${os}`, () => {
  it('loads in the same web view and becomes the page', async () => {
    const { view } = await startLoaded();
    await arrive('https://KEVALON.example/chat/7?m=3');
    expect(fakeWebViews.creations).toBe(1);
    expect(loadRequests(view).map((c) => c.request)).toEqual([{ url: kChat, ...kReachable }]);
    await respond(view);
    expect(view.page?.url).toBe(kChat);
    expect(view.controller.history).toEqual([kRoot, kChat]);
  });

  it('loads with the cache choice of a fresh check', async () => {
    const { view } = await startLoaded();
    network(false);
    await arrive(kChat);
    expect(loadRequests(view).map((c) => c.request)).toEqual([{ url: kChat, ...kUnreachable }]);
  });

  it('keeps the newest result’s choice when the fresh check fails', async () => {
    const { view } = await startLoaded();
    fakeDns.answer = { kind: 'error', error: new Error('resolver crashed') };
    await arrive(kChat);
    expect(loadRequests(view).map((c) => c.request)).toEqual([{ url: kChat, ...kReachable }]);
  });

  it('loads only the newest of links whose checks are still out', async () => {
    const { view } = await startLoaded();
    const release = fakeDns.hold();
    await arrive('https://kevalon.example/first');
    await arrive('https://kevalon.example/second');
    release();
    await settle();
    expect(loadRequests(view).map((c) => c.request.url)).toEqual([
      'https://kevalon.example/second',
    ]);
  });

  it.each([
    ['another host', 'https://example.com/'],
    ['a subdomain', 'https://www.kevalon.example/'],
    ['another scheme', 'tel:+70000000000'],
    ['garbage', 'not a link'],
  ])('ignores a link to %s', async (_name, url) => {
    const { view } = await startLoaded();
    const calls = view.controller.calls.length;
    await arrive(url);
    expect(view.controller.calls.slice(calls)).toEqual([]);
    expect(view.page?.url).toBe(kRoot);
    expect(view.pendingUrl).toBeNull();
  });

  it('stops listening when the screen goes', async () => {
    const { rendered } = await startLoaded();
    expect(fakeIncomingLinks.listenerCount).toBe(1);
    rendered.unmount();
    expect(fakeIncomingLinks.listenerCount).toBe(0);
  });
});
