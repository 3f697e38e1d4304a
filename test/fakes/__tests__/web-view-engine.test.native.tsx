/* The engine model of the web view fake against the engines' documented order of events, its
 * popups included. */
import { act, render } from '@testing-library/react-native';

import { createWebViewSettings } from '@/core/components/webview/web-view-settings';
import {
  CacheMode,
  URLRequestCachePolicy,
  type NavigationAction,
  type NavigationRequest,
  type WebViewController,
  type WebViewProps,
} from '@/platform/web-view/types';
import {
  engineErrors,
  FakeWebViewController,
  fakeWebViews,
  ShellWebView,
  type Engine,
  type FakePopup,
} from '@test/fakes/web-view';
import { nextTurn } from '@test/async';

/**
 * The address each mount loads first; the tests also expect it back after a cancelled navigation
 * or a back step.
 */
const kApp = 'https://kevalon.example/';

function mount(
  engine: Engine,
  answer: (url: string) => NavigationAction = () => 'allow',
  extra: Partial<WebViewProps> = {},
) {
  fakeWebViews.reset();
  fakeWebViews.engine = engine;
  const events: string[] = [];
  // An event of a popup is marked as the popup's, by its controller.
  const of = (controller: WebViewController) => (controller.kind === 'popup' ? 'popup ' : '');
  const props: WebViewProps = {
    initialRequest: { url: kApp },
    initialSettings: createWebViewSettings(),
    pullToRefreshController: null,
    onNavigationRequest: async (c, request: NavigationRequest) => {
      events.push(`${of(c)}ask ${request.url}`);
      return answer(request.url ?? '');
    },
    onProgressChanged: (c, value) => void events.push(`${of(c)}progress ${value}`),
    onLoadStop: (c, url) => void events.push(`${of(c)}stop ${url}`),
    onLoadError: (c, request, error) =>
      void events.push(`${of(c)}error ${request.url} ${error.code}`),
    ...extra,
  };
  render(<ShellWebView {...props} />);
  return { view: fakeWebViews.current, events };
}

/**
 * One turn of the event loop inside `act`, so that the updates it causes are applied before the
 * test goes on.
 */
const flushAll = () => act(nextTurn);

describe('the web view fake as each engine', () => {
  it.each([
    ['android', ['stop https://kevalon.example/']],
    ['ios', ['ask https://kevalon.example/', 'stop https://kevalon.example/']],
  ] as const)('%s: the initial load asks the policy only on iOS', async (engine, expected) => {
    const { view, events } = mount(engine);
    await flushAll();
    await act(async () => void view.respond());
    // Progress entries are dropped because only the question and the load stop matter here.
    expect(events.filter((e) => !e.startsWith('progress'))).toEqual(expected);
  });

  it.each([
    ['link', true, true, 'main'],
    ['redirect', true, true, 'main'],
    ['new-window', true, true, 'main'],
    // A popup's first navigation: Android asks the popup's own client, WebKit the popup's policy.
    ['window-open', true, true, 'popup'],
    ['post', false, true, 'main'],
  ] as const)(
    'a page %s asks the policy on Android: %s, on iOS: %s, and loads in the %s view',
    async (cause, android, ios, where) => {
      for (const [engine, asks] of [
        ['android', android],
        ['ios', ios],
      ] as const) {
        const { view, events } = mount(engine);
        await flushAll();
        await act(async () => void view.respond());
        events.length = 0;
        await act(async () => view.pageNavigates('https://kevalon.example/next', cause));
        const prefix = where === 'popup' ? 'popup ' : '';
        const asked = events.filter((e) => e === `${prefix}ask https://kevalon.example/next`);
        // WebKit asks a followed link's new window twice: as a window without a target frame,
        // then as the module's load in this view.
        const iosAsks = cause === 'new-window' ? 2 : 1;
        expect(asked.length).toBe(asks ? (engine === 'ios' ? iosAsks : 1) : 0);
        const loading = where === 'popup' ? view.popup : view;
        expect(loading?.pendingUrl).toBe('https://kevalon.example/next');
        expect(view.popups.length).toBe(where === 'popup' ? 1 : 0);
      }
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: app loads, data loads, reloads and back steps ask the policy on iOS only',
    async (engine) => {
      const { view, events } = mount(engine);
      await flushAll();
      await act(async () => void view.respond());
      events.length = 0;
      // Each load is answered before the next step starts, because on iOS a load begun over an
      // unfinished one cancels it and would add an error.
      await act(async () => view.controller.loadRequest({ url: 'https://kevalon.example/a' }));
      await flushAll();
      await act(async () => void view.respond());
      await act(async () => view.controller.reload());
      await flushAll();
      await act(async () => void view.respond());
      await act(async () => view.controller.goBack());
      await flushAll();
      await act(async () => void view.respond());
      const asks = events.filter((e) => e.startsWith('ask'));
      // In order: the load of `/a`, its reload, and the step back to the app's address.
      expect(asks).toEqual(
        engine === 'ios'
          ? ['ask https://kevalon.example/a', 'ask https://kevalon.example/a', `ask ${kApp}`]
          : [],
      );
      // One step back is enough, so the reload added no history entry of its own.
      expect(view.currentUrl).toBe(kApp);
    },
  );

  it.each([
    // Android: the module held it, which aborted the engine's navigation, and Chromium ends an
    // aborted main-frame navigation with onPageFinished of its address.
    ['android', ['ask https://other.example/', 'stop https://other.example/']],
    ['ios', ['ask https://other.example/']],
  ] as const)(
    '%s: a cancelled navigation loads nothing and shows no progress',
    async (engine, expected) => {
      const { view, events } = mount(engine, (url) => (url === kApp ? 'allow' : 'cancel'));
      await flushAll();
      await act(async () => void view.respond());
      events.length = 0;
      await act(async () => view.pageNavigates('https://other.example/'));
      expect(view.respond()).toBe(false);
      expect(events).toEqual(expected);
      expect(view.page).toEqual({ url: kApp });
    },
  );

  it.each([
    // Android: the held navigation's end, then the module's own load of the allowed address.
    ['android', engineErrors.unsupportedScheme('android').code, 'tg://x', ['stop tg://x']],
    ['ios', engineErrors.unsupportedScheme('ios').code, kApp, []],
  ] as const)(
    '%s: an allowed main-frame load of a scheme the engine cannot show fails with its error',
    async (engine, code, urlAfter, held) => {
      const { view, events } = mount(engine);
      await flushAll();
      await act(async () => void view.respond());
      events.length = 0;
      await act(async () => view.pageNavigates('tg://x'));
      await act(async () => void view.respond());
      expect(events).toEqual([
        'ask tg://x',
        ...held,
        'progress 10',
        `error tg://x ${code}`,
        'progress 100',
      ]);
      // Android keeps the failed address under its error page; WebKit commits nothing.
      expect(view.currentUrl).toBe(urlAfter);
    },
  );

  it('ios: an HTML string adds no history entry, and a failed load after it leaves it shown', async () => {
    const { view } = mount('ios');
    await flushAll();
    await act(async () => void view.respond());
    await act(async () =>
      view.controller.loadData({
        data: '<p>x</p>',
        mimeType: 'text/html',
        encoding: 'utf8',
        baseUrl: 'about:blank',
        historyUrl: 'about:blank',
      }),
    );
    await flushAll();
    await act(async () => void view.respond());
    // The HTML string is shown under `about:blank`, yet the history still holds just the app's
    // address, so the two must be checked separately.
    expect(view.controller.history).toEqual([kApp]);
    expect(await view.controller.getUrl()).toBe('about:blank');

    await act(async () => view.pageNavigates('https://kevalon.example/b'));
    expect(view.currentUrl).toBe('https://kevalon.example/b');
    await act(async () => void view.respond({ error: engineErrors.connect('ios') }));
    // While the load was pending its address was already the current one. The failure returns to
    // the HTML string that was on show, not to the last history entry.
    expect(view.currentUrl).toBe('about:blank');
    expect(view.controller.history).toEqual([kApp]);
  });

  it('ios: a load started over one in progress cancels it with NSURLErrorCancelled', async () => {
    const { view, events } = mount('ios');
    await flushAll();
    // The initial load has deliberately not been answered, so it is still in progress when this
    // one starts.
    await act(async () => view.controller.loadRequest({ url: 'https://kevalon.example/b' }));
    await flushAll();
    // The error names the address that was given up, not the new one.
    expect(events).toContain(`error ${kApp} -999`);
    expect(view.currentUrl).toBe('https://kevalon.example/b');
  });
});

describe('the engine fake with the modules own rules', () => {
  /** The module's own rules answer the web app's addresses, as with the shell's settings. */
  const mountOwn = (engine: Engine, extra: Partial<WebViewProps> = {}) =>
    mount(engine, () => 'allow', { ownHost: 'kevalon.example', ...extra });

  it('android: the app load is not asked, its server redirect is, and the module answers it', async () => {
    const { view, events } = mountOwn('android');
    await flushAll();
    // The redirect comes before the initial load is answered, so it replaces that load instead of
    // following a finished page.
    await act(async () => view.pageNavigates('https://kevalon.example/login', 'redirect'));
    await act(async () => void view.respond());
    // The single entry is the redirect; the app's own load is absent. `events` below has no `ask`
    // either, because the address is on `ownHost` and the module answers the engine without
    // calling `onNavigationRequest`.
    expect(view.engineAsks).toEqual([
      {
        url: 'https://kevalon.example/login',
        isForMainFrame: true,
        isRedirect: true,
        hasGesture: false,
      },
    ]);
    // Progress in steps, 100 again after the load stop.
    expect(events).toEqual([
      'progress 10',
      'progress 100',
      'stop https://kevalon.example/login',
      'progress 100',
    ]);
    // The address that redirected leaves no entry, so a back step cannot land on it.
    expect(view.controller.history).toEqual(['https://kevalon.example/login']);
  });

  it.each(['android', 'ios'] as const)(
    '%s: a held foreign navigation that is allowed loads once',
    async (engine) => {
      const { view, events } = mountOwn(engine);
      await flushAll();
      await act(async () => void view.respond());
      events.length = 0;
      await act(async () => view.pageNavigates('https://other.example/'));
      // The host differs from `ownHost`, so the question reaches the app's callback. A single
      // entry shows that the load started after the answer is not asked again.
      expect(events.filter((e) => e.startsWith('ask'))).toEqual(['ask https://other.example/']);
      expect(view.pendingUrl).toBe('https://other.example/');
      // A navigation loaded twice would show up here as a second entry for the same address.
      expect(view.controller.history).toEqual([kApp, 'https://other.example/']);
    },
  );

  it.each([
    ['android', { cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK }, true],
    ['android', { cacheMode: CacheMode.LOAD_DEFAULT }, false],
    ['ios', { cachePolicy: URLRequestCachePolicy.returnCacheDataElseLoad }, true],
    ['ios', { cachePolicy: URLRequestCachePolicy.useProtocolCachePolicy }, false],
  ] as const)(
    '%s with %j serves a page loaded before from the cache: %s',
    async (engine, live, cached) => {
      // The Android rows choose the cache by a view setting, the iOS rows by a policy that is
      // passed both as a prop and in the initial request. The `in` test also narrows the type, as
      // the Android rows have no `cachePolicy`.
      const { view } = mountOwn(engine, {
        ...live,
        initialRequest: {
          url: kApp,
          ...('cachePolicy' in live ? { cachePolicy: live.cachePolicy } : {}),
        },
      });
      // Set after `mount`, which resets the fake, and before the load is answered: the page then
      // counts as loaded before, and the answer must come from the cache or fail.
      fakeWebViews.cache.add(kApp);
      fakeWebViews.online = false;
      await flushAll();
      await act(async () => void view.respond());
      // Without the cache the offline load fails: Android's error page, WebKit commits nothing.
      expect(view.page).toEqual(
        cached
          ? { url: kApp, fromCache: true }
          : engine === 'android'
            ? { url: kApp, error: engineErrors.offline('android') }
            : null,
      );
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: an inner frame loads web content without asking and reports only a tapped tel:',
    async (engine) => {
      const { view, events } = mountOwn(engine);
      await flushAll();
      await act(async () => void view.respond());
      events.length = 0;
      // The second argument says whether the user tapped; it comes back as `hasGesture` below.
      await act(async () => view.frameNavigates('https://widget.other.example/', true));
      await act(async () => view.frameNavigates('tel:1', false));
      await act(async () => view.frameNavigates('tel:2', true));
      // The web page loads unasked, and the untapped `tel:1` leaves no entry at all.
      expect(events).toEqual(['ask tel:2']);
      // `isForMainFrame` is false, so a handler can tell this request from a navigation of the
      // whole page.
      expect(view.navigationRequests.at(-1)).toEqual({
        url: 'tel:2',
        isForMainFrame: false,
        hasGesture: true,
      });
      // Neither `tel:` address was loaded in the frame, not even the one that was reported and
      // allowed.
      expect(view.frameLoads).toEqual(['https://widget.other.example/']);
    },
  );
});

describe('what each engine hands the view with its events', () => {
  const next = 'https://kevalon.example/next';

  /** The `hasGesture` of the last navigation request for `url`, of the view or its popup. */
  const gestureOf = (view: ReturnType<typeof mount>['view'], url: string) =>
    [...view.navigationRequests, ...(view.popup?.navigationRequests ?? [])]
      .filter((r) => r.url === url)
      .at(-1)?.hasGesture;

  it.each([
    // Android: `hasGesture()` of the request; iOS: `navigationType == .linkActivated`.
    ['a tapped link', 'link', true, true, true],
    ["a script's click() on a link", 'link', false, false, true],
    ['a tapped location.replace', 'replace', true, true, false],
    ['a meta refresh', 'meta-refresh', false, false, false],
    // Android: the popup's first navigation carries the caller's activation; WebKit asks the
    // popup's policy for it as type other.
    ['a tapped window.open', 'window-open', true, true, false],
  ] as const)(
    '%s: hasGesture is %s on Android, %s on iOS',
    async (_n, cause, tap, android, ios) => {
      for (const [engine, expected] of [
        ['android', android],
        ['ios', ios],
      ] as const) {
        const { view } = mount(engine);
        await flushAll();
        await act(async () => void view.respond());
        await act(async () => view.pageNavigates(next, cause, { gesture: tap }));
        expect(gestureOf(view, next)).toBe(expected);
      }
    },
  );

  it.each([
    // Chromium: only the tap's own request has the gesture; WebKit keeps the link's type.
    ['android', false],
    ['ios', true],
  ] as const)(
    '%s: the server redirect of a tapped link reports hasGesture %s',
    async (engine, expected) => {
      const { view } = mount(engine);
      await flushAll();
      await act(async () => void view.respond());
      await act(async () => view.pageNavigates('https://kevalon.example/go'));
      await act(async () => view.pageNavigates('https://kevalon.example/login', 'redirect'));
      expect(view.engineAsks.at(-1)).toEqual({
        url: 'https://kevalon.example/login',
        isForMainFrame: true,
        isRedirect: true,
        hasGesture: expected,
      });
      expect(gestureOf(view, 'https://kevalon.example/login')).toBe(expected);
    },
  );

  it.each([
    ['android', []],
    // WebKit: a link's click() is linkActivated, which the module takes for a tap.
    ['ios', [{ url: 'tel:3', isForMainFrame: false, hasGesture: true }]],
  ] as const)(
    "%s: an inner frame's script clicking a tel: link of its own is reported as %j",
    async (engine, expected) => {
      const { view } = mount(engine, () => 'cancel', { ownHost: 'kevalon.example' });
      await flushAll();
      await act(async () => void view.respond());
      await act(async () => view.frameNavigates('tel:3', 'script-click'));
      expect(view.navigationRequests.filter((r) => !r.isForMainFrame)).toEqual(expected);
    },
  );

  it('android: a held redirect ends the load it redirected, with a load stop of its target only', async () => {
    const { view, events } = mount('android', (url) =>
      url.startsWith('https://idp.example/') ? 'cancel' : 'allow',
    );
    await flushAll();
    await act(async () => view.pageNavigates('https://kevalon.example/go'));
    events.length = 0;
    await act(async () => view.pageNavigates('https://idp.example/authorize', 'redirect'));
    expect(events).toEqual([
      'ask https://idp.example/authorize',
      'stop https://idp.example/authorize',
    ]);
    expect(view.respond()).toBe(false);
    expect(view.controller.history).toEqual([]);
  });

  it('ios: a cancelled redirect fails its navigation with 102, which the module keeps to itself', async () => {
    const { view, events } = mount('ios', (url) =>
      url.startsWith('https://idp.example/') ? 'cancel' : 'allow',
    );
    await flushAll();
    await act(async () => void view.respond());
    await act(async () => view.pageNavigates('https://kevalon.example/go'));
    events.length = 0;
    await act(async () => view.pageNavigates('https://idp.example/authorize', 'redirect'));
    expect(events).toEqual(['ask https://idp.example/authorize']);
    expect(view.engineLog.at(-1)).toEqual({
      event: 'fail',
      url: 'https://idp.example/authorize',
      error: engineErrors.interruptedByPolicy,
    });
    expect(view.respond()).toBe(false);
    expect(view.controller.history).toEqual([kApp]);
  });

  it("android: a load replaced before it commits ends with a load stop of its address, none under the engine's error page", async () => {
    const { view, events } = mount('android');
    await flushAll();
    await act(async () => view.controller.loadRequest({ url: 'https://kevalon.example/b' }));
    expect(events.filter((e) => e.startsWith('stop'))).toEqual([`stop ${kApp}`]);
    fakeWebViews.online = false;
    await act(async () => void view.respond());
    events.length = 0;
    await act(async () => view.controller.loadRequest({ url: 'https://kevalon.example/c' }));
    await act(async () => view.controller.loadRequest({ url: 'https://kevalon.example/d' }));
    expect(events.filter((e) => e.startsWith('stop'))).toEqual([]);
  });

  it.each([
    ['android', 'https://kevalon.example/', ['camera', 'microphone']],
    // WebKit: the top document's origin, the requester beside it, one request for both media.
    ['ios', 'https://kevalon.example', ['camera-and-microphone']],
  ] as const)(
    "%s: a widget frame's camera and microphone request carries the origin %s",
    async (engine, origin, resources) => {
      const requests: unknown[] = [];
      const { view } = mount(engine, () => 'allow', {
        onPermissionRequest: async (_c, request) => {
          requests.push(request);
          return { action: 'deny', resources: request.resources };
        },
      });
      await flushAll();
      await act(async () => void view.respond());
      await act(async () =>
        view.pageRequestsMedia('https://widgets.example', ['camera', 'microphone']),
      );
      const frame = { origin: 'https://widgets.example', isMainFrame: false };
      expect(requests).toEqual([
        engine === 'android'
          ? { origin: 'https://widgets.example/', resources }
          : { origin, resources, frame },
      ]);
    },
  );

  it('android: a location request carries the requesting frame origin as a URL; iOS raises none', async () => {
    const origins: string[] = [];
    const { view } = mount('android', () => 'allow', {
      onGeolocationRequest: async (_c, request) => {
        origins.push(request.origin);
        return false;
      },
    });
    await act(async () => view.pageRequestsLocation('https://kevalon.example:8443'));
    await act(async () => view.pageRequestsLocation('null'));
    expect(origins).toEqual(['https://kevalon.example:8443/', '']);
    expect(() => mount('ios').view.pageRequestsLocation('https://kevalon.example')).toThrow();
  });

  it.each([
    [{}, 'The page at "https://kevalon.example" says:'],
    [
      { origin: 'https://widgets.example:8443', isMainFrame: false },
      'The page at "https://widgets.example" says:',
    ],
    [{ origin: 'null', isMainFrame: false }, 'JavaScript'],
  ] as const)(
    "android: the engine's own dialog for the frame %j is titled %j",
    async (frame, title) => {
      const { view } = mount('android');
      await flushAll();
      await act(async () => void view.respond());
      await view.pageDialog('alert', 'Готово', frame);
      expect(view.shownDialogs).toEqual([
        { kind: 'alert', message: 'Готово', title, offerStop: false },
      ]);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: a pull refreshes only while the pull is turned on',
    async (engine) => {
      const pulls: string[] = [];
      const controller = (enabled: boolean) => ({
        enabled,
        onRefresh: () => void pulls.push(`pull ${enabled}`),
        endRefreshing: async () => undefined,
        attach: () => undefined,
      });
      for (const enabled of [false, true]) {
        const { view } = mount(engine, () => 'allow', {
          pullToRefreshController: controller(enabled),
        });
        view.pullToRefresh();
        expect(view.refreshing).toBe(enabled);
      }
      expect(pulls).toEqual(['pull true']);
    },
  );
});

describe('popups: windows a script or a form opens', () => {
  const own = 'https://kevalon.example/pay';
  const foreign = 'https://pay.other.example/';

  /** A view of the web app with its first page shown. */
  async function shown(
    engine: Engine,
    answer: (url: string) => NavigationAction = () => 'allow',
    extra: Partial<WebViewProps> = {},
  ) {
    const mounted = mount(engine, answer, { ownHost: 'kevalon.example', ...extra });
    await flushAll();
    await act(async () => void mounted.view.respond());
    mounted.events.length = 0;
    mounted.view.engineLog.length = 0;
    mounted.view.navigationRequests.length = 0;
    return mounted;
  }

  /** The popup open over `view`; fails the test when none is. */
  const popupOf = (view: ReturnType<typeof mount>['view']) => {
    const popup = view.popup;
    if (popup === null) throw new Error('no popup is open');
    return popup;
  };

  /** The page of `view` opens a window from a tap (window.open(url), by default of `own`). */
  async function opens(
    view: ReturnType<typeof mount>['view'],
    url: string = own,
    cause: 'window-open' | 'window-open-blank' | 'post-new-window' = 'window-open',
  ): Promise<FakePopup> {
    await act(async () => view.pageNavigates(url, cause));
    await flushAll();
    return popupOf(view);
  }

  /** A view of the web app with a popup of its page (`own`) shown over it; no event kept. */
  async function withPopup(engine: Engine, extra: Partial<WebViewProps> = {}) {
    const mounted = await shown(engine, () => 'allow', extra);
    const popup = await opens(mounted.view);
    await act(async () => void popup.respond());
    mounted.events.length = 0;
    return { ...mounted, popup };
  }

  describe('what opens one', () => {
    it.each([
      // Android: the child's first GET reaches the popup's own rule: an own address goes ahead
      // at once, another is asked with the popup's controller. WebKit asks the popup's policy.
      ['android', own, [], []],
      ['android', foreign, [`popup ask ${foreign}`, `popup stop ${foreign}`], []],
      [
        'ios',
        own,
        [`popup ask ${own}`],
        [
          { event: 'create', url: own },
          {
            event: 'policy',
            url: own,
            frame: 'main',
            type: 'other',
            gesture: true,
            redirect: false,
            view: 'popup',
          },
        ],
      ],
    ] as const)(
      '%s: a tapped window.open(%s) opens popup 1, and its load is the popup’s',
      async (engine, url, asks, log) => {
        const { view, events } = await shown(engine);
        const popup = await opens(view, url);
        expect(popup.viewId).toBe(1);
        expect(popup.controller.kind).toBe('popup');
        expect(view.controller.kind).toBe('main');
        expect(events).toEqual(asks);
        expect(view.engineLog).toEqual(log);
        expect(popup.pendingUrl).toBe(url);
        // The main view stays as it was: no load, no progress.
        expect(view.pendingUrl).toBeNull();
        expect(view.page).toEqual({ url: kApp });
        expect(await popup.controller.getUrl()).toBe(url);
        await act(async () => void popup.respond());
        expect(popup.page).toEqual({ url });
        expect(events.at(-1)).toBe(`popup stop ${url}`);
      },
    );

    it.each(['android', 'ios'] as const)(
      "%s: window.open('') shows about:blank, then the address its opener sets, asked in the popup",
      async (engine) => {
        const { view, events } = await shown(engine, () => 'allow', { ownHost: undefined });
        const popup = await opens(view, own, 'window-open-blank');
        // Android: the held navigation's end, as in the main view.
        expect(events).toEqual([
          'popup stop about:blank',
          `popup ask ${own}`,
          ...(engine === 'android' ? [`popup stop ${own}`] : []),
        ]);
        expect(popup.navigationRequests).toEqual([
          // A script's navigation: Android the tap's activation; WebKit no link activation.
          { url: own, isForMainFrame: true, hasGesture: engine === 'android' },
        ]);
        // The location takes the place of the blank document.
        expect(popup.controller.history).toEqual([own]);
        expect(popup.pendingUrl).toBe(own);
      },
    );

    it.each([
      // Android: a POST is never asked: it loads in the popup unasked. WebKit asks the opener
      // (a window without a target frame, type form), then the popup's own policy (type other).
      ['android', [], []],
      ['ios', [`ask ${foreign}`, `popup ask ${foreign}`], ['new-window', 'main']],
    ] as const)('%s: a form to a new window posts in a popup', async (engine, asks, frames) => {
      const { view, events } = await shown(engine, () => 'allow', {
        initialSettings: { ...createWebViewSettings(), limitsNavigationsToAppBoundDomains: false },
      });
      const popup = await opens(view, foreign, 'post-new-window');
      expect(events).toEqual(asks);
      expect(
        view.engineLog.filter((e) => e.event === 'policy').map((e) => 'frame' in e && e.frame),
      ).toEqual(frames);
      expect(popup.pendingUrl).toBe(foreign);
      expect(view.navigationRequests.map((r) => r.hasGesture)).toEqual(
        engine === 'ios' ? [false] : [],
      );
    });

    it.each([
      // Android: the hit test is the tapped link and the child's first GET its address: the
      // module's link, through the main view's rule (an own address at once). WebKit:
      // linkActivated, loaded in the main view, asked twice there (the second time as its load).
      [
        'android',
        'https://docs.other.example/',
        [{ url: 'https://docs.other.example/', isForMainFrame: true, hasGesture: true }],
      ],
      ['android', own, []],
      [
        'ios',
        own,
        [
          { url: own, isForMainFrame: true, hasGesture: true },
          { url: own, isForMainFrame: true, hasGesture: false },
        ],
      ],
    ] as const)(
      '%s: a tapped target="_blank" link to %s loads in the main view, no popup',
      async (engine, url, requests) => {
        const { view } = await shown(engine);
        await act(async () => view.pageNavigates(url, 'new-window'));
        await flushAll();
        expect(view.popups.map((p) => p.viewId)).toEqual([]);
        expect(view.navigationRequests).toEqual(requests);
        expect(view.pendingUrl).toBe(url);
      },
    );

    it.each([
      // <a href="#" onclick="window.open(x)">: the hit test reads the anchor `…#`, which is not
      // the child's first GET: a popup.
      ['a link to # whose handler opens the window', `${kApp}#`, own, false, 'popup'],
      // <a href="x" onclick="window.open('x'); return false">: the module cannot tell it from the
      // link itself.
      ['a link whose handler opens its own address', own, own, false, 'link'],
      ['a button', undefined, own, false, 'popup'],
      // window.open with window features: isDialog, never a link.
      ['a link opening its own address with features', own, own, true, 'popup'],
    ] as const)(
      'android: window.open from %s is a %s',
      async (_n, tappedAnchor, url, windowFeatures, outcome) => {
        const { view } = await shown('android');
        await act(async () =>
          view.pageNavigates(url, 'window-open', { tappedAnchor, windowFeatures }),
        );
        await flushAll();
        expect(view.windowRequests).toEqual([
          {
            isDialog: windowFeatures,
            isUserGesture: true,
            hitTest:
              tappedAnchor === undefined
                ? { type: 'UNKNOWN_TYPE', extra: null }
                : { type: 'SRC_ANCHOR_TYPE', extra: tappedAnchor },
            outcome,
          },
        ]);
        expect(view.popups.length).toBe(outcome === 'popup' ? 1 : 0);
        expect((outcome === 'link' ? view : view.popup)?.pendingUrl).toBe(url);
      },
    );

    it('android: the hit test stays where the last tap left it, through what scripts do', async () => {
      const { view } = await shown('android');
      await act(async () => view.pageNavigates(`${kApp}news`, 'link'));
      await act(async () => view.pageNavigates(`${kApp}login`, 'redirect'));
      await act(async () => view.pageNavigates(`${kApp}news#top`, 'replace', { gesture: false }));
      expect(view.hitTest).toEqual({ type: 'SRC_ANCHOR_TYPE', extra: `${kApp}news` });
      // A tap on a button: no link under the finger.
      await act(async () => view.pageNavigates(`${kApp}x`, 'replace'));
      expect(view.hitTest).toEqual({ type: 'UNKNOWN_TYPE', extra: null });
    });

    it.each(['android', 'ios'] as const)(
      '%s: without a tap no window opens: nothing is asked, made or loaded',
      async (engine) => {
        const { view, events } = await shown(engine);
        for (const cause of ['window-open', 'window-open-blank', 'post-new-window'] as const) {
          await act(async () => view.pageNavigates(own, cause, { gesture: false }));
        }
        await flushAll();
        expect(events).toEqual([]);
        expect(view.popups.map((p) => p.viewId)).toEqual([]);
        expect(view.windowRequests).toEqual([]);
        expect(view.engineLog).toEqual([]);
        expect(view.pendingUrl).toBeNull();
      },
    );

    it.each(['android', 'ios'] as const)(
      '%s: a popup opened while the main view is paused is paused, and resumes with it',
      async (engine) => {
        const { view } = await shown(engine);
        await act(async () => view.controller.pause());
        const popup = await opens(view);
        expect(popup.paused).toBe(true);
        await act(async () => view.controller.resume());
        expect(popup.paused).toBe(false);
      },
    );

    /** One tap's handler calls window.open(own), then window.open(second). */
    const opensTwice = (view: ReturnType<typeof mount>['view'], second: string) =>
      act(async () => {
        const first = view.pageNavigates(own, 'window-open');
        await Promise.all([first, view.pageNavigates(second, 'window-open', { sameTap: true })]);
      });

    it('android: a second window.open of the same tap has no activation left: no onCreateWindow', async () => {
      const { view, events } = await shown('android');
      await opensTwice(view, `${kApp}other`);
      expect(view.windowRequests.map((r) => r.outcome)).toEqual(['popup']);
      expect(view.popups.length).toBe(1);
      expect(popupOf(view).pendingUrl).toBe(own);
      expect(events).toEqual([]);
      // The next tap has an activation of its own: its window loads in the open popup.
      await act(async () => view.pageNavigates(`${kApp}other`, 'window-open'));
      expect(view.windowRequests.map((r) => r.outcome)).toEqual(['popup', 'into-open-popup']);
    });

    it('ios: a second window.open of the same tap asks for its window, loaded in the popup the first opened', async () => {
      const { view } = await shown('ios');
      await opensTwice(view, `${kApp}other`);
      expect(view.engineLog.filter((e) => e.event === 'create')).toEqual([
        { event: 'create', url: own },
        { event: 'create', url: `${kApp}other` },
      ]);
      expect(view.popups.length).toBe(1);
      expect(popupOf(view).pendingUrl).toBe(`${kApp}other`);
    });
  });

  describe('one at a time', () => {
    it.each([
      // Android: a GET goes to the open popup (through its rule); a blank window or a post has
      // none, and its child replaces the open popup. WebKit: the request loads in the open popup;
      // a blank one leaves it as it is.
      ['android', 'window-open', `${kApp}second`, [1], `${kApp}second`],
      ['android', 'window-open-blank', '', [1, 2], 'about:blank'],
      ['android', 'post-new-window', `${kApp}second`, [1, 2], `${kApp}second`],
      ['ios', 'window-open', `${kApp}second`, [1], `${kApp}second`],
      ['ios', 'window-open-blank', '', [1], own],
      ['ios', 'post-new-window', `${kApp}second`, [1], `${kApp}second`],
    ] as const)(
      '%s: a %s while a popup is open shows in popups %j',
      async (engine, cause, url, ids, shownUrl) => {
        const { view } = await withPopup(engine);
        await act(async () => view.pageNavigates(url, cause));
        await flushAll();
        expect(view.popups.map((p) => p.viewId)).toEqual(ids);
        const popup = popupOf(view);
        expect(popup.viewId).toBe(ids.at(-1));
        if (ids.length > 1) expect(view.popups[0]!.closedBy).toBe('replaced');
        expect(popup.currentUrl).toBe(shownUrl);
        // No second window ever makes a popup the main view's load.
        expect(view.pendingUrl).toBeNull();
      },
    );

    it.each([
      // Android: with multiple windows off the popup's window.open navigates the popup; WebKit's
      // createWebViewWith of the popup loads the request in it (asked again, type other).
      ['android', []],
      ['ios', [{ event: 'create', url: `${kApp}inner`, view: 'popup' }]],
    ] as const)("%s: the popup's own window.open loads in the popup", async (engine, creates) => {
      const { view, popup } = await withPopup(engine);
      view.engineLog.length = 0;
      await act(async () => popup.pageNavigates(`${kApp}inner`, 'window-open'));
      await flushAll();
      expect(view.popups.length).toBe(1);
      expect(view.engineLog.filter((e) => e.event === 'create')).toEqual(creates);
      expect(popup.pendingUrl).toBe(`${kApp}inner`);
    });
  });

  describe('how it closes', () => {
    it.each([
      ['its window.close()', 'script', (p: FakePopup): void => void p.pageClosesWindow()],
      ['its bar’s button', 'button', (p: FakePopup): void => p.pressClose()],
      ['its own controller', 'command', (p: FakePopup): void => void p.controller.closePopup()],
      [
        'the main view’s controller',
        'command',
        (p: FakePopup): void => void p.opener.controller.closePopup(),
      ],
      ['its renderer gone', 'renderer', (p: FakePopup): void => p.rendererGone()],
    ] as const)('closes by %s (%s), the main view untouched', async (_n, by, close) => {
      for (const engine of ['android', 'ios'] as const) {
        const { view, popup, events } = await withPopup(engine);
        await act(async () => close(popup));
        expect(popup.closedBy).toBe(by);
        expect(view.popup).toBeNull();
        // The main view is as it was: its page, no re-creation, no event.
        expect(view.page).toEqual({ url: kApp });
        expect(view.recreations).toBe(0);
        expect(events).toEqual([]);
        // A closed popup is an unknown view to the module.
        expect(await popup.controller.getUrl()).toBeNull();
        await expect(popup.controller.loadRequest({ url: own })).rejects.toThrow();
        await expect(popup.controller.reload()).rejects.toThrow();
        expect(popup.pageMessage('https://kevalon.example', '{}')).toBe(false);
      }
    });

    it.each(['android', 'ios'] as const)(
      '%s: the main view’s window.close() is asked only with one entry, and closes nothing',
      async (engine) => {
        const { view, events } = await shown(engine);
        await opens(view);
        const before = [...events];
        expect(view.pageClosesWindow()).toBe(true);
        expect(events).toEqual(before);
        expect(view.popup).not.toBeNull();
        expect(view.page).toEqual({ url: kApp });
        await act(async () => view.pageNavigates(`${kApp}b`));
        expect(view.pageClosesWindow()).toBe(false);
        // WebKit asked the UI delegate once (webViewDidClose), for the main view.
        expect(view.engineLog.filter((e) => e.event === 'close')).toEqual(
          engine === 'ios' ? [{ event: 'close' }] : [],
        );
      },
    );

    it.each(['android', 'ios'] as const)(
      '%s: the main view’s renderer gone takes the popup with it',
      async (engine) => {
        const { view, popup } = await withPopup(engine);
        await act(async () => view.rendererGone());
        expect(popup.closedBy).toBe('renderer');
        expect(view.popup).toBeNull();
      },
    );

    it.each([
      ['a blank window', 'window-open-blank', '', true, { android: true, ios: true }],
      ['a popup that has shown its page', 'window-open', own, true, { android: false, ios: false }],
      // Both modules skip an about:blank commit, whatever opened it.
      [
        'a window opened at about:blank',
        'window-open',
        'about:blank',
        true,
        { android: true, ios: true },
      ],
      // Android commits its error page under the failed address; WebKit commits nothing.
      ['a popup whose first load failed', 'window-open', own, false, { android: false, ios: true }],
    ] as const)(
      'closePopup({ onlyIfBlank }) closes %s: %s',
      async (_n, cause, url, online, closes) => {
        for (const engine of ['android', 'ios'] as const) {
          const { view } = await shown(engine);
          fakeWebViews.online = online;
          const popup = await opens(view, url, cause);
          await act(async () => void popup.respond());
          expect(popup.committed).toBe(!closes[engine]);
          expect(await view.controller.closePopup({ onlyIfBlank: true })).toBe(closes[engine]);
          expect(popup.open).toBe(!closes[engine]);
          expect(view.controller.calls.at(-1)).toEqual({ name: 'closePopup', onlyIfBlank: true });
        }
      },
    );

    it.each(['android', 'ios'] as const)(
      '%s: a navigation the popup held when it closed loads nothing when allowed later',
      async (engine) => {
        // The address waits for an answer the test gives: on Android one the module holds (not
        // of the web app), on iOS any (one of the app-bound domains, which would load).
        const held = engine === 'android' ? foreign : `${kApp}held`;
        let allow: ((action: NavigationAction) => void) | null = null;
        const { popup } = await withPopup(engine, {
          onNavigationRequest: (_c, request) =>
            request.url === held
              ? new Promise((resolve) => (allow = resolve))
              : Promise.resolve('allow'),
        });
        const navigation = popup.pageNavigates(held);
        await flushAll();
        expect(popup.navigationRequests.at(-1)?.url).toBe(held);
        popup.pressClose();
        allow!('allow');
        await act(async () => navigation);
        expect(popup.pendingUrl).toBeNull();
        expect(popup.page).toEqual({ url: own });
        expect(popup.currentUrl).toBe(own);
      },
    );
  });

  describe('what loads in it', () => {
    it('ios: a host outside the app-bound domains fails in the popup once allowed, with WKError 13', async () => {
      const { view, events } = await shown('ios');
      const popup = await opens(view, foreign);
      expect(events).toEqual([`popup ask ${foreign}`, `popup error ${foreign} 13`]);
      expect(popup.pendingUrl).toBeNull();
      expect(popup.page).toBeNull();
      // It has shown nothing: TypeScript may close it as blank.
      expect(await popup.controller.closePopup({ onlyIfBlank: true })).toBe(true);
    });

    it.each([
      ['a subdomain of the web app', 'https://id.kevalon.example/login', null],
      ['another site', foreign, 13],
    ] as const)('ios: a link in the popup to %s fails: %s', async (_n, url, code) => {
      const { popup, events } = await withPopup('ios');
      await act(async () => popup.pageNavigates(url));
      expect(events.filter((e) => e.includes('error'))).toEqual(
        code === null ? [] : [`popup error ${url} ${code}`],
      );
      expect(popup.pendingUrl).toBe(code === null ? url : null);
    });

    it('android: another site loads in the popup once allowed, by the module', async () => {
      const { popup, events } = await withPopup('android');
      expect(popup.openerState).toBe('present');
      await act(async () => popup.pageNavigates(foreign));
      await act(async () => void popup.respond());
      // The held navigation's end, then the module's own load of it.
      expect(events).toEqual([
        `popup ask ${foreign}`,
        `popup stop ${foreign}`,
        `popup stop ${foreign}`,
      ]);
      expect(popup.page).toEqual({ url: foreign });
      expect(popup.openerState).toBe('device-only');
      expect(() => popup.postToOpener('done')).toThrow(/device-only/);
    });

    it.each([
      // Android: the engine's error page, its finish reported (no cover); WebKit commits nothing.
      [
        'android',
        { url: own, error: engineErrors.offline('android') },
        ['popup error', 'popup stop'],
      ],
      ['ios', null, ['popup error']],
    ] as const)('%s: a failed load of the popup is its own', async (engine, page, reported) => {
      const { view, events } = await shown(engine);
      fakeWebViews.online = false;
      const popup = await opens(view);
      await act(async () => void popup.respond());
      expect(
        events.filter((e) => !e.includes('ask')).map((e) => e.split(' ').slice(0, 2).join(' ')),
      ).toEqual(reported);
      expect(popup.page).toEqual(page);
      expect(view.page).toEqual({ url: kApp });
    });
  });

  describe('what its page can do', () => {
    const channel = { origin: 'https://kevalon.example', script: '' };

    it.each(['android', 'ios'] as const)(
      '%s: a message of the web app’s origin reaches the channel with the popup’s controller',
      async (engine) => {
        const messages: [string, number][] = [];
        const { view, popup } = await withPopup(engine, {
          pageChannel: channel,
          onPageMessage: (c, m) => void messages.push([c.kind, m.replyId]),
          initialSettings: {
            ...createWebViewSettings(),
            limitsNavigationsToAppBoundDomains: false,
          },
        });
        expect(view.pageMessage(channel.origin, '{"type":"a"}')).toBe(true);
        expect(popup.pageMessage(channel.origin, '{"type":"b"}')).toBe(true);
        // The popup's page is the web app's: its main frame posts with that origin, no other.
        expect(() => popup.pageMessage('https://pay.other.example', '{"type":"c"}')).toThrow();
        // Another site posts nothing: an inner frame of it, or its page once the popup shows it.
        expect(popup.pageMessage('https://pay.other.example', '{"type":"c"}', false)).toBe(false);
        await act(async () => popup.pageNavigates(foreign));
        await act(async () => void popup.respond());
        expect(popup.documentOrigin).toBe('https://pay.other.example');
        expect(popup.pageMessage('https://pay.other.example', '{"type":"c"}')).toBe(false);
        // Reply ids are one count across the views.
        expect(messages).toEqual([
          ['main', 1],
          ['popup', 2],
        ]);
      },
    );

    describe("its page's requests of the device", () => {
      const pay = 'https://pay.other.example';
      const widgets = 'https://widgets.example';

      /**
       * A popup showing another site's page (not of its opener's origin); every request that
       * reaches a handler is recorded with the kind of its controller.
       */
      async function payPopup(engine: Engine) {
        const asked: [string, unknown][] = [];
        const { view, popup } = await withPopup(engine, {
          initialSettings: {
            ...createWebViewSettings(),
            limitsNavigationsToAppBoundDomains: false,
          },
          onPermissionRequest: async (c, request) => {
            asked.push([c.kind, request]);
            return { action: 'deny', resources: request.resources };
          },
          onGeolocationRequest: async (c, request) => {
            asked.push([c.kind, request]);
            return false;
          },
          onFileChooser: async (c, request) => {
            asked.push([c.kind, request]);
            return null;
          },
          onScriptDialog: async (c, request) => {
            asked.push([c.kind, request.frame]);
            return { show: false };
          },
        });
        await act(async () => popup.pageNavigates(foreign));
        await act(async () => void popup.respond());
        expect(popup.page).toEqual({ url: foreign });
        return { view, popup, asked };
      }

      it("android: the popup's controller, with its requesting frame's origin as a URL", async () => {
        const { view, popup, asked } = await payPopup('android');
        const input = { acceptTypes: ['image/*'], allowMultiple: false, capture: false };
        await act(async () => void popup.pageRequestsMedia(pay, ['camera', 'microphone'], true));
        await act(async () => void popup.pageRequestsMedia(widgets, ['camera']));
        await act(async () => void popup.pageRequestsLocation());
        await act(async () => void popup.fileChooser(input));
        await act(async () => void popup.pageDialog('alert', 'Оплачено'));
        expect(asked).toEqual([
          ['popup', { origin: `${pay}/`, resources: ['camera', 'microphone'] }],
          ['popup', { origin: `${widgets}/`, resources: ['camera'] }],
          ['popup', { origin: `${pay}/` }],
          ['popup', input],
        ]);
        // The engine's own dialog, titled after the popup's page.
        expect(popup.shownDialogs).toEqual([
          {
            kind: 'alert',
            message: 'Оплачено',
            title: 'The page at "https://pay.other.example" says:',
            offerStop: false,
          },
        ]);
        expect(view.shownDialogs).toEqual([]);
      });

      it("ios: the popup's controller, the popup's page as the top document, its frame", async () => {
        const { popup, asked } = await payPopup('ios');
        await act(async () => void popup.pageRequestsMedia(pay, ['camera', 'microphone'], true));
        await act(async () => void popup.pageRequestsMedia(widgets, ['camera']));
        await act(async () => void popup.pageDialog('confirm', 'Оплатить?'));
        expect(asked).toEqual([
          [
            'popup',
            {
              origin: pay,
              resources: ['camera-and-microphone'],
              frame: { origin: pay, isMainFrame: true },
            },
          ],
          [
            'popup',
            { origin: pay, resources: ['camera'], frame: { origin: widgets, isMainFrame: false } },
          ],
          ['popup', { origin: pay, host: 'pay.other.example', isMainFrame: true }],
        ]);
        // Its main frame is the popup's page, not its opener's.
        expect(() =>
          popup.pageRequestsMedia('https://kevalon.example', ['camera'], true),
        ).toThrow();
      });
    });

    it('android: an ArrayBuffer of the popup is held with the main view’s parts', async () => {
      const parts: number[] = [];
      const { view, popup } = await withPopup('android', {
        pageChannel: channel,
        onPageMessage: (_c, m) => void (m.part && parts.push(m.part.id)),
      });
      expect(view.pageArrayBuffer(channel.origin, new Uint8Array([1]))).toBe(true);
      expect(popup.pageArrayBuffer(channel.origin, new Uint8Array([2, 3]))).toBe(true);
      await popup.controller.appendFileDownloadPart('f', parts[1]!);
      await view.controller.appendFileDownloadPart('f', parts[0]!);
      expect(popup.controller.calls.at(-1)).toEqual({
        name: 'appendFileDownloadPart',
        id: 'f',
        partId: parts[1],
        bytes: new Uint8Array([2, 3]),
      });
      expect(view.controller.callNames()).toEqual(['appendFileDownloadPart']);
    });

    it.each(['android', 'ios'] as const)(
      '%s: window.opener.postMessage reaches the opener’s page while the engine loaded the popup itself',
      async (engine) => {
        const { view, popup } = await withPopup(engine);
        expect(popup.postToOpener('signed-in')).toBe(true);
        expect(view.openerMessages).toEqual([
          { origin: 'https://kevalon.example', data: 'signed-in' },
        ]);
        // A load of the app's own: whether the opener stays is a device's question.
        await act(async () => popup.controller.loadRequest({ url: `${kApp}callback` }));
        expect(() => popup.postToOpener('again')).toThrow(/device-only/);
        expect(popup.postToOpener('again', { assumeOpenerKept: true })).toBe(true);
      },
    );

    it.each(['android', 'ios'] as const)(
      '%s: the opener gets the origin of the page the popup shows, not of the load in progress',
      async (engine) => {
        const { view, popup } = await withPopup(engine, {
          initialSettings: {
            ...createWebViewSettings(),
            limitsNavigationsToAppBoundDomains: false,
          },
        });
        await act(async () => popup.pageNavigates(foreign));
        expect(popup.pendingUrl).toBe(foreign);
        popup.postToOpener('still here', { assumeOpenerKept: true });
        expect(view.openerMessages).toEqual([
          { origin: 'https://kevalon.example', data: 'still here' },
        ]);
      },
    );

    it.each(['android', 'ios'] as const)(
      "%s: a blank window's page is of its opener's origin (its initial about:blank's)",
      async (engine) => {
        const { view } = await shown(engine, () => 'allow', { pageChannel: channel });
        const popup = await opens(view, '', 'window-open-blank');
        expect(popup.page).toEqual({ url: 'about:blank' });
        expect(popup.postToOpener('written')).toBe(true);
        expect(view.openerMessages).toEqual([
          { origin: 'https://kevalon.example', data: 'written' },
        ]);
        // Whether the channel reaches it is a device's question.
        expect(() => popup.pageMessage(channel.origin, '{"type":"a"}')).toThrow(/device/);
      },
    );

    it.each(['android', 'ios'] as const)(
      '%s: the popup’s controller drives the popup and shares the module’s print job',
      async (engine) => {
        const { view, popup } = await withPopup(engine);
        const c = popup.controller;
        expect(await c.canGoBack()).toBe(false);
        await expect(
          c.loadData({
            data: 'x',
            mimeType: 'text/html',
            encoding: 'utf8',
            baseUrl: kApp,
            historyUrl: kApp,
          }),
        ).rejects.toThrow();
        expect(await c.getUrl()).toBe(own);
        expect(await view.controller.getUrl()).toBe(kApp);
        const job = view.controller.print('Page', null);
        expect(await c.print('Popup', null)).toBe('failed');
        view.controller.endPrint('printed');
        expect(await job).toBe('printed');
        expect(c.callNames()).toEqual(['canGoBack', 'loadData', 'getUrl', 'print']);
      },
    );

    it('a popup controller with no popup bound is an open popup until its closePopup', async () => {
      const main = new FakeWebViewController(kApp);
      const c = main.popupController();
      await c.loadRequest({ url: own });
      await c.reload();
      expect(await c.getUrl()).toBe(own);
      expect(c.history).toEqual([own]);
      expect(await c.closePopup({ onlyIfBlank: true })).toBe(true);
      // From then on it is a closed popup, as the module answers for an unknown view.
      expect(await c.closePopup()).toBe(false);
      expect(await c.getUrl()).toBeNull();
      await expect(c.loadRequest({ url: own })).rejects.toThrow();
      await expect(c.reload()).rejects.toThrow();
      expect(main.calls).toEqual([]);
    });
  });
});
