/* Navigation as a browser has it, on each platform's engine model: redirects and history, the
 * web app's own links on Android, inner frames, the live cache choice and a renderer that goes. */
import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { DeviceEventEmitter, Platform } from 'react-native';

import { CacheMode, URLRequestCachePolicy } from '@/platform/web-view/types';
import { fakeAuthSession } from '@test/fakes/auth-session';
import { fakeSecureStore } from '@test/fakes/secure-store';
import { fakeUrlLauncher } from '@test/fakes/url-launcher';
import { resetFakes } from '@test/fakes/facilities';
import {
  fakeActivity,
  fakeWebViews,
  kRendererCrashWindowMs,
  type FakeWebViewInstance,
} from '@test/fakes/web-view';
import { runOnFakeClock } from '@test/async';
import { respondAll, network, start, settle, widget } from '@test/web-view-screen';

import { kOfflinePageHtml } from '../offline-page';

// A build with iOS's webcredentials association (an Apple team), as the app config records it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { signIn: { iosWebCredentials: true } } } },
}));
const signInSetUp = (Constants.expoConfig?.extra as { signIn: { iosWebCredentials: boolean } })
  .signIn;

runOnFakeClock(act);

const os = Platform.OS === 'ios' ? 'ios' : 'android';
const kApp = 'https://kevalon.example/';
const page = (path: string) => `${kApp}${path}`;

/** The page does something, and every load it starts is answered. */
async function pageDoes(view: FakeWebViewInstance, action: () => Promise<void> | void) {
  await act(async () => action());
  await respondAll(view);
}

/** Android's back button; on iOS the web view's own back step (iOS has no back button). */
const back = async (view: FakeWebViewInstance) => {
  await act(async () =>
    os === 'android' ? void DeviceEventEmitter.emit('hardwareBackPress') : view.controller.goBack(),
  );
  await respondAll(view);
};

/** The app leaves the screen, and comes back: Android's onPause then onStop, onStart then onResume. */
const leave = () => act(async () => fakeActivity.leave());
const comeBack = () => act(async () => fakeActivity.comeBack());

beforeEach(() => {
  resetFakes();
  fakeUrlLauncher.modelSystem(os);
});

describe(`navigation on the ${os} engine`, () => {
  it('goes back past a redirect chain to the page before it', async () => {
    const { view } = await start();
    await pageDoes(view, () => view.pageNavigates(page('catalog')));
    await act(async () => view.pageNavigates(page('go')));
    await act(async () => view.pageNavigates(page('login'), 'redirect'));
    await respondAll(view);
    await pageDoes(view, () => view.pageNavigates(page('sso'), 'meta-refresh'));
    await pageDoes(view, () => view.pageNavigates(page('orders'), 'replace'));
    expect(view.controller.history).toEqual([kApp, page('catalog'), page('orders')]);

    await back(view);
    expect(view.page).toEqual({ url: page('catalog') });
    await back(view);
    expect(view.page).toEqual({ url: kApp });
  });

  it('tells server redirects from meta refreshes and script navigations', async () => {
    const { view } = await start();
    await act(async () => view.pageNavigates(page('go')));
    await act(async () => view.pageNavigates(page('login'), 'redirect'));
    await respondAll(view);
    await pageDoes(view, () => view.pageNavigates(page('sso'), 'meta-refresh'));
    await pageDoes(view, () => view.pageNavigates(page('home'), 'replace'));
    const asked = view.engineAsks.filter((a) => a.url !== kApp);
    expect(asked.map((a) => [a.url, a.isRedirect])).toEqual([
      [page('go'), false],
      [page('login'), true],
      [page('sso'), false],
      [page('home'), false],
    ]);
  });

  it(
    os === 'android'
      ? "answers a tap on a link of the web app's host without asking TypeScript"
      : 'asks TypeScript for every main-frame navigation, as WebKit asks the module',
    async () => {
      const { view } = await start();
      const before = view.navigationRequests.length;
      await pageDoes(view, () => view.pageNavigates(page('orders/42')));
      await pageDoes(view, () => view.pageNavigates('about:blank'));
      const asked = view.navigationRequests.slice(before).map((r) => r.url);
      expect(asked).toEqual(os === 'android' ? [] : [page('orders/42'), 'about:blank']);
      expect(view.engineAsks.map((a) => a.url)).toContain(page('orders/42'));
      expect(view.currentUrl).toBe('about:blank');
    },
  );

  it('sets no install flag when the first load is redirected to another site, which opens outside', async () => {
    network(true);
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    // The web app's first page answers with a redirect to a partner's site (Android holds it,
    // which aborts the load and ends it with a load stop of the partner's address).
    await act(async () => view.pageNavigates('https://partner.other.example/welcome', 'redirect'));
    await settle();
    expect(fakeUrlLauncher.opens).toEqual(['https://partner.other.example/welcome']);
    expect(view.respond()).toBe(false);
    expect(fakeSecureStore.entries.has('isInstalled')).toBe(false);

    // The person comes back and a page of the web app loads: now it is installed.
    await pageDoes(view, () => view.controller.loadRequest({ url: kApp }));
    expect(view.page).toEqual({ url: kApp });
    expect(fakeSecureStore.entries.get('isInstalled')).toBe('true');
  });

  it('loads a foreign page that no app takes once, asking TypeScript', async () => {
    const { view } = await start();
    fakeUrlLauncher.answers.set('https://docs.other.example/', false);
    await pageDoes(view, () => view.pageNavigates('https://docs.other.example/'));
    expect(view.navigationRequests.map((r) => r.url)).toContain('https://docs.other.example/');
    expect(view.page).toEqual({ url: 'https://docs.other.example/' });
    expect(view.controller.history).toEqual([kApp, 'https://docs.other.example/']);
  });

  describe("a sign-in with another site's account", () => {
    const callback = page('auth/callback');
    const authorize =
      'https://id.other.example/authorize?response_type=code&client_id=kevalon' +
      `&redirect_uri=${encodeURIComponent(callback)}`;

    it('comes back into the web view at the callback, after the session', async () => {
      const { view } = await start();
      fakeAuthSession.outcome = { type: 'callback', url: `${callback}?code=c1` };
      await pageDoes(view, () => view.pageNavigates(authorize));
      await respondAll(view);
      expect(fakeAuthSession.calls.map((c) => c.callbackUrl)).toEqual([callback]);
      expect(view.page).toEqual({ url: `${callback}?code=c1` });
      expect(view.controller.history).toEqual([kApp, `${callback}?code=c1`]);
      expect(fakeUrlLauncher.opens).toEqual([]);
    });

    it(
      os === 'ios'
        ? 'follows the rule for other sites in a build without the webcredentials association'
        : 'opens the session in a build without the iOS association all the same',
      async () => {
        signInSetUp.iosWebCredentials = false;
        try {
          const { view } = await start();
          fakeAuthSession.outcome = { type: 'callback', url: `${callback}?code=c1` };
          await pageDoes(view, () => view.pageNavigates(authorize));
          await respondAll(view);
          expect(fakeAuthSession.calls.map((c) => c.setUp)).toEqual([{ iosWebCredentials: false }]);
          if (os === 'ios') {
            // iOS could never hand the callback back: the provider opens in the in-app browser.
            expect(fakeUrlLauncher.opens).toEqual([authorize]);
            expect(view.page).toEqual({ url: kApp });
          } else {
            expect(view.page).toEqual({ url: `${callback}?code=c1` });
          }
        } finally {
          signInSetUp.iosWebCredentials = true;
        }
      },
    );

    it("loads a callback that arrives after the screen was mounted again in the new screen's web view", async () => {
      const first = await start();
      fakeAuthSession.outcome = null;
      await pageDoes(first.view, () => first.view.pageNavigates(authorize));
      // Android re-creates the activity while the session is open: the root is mounted again.
      await act(async () => first.unmount());
      const second = await start();
      await act(async () =>
        fakeAuthSession.calls[0]?.finish({ type: 'callback', url: `${callback}?code=c2` }),
      );
      await respondAll(second.view);
      expect(second.view.page).toEqual({ url: `${callback}?code=c2` });
    });

    it('leaves the page as it was when the person closes the session', async () => {
      const { view } = await start();
      fakeAuthSession.outcome = { type: 'closed' };
      await pageDoes(view, () => view.pageNavigates(authorize));
      expect(view.page).toEqual({ url: kApp });
      expect(view.controller.history).toEqual([kApp]);
    });
  });

  describe('blob: documents in the main frame', () => {
    const own = 'blob:https://kevalon.example/7d1c6f0e';

    it("shows one the web app made, as the view's own content", async () => {
      const { view } = await start();
      const before = view.navigationRequests.length;
      await pageDoes(view, () => view.pageNavigates(own));
      expect(view.page).toEqual({ url: own });
      // Android answers it natively; WebKit asks TypeScript for every main-frame navigation.
      expect(view.navigationRequests.slice(before).map((r) => r.url)).toEqual(
        os === 'android' ? [] : [own],
      );
      expect(fakeUrlLauncher.opens).toEqual([]);
    });

    it.each([
      ['another origin', 'blob:https://pay.other.example/7d1c6f0e'],
      [
        'a host that only starts with the web app’s',
        'blob:https://kevalon.example.other.example/1',
      ],
      ['an opaque origin', 'blob:null/7d1c6f0e'],
    ])('cancels one of %s and opens it nowhere', async (_what, url) => {
      const { view } = await start();
      await pageDoes(view, () => view.pageNavigates(url));
      // Asked of TypeScript on both engines: the Android copy lets no foreign blob through.
      expect(view.navigationRequests.map((r) => r.url)).toContain(url);
      expect(view.page).toEqual({ url: kApp });
      expect(view.controller.history).toEqual([kApp]);
      expect(fakeUrlLauncher.queries).toEqual([]);
      expect(fakeUrlLauncher.opens).toEqual([]);
    });
  });

  describe('a form that posts to another host', () => {
    const foreign = 'https://pay.other.example/checkout';

    it(
      os === 'android'
        ? 'loads in the view unasked, as the engine never asks about a POST'
        : 'is handed to the in-app browser by its address, and the page stays',
      async () => {
        const { view } = await start();
        const before = view.navigationRequests.length;
        await pageDoes(view, () => view.pageNavigates(foreign, 'post'));
        if (os === 'android') {
          expect(view.engineAsks.map((a) => a.url)).not.toContain(foreign);
          expect(view.navigationRequests.length).toBe(before);
          expect(view.page).toEqual({ url: foreign });
          expect(fakeUrlLauncher.opens).toEqual([]);
        } else {
          expect(view.navigationRequests.slice(before).map((r) => r.url)).toEqual([foreign]);
          // The in-app browser gets a GET of the address: the form's body stays behind.
          expect(fakeUrlLauncher.opens).toEqual([foreign]);
          expect(view.page).toEqual({ url: kApp });
        }
      },
    );

    it('goes like a link when the page navigates there without a form', async () => {
      const { view } = await start();
      await pageDoes(view, () => view.pageNavigates(foreign));
      expect(fakeUrlLauncher.opens).toEqual([foreign]);
      expect(view.page).toEqual({ url: kApp });
    });
  });

  describe('inner frames', () => {
    it('loads a blob: of any origin in the frame, as its own content', async () => {
      const { view } = await start();
      const before = view.navigationRequests.length;
      await pageDoes(view, () => view.frameNavigates('blob:https://pay.other.example/1', false));
      await pageDoes(view, () => view.frameNavigates('blob:null/2', true));
      expect(view.frameLoads).toEqual(['blob:https://pay.other.example/1', 'blob:null/2']);
      expect(view.navigationRequests.length).toBe(before);
      expect(view.page).toEqual({ url: kApp });
    });

    it.each([
      ['tapped', true, ['tel:+70000000000']],
      ['navigating by itself', false, []],
    ] as const)('a tel: link %s opens the dialler: %j', async (_how, tapped, started) => {
      const { view } = await start();
      await pageDoes(view, () => view.frameNavigates('tel:+70000000000', tapped));
      expect(fakeUrlLauncher.started).toEqual(started);
      expect(view.frameLoads).toEqual([]);
      expect(view.page).toEqual({ url: kApp });
    });

    it('loads web content of any host in the frame, without asking TypeScript', async () => {
      const { view } = await start();
      const before = view.navigationRequests.length;
      await pageDoes(view, () => view.frameNavigates('https://maps.other.example/embed', false));
      await pageDoes(view, () => view.frameNavigates('about:srcdoc', false));
      expect(view.frameLoads).toEqual(['https://maps.other.example/embed', 'about:srcdoc']);
      expect(view.navigationRequests.length).toBe(before);
      // Android never asks shouldOverrideUrlLoading for a frame's http(s) navigation.
      expect(view.engineAsks.some((a) => a.url === 'https://maps.other.example/embed')).toBe(
        os === 'ios',
      );
      expect(fakeUrlLauncher.opens).toEqual([]);
    });

    it('opens a bank app from a tapped payment frame, and never its store by itself', async () => {
      fakeUrlLauncher.installed.add('sberpay');
      const { view } = await start();
      await pageDoes(view, () => view.frameNavigates('market://details?id=ru.bank', false));
      await pageDoes(view, () => view.frameNavigates('sberpay://invoicing/v2?id=1', true));
      expect(fakeUrlLauncher.started).toEqual(['sberpay://invoicing/v2?id=1']);
    });
  });

  it('serves the next pull fresh once the network is back after an offline start', async () => {
    // The web app was loaded on an earlier run, so the engine has it in its cache.
    fakeWebViews.cache.add(kApp);
    network(false);
    const { view, redraw } = await start();
    expect(view.page).toEqual({ url: kApp, fromCache: true });

    network(true);
    redraw();
    await settle();
    expect(os === 'android' ? view.cacheMode : view.cachePolicy).toBe(
      os === 'android' ? CacheMode.LOAD_DEFAULT : URLRequestCachePolicy.useProtocolCachePolicy,
    );
    // Nothing is reloaded by the change itself.
    expect(view.pendingUrl).toBeNull();

    await act(async () => view.pullToRefresh());
    await respondAll(view);
    expect(view.page).toEqual({ url: kApp });
    expect(view.refreshing).toBe(false);
  });

  it('serves a pull from the cache while the web app stays unreachable', async () => {
    fakeWebViews.cache.add(kApp);
    network(false);
    const { view } = await start();
    await act(async () => view.pullToRefresh());
    await respondAll(view);
    expect(view.page).toEqual({ url: kApp, fromCache: true });
  });
});

describe(`a renderer that goes, on the ${os} engine`, () => {
  async function onOrders() {
    const started = await start();
    await pageDoes(started.view, () => started.view.pageNavigates(page('orders/42')));
    return started;
  }

  const gone = (view: FakeWebViewInstance, didCrash = true) =>
    pageDoes(view, () => view.rendererGone(didCrash));

  it('comes back on the page the person was on', async () => {
    const { view } = await onOrders();
    await gone(view);
    expect(view.page).toEqual({ url: page('orders/42') });
    expect(view.currentUrl).toBe(page('orders/42'));
  });

  it('comes back from the cache while the web app is unreachable', async () => {
    const { view, redraw } = await onOrders();
    fakeWebViews.cache.add(page('orders/42'));
    network(false);
    redraw();
    await settle();
    await gone(view);
    expect(view.page).toEqual({ url: page('orders/42'), fromCache: true });
  });

  it('shows the offline page again when it was the page shown', async () => {
    network(false);
    const { view } = await start();
    const offline = view.page;
    expect(offline?.html).toBe(kOfflinePageHtml);
    await gone(view);
    expect(view.page).toEqual(offline);
  });

  it('falls back to the web app, then stays empty until a pull tries again: never a loop', async () => {
    const { view } = await onOrders();
    await gone(view);
    await gone(view);
    expect(view.page).toEqual({ url: kApp });

    await gone(view);
    expect(view.page).toBeNull();
    expect(view.pendingUrl).toBeNull();
    const loads = view.engineAsks.length;
    await settle();
    expect(view.engineAsks.length).toBe(loads);
    if (os === 'android') {
      expect(view.empty).toBe(true);
      expect(view.recreations).toBe(2);
      await expect(view.controller.canGoBack()).resolves.toBe(false);
    }

    await act(async () => view.pullToRefresh());
    await respondAll(view);
    expect(view.page).toEqual({ url: kApp });
    // One more crash soon after the retry leaves the view empty again.
    await gone(view);
    expect(view.page).toBeNull();
  });

  it('starts over once a crash comes long after the last re-creation', async () => {
    const { view } = await onOrders();
    await gone(view);
    await gone(view);
    act(() => jest.advanceTimersByTime(kRendererCrashWindowMs + 1000));
    await gone(view);
    expect(view.page).toEqual({ url: kApp });
    await pageDoes(view, () => view.pageNavigates(page('cart')));
    act(() => jest.advanceTimersByTime(kRendererCrashWindowMs + 1000));
    await gone(view);
    expect(view.page).toEqual({ url: page('cart') });
  });

  if (os === 'android') {
    it('does not count the system reclaiming a renderer while the app is away', async () => {
      const { view } = await onOrders();
      for (let i = 0; i < 3; i++) {
        await leave();
        await gone(view, false);
        // Made again on return, not while the app is away.
        expect(view.empty).toBe(true);
        await comeBack();
        await respondAll(view);
        expect(view.page).toEqual({ url: page('orders/42') });
      }
      expect(view.recreations).toBe(3);
      expect(fakeWebViews.timersPaused).toBe(false);
    });

    it('brings back a view that crashed in the background on return, with its timers', async () => {
      const { view } = await onOrders();
      await leave();
      expect(fakeWebViews.timersPaused).toBe(true);
      await gone(view);
      expect(view.recreations).toBe(0);
      await comeBack();
      await respondAll(view);
      expect(view.page).toEqual({ url: page('orders/42') });
      expect(fakeWebViews.timersPaused).toBe(false);
    });

    it('counts renderer kills while the app is in sight as crashes: no endless reload', async () => {
      const { view } = await onOrders();
      await gone(view, false);
      expect(view.page).toEqual({ url: page('orders/42') });
      await gone(view, false);
      expect(view.page).toEqual({ url: kApp });
      await gone(view, false);
      expect(view.page).toBeNull();
      expect(view.empty).toBe(true);
      expect(view.recreations).toBe(2);
    });

    it('keeps the empty view empty under a prompt or sheet, and tries again at the next return', async () => {
      const { view } = await onOrders();
      await gone(view);
      await gone(view);
      await gone(view);
      expect(view.empty).toBe(true);
      // A prompt over the visible app: onPause and onResume, whose app states resume the view.
      await act(async () => fakeActivity.cover());
      await act(async () => fakeActivity.uncover());
      await respondAll(view);
      expect(view.empty).toBe(true);
      expect(view.recreations).toBe(2);
      // Home and back: the activity's start lets the next resume() try once more.
      await leave();
      await comeBack();
      await respondAll(view);
      expect(view.page).toEqual({ url: kApp });
      expect(view.recreations).toBe(3);
    });

    it('counts a kill under a permission prompt, where the app is still in sight', async () => {
      const { view } = await onOrders();
      await gone(view);
      await act(async () => fakeActivity.cover());
      await gone(view, false);
      // Made at once, as the app is in sight: the second within the window loads the web app.
      expect(view.page).toEqual({ url: kApp });
      await act(async () => fakeActivity.uncover());
      await respondAll(view);
      expect(view.page).toEqual({ url: kApp });
    });

    it('lets a kill in the background start the count afresh for the page it brings back', async () => {
      const { view } = await onOrders();
      await leave();
      await gone(view, false);
      await comeBack();
      await respondAll(view);
      expect(view.page).toEqual({ url: page('orders/42') });
      // The reclaim did not count: a kill in sight soon after is the first, and restores the page.
      await gone(view, false);
      expect(view.page).toEqual({ url: page('orders/42') });
    });
  }
});
