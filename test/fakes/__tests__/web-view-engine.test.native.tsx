/* The engine model of the web view fake against the engines' documented order of events. */
import { act, render } from '@testing-library/react-native';

import { createWebViewSettings } from '@/core/components/webview/web-view-settings';
import {
  CacheMode,
  URLRequestCachePolicy,
  type NavigationAction,
  type NavigationRequest,
  type WebViewProps,
} from '@/platform/web-view/types';
import { engineErrors, fakeWebViews, ShellWebView, type Engine } from '@test/fakes/web-view';
import { nextTurn } from '@test/async';

const kApp = 'https://kevalon.example/';

function mount(
  engine: Engine,
  answer: (url: string) => NavigationAction = () => 'allow',
  extra: Partial<WebViewProps> = {},
) {
  fakeWebViews.reset();
  fakeWebViews.engine = engine;
  const events: string[] = [];
  const props: WebViewProps = {
    initialRequest: { url: kApp },
    initialSettings: createWebViewSettings(),
    pullToRefreshController: null,
    onNavigationRequest: async (_c, request: NavigationRequest) => {
      events.push(`ask ${request.url}`);
      return answer(request.url ?? '');
    },
    onProgressChanged: (_c, value) => void events.push(`progress ${value}`),
    onLoadStop: (_c, url) => void events.push(`stop ${url}`),
    onLoadError: (_c, request, error) => void events.push(`error ${request.url} ${error.code}`),
    ...extra,
  };
  render(<ShellWebView {...props} />);
  return { view: fakeWebViews.current, events };
}

const flushAll = () => act(nextTurn);

describe('the web view fake as each engine', () => {
  it.each([
    ['android', ['stop https://kevalon.example/']],
    ['ios', ['ask https://kevalon.example/', 'stop https://kevalon.example/']],
  ] as const)('%s: the initial load asks the policy only on iOS', async (engine, expected) => {
    const { view, events } = mount(engine);
    await flushAll();
    await act(async () => void view.respond());
    expect(events.filter((e) => !e.startsWith('progress'))).toEqual(expected);
  });

  it.each([
    ['link', true, true],
    ['redirect', true, true],
    ['new-window', true, true],
    ['window-open', true, true],
    ['post', false, true],
  ] as const)(
    'a page %s asks the policy on Android: %s, on iOS: %s',
    async (cause, android, ios) => {
      for (const [engine, asks] of [
        ['android', android],
        ['ios', ios],
      ] as const) {
        const { view, events } = mount(engine);
        await flushAll();
        await act(async () => void view.respond());
        events.length = 0;
        await act(async () => view.pageNavigates('https://kevalon.example/next', cause));
        const asked = events.filter((e) => e === 'ask https://kevalon.example/next').length;
        // WebKit asks a new window twice: as a window without a target frame (not for
        // window.open, which goes to the UI delegate first), then as the load in this view.
        const iosAsks = cause === 'new-window' ? 2 : 1;
        expect(asked).toBe(asks ? (engine === 'ios' ? iosAsks : 1) : 0);
        expect(view.pendingUrl).toBe('https://kevalon.example/next');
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
      expect(asks).toEqual(
        engine === 'ios'
          ? ['ask https://kevalon.example/a', 'ask https://kevalon.example/a', `ask ${kApp}`]
          : [],
      );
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
    expect(view.controller.history).toEqual([kApp]);
    expect(await view.controller.getUrl()).toBe('about:blank');

    await act(async () => view.pageNavigates('https://kevalon.example/b'));
    expect(view.currentUrl).toBe('https://kevalon.example/b');
    await act(async () => void view.respond({ error: engineErrors.connect('ios') }));
    expect(view.currentUrl).toBe('about:blank');
    expect(view.controller.history).toEqual([kApp]);
  });

  it('ios: a load started over one in progress cancels it with NSURLErrorCancelled', async () => {
    const { view, events } = mount('ios');
    await flushAll();
    await act(async () => view.controller.loadRequest({ url: 'https://kevalon.example/b' }));
    await flushAll();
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
    await act(async () => view.pageNavigates('https://kevalon.example/login', 'redirect'));
    await act(async () => void view.respond());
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
      expect(events.filter((e) => e.startsWith('ask'))).toEqual(['ask https://other.example/']);
      expect(view.pendingUrl).toBe('https://other.example/');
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
      const { view } = mountOwn(engine, {
        ...live,
        initialRequest: {
          url: kApp,
          ...('cachePolicy' in live ? { cachePolicy: live.cachePolicy } : {}),
        },
      });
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
      await act(async () => view.frameNavigates('https://widget.other.example/', true));
      await act(async () => view.frameNavigates('tel:1', false));
      await act(async () => view.frameNavigates('tel:2', true));
      expect(events).toEqual(['ask tel:2']);
      expect(view.navigationRequests.at(-1)).toEqual({
        url: 'tel:2',
        isForMainFrame: false,
        hasGesture: true,
      });
      expect(view.frameLoads).toEqual(['https://widget.other.example/']);
    },
  );
});

describe('what each engine hands the view with its events', () => {
  const next = 'https://kevalon.example/next';

  /** The `hasGesture` of the last navigation request for `url`. */
  const gestureOf = (view: ReturnType<typeof mount>['view'], url: string) =>
    view.navigationRequests.filter((r) => r.url === url).at(-1)?.hasGesture;

  it.each([
    // Android: `hasGesture()` of the request; iOS: `navigationType == .linkActivated`.
    ['a tapped link', 'link', true, true, true],
    ["a script's click() on a link", 'link', false, false, true],
    ['a tapped location.replace', 'replace', true, true, false],
    ['a meta refresh', 'meta-refresh', false, false, false],
    // Android: window.open navigates this view with the caller's activation; WebKit asks the
    // policy for the module's own load of the new window's request (type other).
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
