import type { AppStateStatus } from 'react-native';

import type { OSName } from '@/platform/os';
import { CacheMode, URLRequestCachePolicy, type ActivityStage } from '@/platform/web-view/types';
import { fakeIncomingLinks, incomingLinks } from '@test/fakes/incoming-links';
import { FakeWebViewController } from '@test/fakes/web-view';
import { flush } from '@test/async';

import { AppWebWidgetState } from '../app-web-widget-state';
import type { EarlyCheck } from '../first-check';
import { LatestCheck } from '../latest-check';
import { kUserAgent } from '../web-view-settings';

function makeState(
  os: OSName,
  reachable: () => Promise<boolean> = async () => true,
  firstCheck: EarlyCheck<boolean> | null = null,
  startLink: EarlyCheck<string | null> | null = null,
) {
  const log = { rebuilds: 0, storageManagers: 0 };
  const state = new AppWebWidgetState({
    os,
    isNetworkAvailable: reachable,
    takeFirstCheck: () => firstCheck,
    takeStartLink: () => startLink,
    obtainStorageManagers: () => {
      log.storageManagers += 1;
    },
    incomingLinks,
    rebuild: () => {
      log.rebuilds += 1;
    },
  });
  state.start();
  return { state, log };
}

/** A state whose web view exists, with a refresh indicator that counts its endings. */
function withWebView(os: OSName, history: string[] = ['https://kevalon.example/']) {
  const made = makeState(os);
  const controller = new FakeWebViewController(history[0] ?? '');
  controller.history = [...history];
  made.state.onWebViewCreated(controller);
  const ended = { count: 0 };
  made.state.pullToRefreshController?.attach({
    endRefreshing: async () => {
      ended.count += 1;
    },
  });
  return { ...made, controller, ended };
}

const allOS: OSName[] = ['android', 'ios', 'web', 'other'];

describe('AppWebWidgetState', () => {
  it('sets exactly the web view settings the shell needs', () => {
    const { state, log } = makeState('android');
    expect(state.settings).toEqual({
      allowsInlineMediaPlayback: true,
      applicationNameForUserAgent: 'Кевалон',
      disableDefaultErrorPage: true,
      iframeAllow:
        'camera; microphone; geolocation; web-share; ' +
        'publickey-credentials-get; publickey-credentials-create; payment',
      iframeAllowFullscreen: true,
      iframeTitle: 'Кевалон',
      limitsNavigationsToAppBoundDomains: true,
      mediaPlaybackRequiresUserGesture: false,
      supportZoom: false,
      underPageBackgroundColor: 'transparent',
      userAgent: kUserAgent,
      cacheMode: CacheMode.LOAD_DEFAULT,
      webAuthentication: true,
      paymentRequest: true,
      scriptDialogButtons: { ok: 'ОК', cancel: 'Отмена', stop: 'Запретить диалоги этой страницы' },
      popupCloseLabel: 'Закрыть',
    });
    expect(kUserAgent).toBe(
      'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.5304.105 Mobile Safari/537.36',
    );
    expect(state.webViewKey).toBe('native_webview');
    expect(state.isLoaded).toBe(false);
    expect(state.progress).toBe(0);
    expect(log.storageManagers).toBe(1);
  });

  it('starts even when the storage managers cannot be obtained', () => {
    const state = new AppWebWidgetState({
      os: 'android',
      isNetworkAvailable: async () => true,
      obtainStorageManagers: () => {
        throw new Error('no native module');
      },
      incomingLinks,
      rebuild: () => undefined,
    });
    expect(state.settings.cacheMode).toBe(CacheMode.LOAD_DEFAULT);
  });

  it.each(allOS)('creates a pull-to-refresh controller only on phones (%s)', (os) => {
    const { state } = makeState(os);
    const expected = os === 'android' || os === 'ios';
    expect(state.pullToRefreshController !== null).toBe(expected);
    if (state.pullToRefreshController) expect(state.pullToRefreshController.enabled).toBe(true);
  });

  it.each([
    [true, CacheMode.LOAD_DEFAULT, URLRequestCachePolicy.useProtocolCachePolicy],
    [false, CacheMode.LOAD_CACHE_ELSE_NETWORK, URLRequestCachePolicy.returnCacheDataElseLoad],
  ])(
    'a result of %s loads the web app with cache mode %i and policy %i',
    (reachable, mode, policy) => {
      const { state } = makeState('android');
      const content = state.contentFor(reachable);
      expect(content.initialRequest).toEqual({
        url: 'https://kevalon.example/',
        cachePolicy: policy,
      });
      expect(content.initialSettings).toBe(state.settings);
      expect(state.settings.cacheMode).toBe(mode);
    },
  );

  it('starts the first check with the state, and one more for each build after the first', async () => {
    const answers: ((reachable: boolean) => void)[] = [];
    const { state } = makeState(
      'android',
      () => new Promise<boolean>((resolve) => answers.push(resolve)),
    );
    // Before any build: the first build's check is already running.
    expect(answers).toHaveLength(1);
    state.built();
    expect(answers).toHaveLength(1);
    state.built();
    state.built();
    expect(answers).toHaveLength(3);

    // Only the newest check counts, the one started with the state included.
    answers[2]!(false);
    await flush();
    answers[0]!(true);
    answers[1]!(true);
    await flush();
    expect(state.reachability.result).toBe(false);
  });

  it.each([true, false])(
    "takes start-up's answered first check (%s) as the first build's, starting none itself",
    (reachable) => {
      let started = 0;
      const { state } = makeState(
        'android',
        async () => {
          started += 1;
          return true;
        },
        { answer: Promise.resolve(reachable), settled: { value: reachable } },
      );
      // The answer is there for the first build, without waiting.
      expect(state.reachability.result).toBe(reachable);
      state.built();
      expect(started).toBe(0);
      state.built();
      expect(started).toBe(1);
    },
  );

  it.each([
    [
      'an answered read of a link of the web app',
      'https://kevalon.example/a?b=1',
      true,
      'https://kevalon.example/a?b=1',
    ],
    [
      'an answered read of a foreign link',
      'https://other.example/',
      true,
      'https://kevalon.example/',
    ],
    ['an answered read of no link', null, true, 'https://kevalon.example/'],
    [
      'a running read of a link of the web app',
      'https://kevalon.example/a',
      false,
      'https://kevalon.example/a',
    ],
  ] as const)(
    "takes start-up's %s as the start address, reading none itself",
    async (_name, link, settled, expected) => {
      const reads = fakeIncomingLinks.initialReads;
      const { state } = makeState('android', async () => true, null, {
        answer: Promise.resolve(link),
        settled: settled ? { value: link } : null,
      });
      // An answered read is there for the first build, without waiting.
      expect(state.startAddress.result).toBe(settled ? expected : null);
      await flush();
      expect(state.startAddress.result).toBe(expected);
      expect(fakeIncomingLinks.initialReads).toBe(reads);
    },
  );

  it("starts at the root when start-up's read of the start link fails", async () => {
    const { state } = makeState('ios', async () => true, null, {
      answer: Promise.reject(new Error('no activity')),
      settled: null,
    });
    await flush();
    expect(state.startAddress.result).toBe('https://kevalon.example/');
  });

  it("awaits start-up's running first check like its own, and a newer check replaces it", async () => {
    let answer: (reachable: boolean) => void = () => undefined;
    const running = new Promise<boolean>((resolve) => (answer = resolve));
    const later: ((reachable: boolean) => void)[] = [];
    const { state } = makeState(
      'ios',
      () => new Promise<boolean>((resolve) => later.push(resolve)),
      { answer: running, settled: null },
    );
    expect(state.reachability.result).toBeNull();
    state.built();
    expect(later).toHaveLength(0);
    answer(false);
    await flush();
    expect(state.reachability.result).toBe(false);

    state.built();
    later[0]!(true);
    await flush();
    expect(state.reachability.result).toBe(true);
  });

  it('rewrites the cache mode in the same settings record at each result', () => {
    const { state } = makeState('ios');
    const record = state.settings;
    state.contentFor(false);
    expect(record.cacheMode).toBe(CacheMode.LOAD_CACHE_ELSE_NETWORK);
    state.contentFor(true);
    expect(state.settings).toBe(record);
    expect(record.cacheMode).toBe(CacheMode.LOAD_DEFAULT);
  });

  it('follows progress reports and reveals the page at the first 100', () => {
    const { state, log, controller, ended } = withWebView('android');
    const seen: [number, boolean, number][] = [];
    for (const report of [10, 55, 99, 100, 100, 30]) {
      state.onProgressChanged(controller, report);
      seen.push([state.progress, state.isLoaded, ended.count]);
    }
    expect(seen).toEqual([
      [0.1, false, 0],
      [0.55, false, 0],
      [0.99, false, 0],
      [1, true, 1],
      [1, true, 2],
      // A later load brings the ring back; the page never hides again.
      [0.3, true, 2],
    ]);
    expect(log.rebuilds).toBe(6);
  });

  it("shows the web view's own screen while the engine is missing, until a view serves again", () => {
    // [step, opacity, ring]: each step's effect on what the screen shows.
    const first = makeState('android');
    const controller = new FakeWebViewController('https://kevalon.example/');
    const steps: [string, () => void][] = [
      ['no engine at the first start', () => first.state.onEngineUnavailable('install')],
      ['another reason at a later try', () => first.state.onEngineUnavailable('other')],
      ['the engine is there: created', () => first.state.onWebViewCreated(controller)],
      ['its first page loads', () => first.state.onProgressChanged(controller, 40)],
      ['and has loaded', () => first.state.onProgressChanged(controller, 100)],
      ['the engine goes after a renderer loss', () => first.state.onEngineUnavailable('install')],
      ['a fresh view loads again', () => first.state.onProgressChanged(controller, 10)],
    ];
    const seen = steps.map(([name, step]) => {
      step();
      return [name, first.state.webViewOpacity(), first.state.showsProgressRing()];
    });
    expect(seen).toEqual([
      ['no engine at the first start', 1, false],
      ['another reason at a later try', 1, false],
      ['the engine is there: created', 0, true],
      ['its first page loads', 0, true],
      ['and has loaded', 1, false],
      ['the engine goes after a renderer loss', 1, false],
      ['a fresh view loads again', 1, true],
    ]);
    // Each step rebuilds the screen once.
    expect(first.log.rebuilds).toBe(steps.length);
    expect(first.state.webViewController).toBe(controller);
  });

  it('reaches 100 without a pull-to-refresh controller on the web', () => {
    const { state, controller } = withWebView('web');
    state.onProgressChanged(controller, 100);
    expect(state.isLoaded).toBe(true);
  });

  describe('back action', () => {
    it('does nothing before the web view exists, and keeps the page', async () => {
      const { state } = makeState('android');
      expect(state.onBackPressed()).toBe(true);
      await expect(state._onBack()).resolves.toBeUndefined();
    });

    it.each([
      [
        'with history',
        ['https://kevalon.example/', 'https://kevalon.example/a'],
        ['closePopup', 'canGoBack', 'goBack'],
      ],
      ['without history', ['https://kevalon.example/'], ['closePopup', 'canGoBack']],
    ])('%s and no popup open goes back at most one step', async (_name, history, calls) => {
      const { state, controller } = withWebView('android', history);
      expect(state.onBackPressed()).toBe(true);
      await flush();
      expect(controller.callNames()).toEqual(calls);
    });

    it('swallows a failing history query', async () => {
      const { state, controller } = withWebView('android');
      controller.canGoBack = async () => {
        throw new Error('web view gone');
      };
      expect(state.onBackPressed()).toBe(true);
      await flush();
      expect(controller.callNames()).toEqual(['closePopup']);
    });

    it('closes an open popup instead of walking the history', async () => {
      const { state, controller } = withWebView('android', [
        'https://kevalon.example/',
        'https://kevalon.example/a',
      ]);
      controller.closePopup = async () => true;
      expect(state.onBackPressed()).toBe(true);
      await flush();
      expect(controller.callNames()).toEqual([]);
      expect(controller.history).toHaveLength(2);
    });

    it('walks the history when closing the popup fails', async () => {
      const { state, controller } = withWebView('android', [
        'https://kevalon.example/',
        'https://kevalon.example/a',
      ]);
      controller.closePopup = async () => {
        throw new Error('web view gone');
      };
      expect(state.onBackPressed()).toBe(true);
      await flush();
      expect(controller.callNames()).toEqual(['canGoBack', 'goBack']);
    });
  });

  describe('lifecycle', () => {
    // React Native's app state: on Android `background` is the activity's onPause and `active`
    // its onResume, which a dialog over the visible app raises too.
    const changes: [AppStateStatus, string[]][] = [
      ['background', ['flushCookies', 'resume', 'resumeTimers']],
      ['active', ['resume', 'resumeTimers']],
      ['inactive', ['resume', 'resumeTimers']],
      ['unknown', ['resume', 'resumeTimers']],
    ];

    it.each(changes)('on Android, %s gives %j', async (change, calls) => {
      const { state, controller } = withWebView('android');
      state.onLifecycleChange(change);
      await flush();
      expect(controller.callNames()).toEqual(calls);
    });

    // The module's reports of the activity's onStart and onStop.
    const stages: [ActivityStage, string[]][] = [
      ['stopped', ['pause', 'pauseTimers']],
      ['started', ['resume', 'resumeTimers']],
    ];

    it.each(stages)('on Android, the stage %s gives %j', async (stage, calls) => {
      const { state, controller } = withWebView('android');
      state.onActivityStage(stage);
      await flush();
      expect(controller.callNames()).toEqual(calls);
    });

    it.each([
      ['background', ['flushCookies']],
      ['active', []],
    ] as [AppStateStatus, string[]][])(
      'on Android, a late %s after the stop resumes nothing (%j)',
      async (change, calls) => {
        const { state, controller } = withWebView('android');
        state.onActivityStage('stopped');
        await flush();
        controller.calls.length = 0;
        state.onLifecycleChange(change);
        await flush();
        expect(controller.callNames()).toEqual(calls);
      },
    );

    it('follows app states again once the activity has started', async () => {
      const { state, controller } = withWebView('android');
      state.onActivityStage('stopped');
      state.onActivityStage('started');
      await flush();
      controller.calls.length = 0;
      state.onLifecycleChange('active');
      await flush();
      expect(controller.callNames()).toEqual(['resume', 'resumeTimers']);
    });

    it.each(['ios', 'web', 'other'] as OSName[])('does nothing on %s', async (os) => {
      const { state, controller } = withWebView(os);
      for (const [change] of changes) state.onLifecycleChange(change);
      for (const [stage] of stages) state.onActivityStage(stage);
      await flush();
      expect(controller.callNames()).toEqual([]);
    });

    it('does nothing before the web view exists, and keeps the stage for later', async () => {
      const { state } = makeState('android');
      expect(() => state.onLifecycleChange('background')).not.toThrow();
      expect(() => state.onActivityStage('stopped')).not.toThrow();
      const controller = new FakeWebViewController('https://kevalon.example/');
      state.onWebViewCreated(controller);
      state.onLifecycleChange('active');
      await flush();
      expect(controller.callNames()).toEqual([]);
    });

    it('pauses and resumes only the timers off Android', async () => {
      const { state, controller } = withWebView('ios');
      state.pauseAll();
      state.resumeAll();
      await flush();
      expect(controller.callNames()).toEqual(['pauseTimers', 'resumeTimers']);
    });

    it.each([
      ['stopped', 'pause', ['pauseTimers']],
      ['started', 'resume', ['resumeTimers']],
    ] as const)('on the stage %s goes on past a failing %s', async (stage, failing, calls) => {
      const { state, controller } = withWebView('android');
      controller[failing] = async () => {
        throw new Error('destroyed');
      };
      state.onActivityStage(stage);
      await flush();
      expect(controller.callNames()).toEqual(calls);
    });

    it('goes on past a failing cookie flush', async () => {
      const { state, controller } = withWebView('android');
      controller.flushCookies = async () => {
        throw new Error('destroyed');
      };
      state.onLifecycleChange('background');
      await flush();
      expect(controller.callNames()).toEqual(['resume', 'resumeTimers']);
    });
  });

  describe('pull-to-refresh', () => {
    it('reloads on Android', async () => {
      const { state, controller } = withWebView('android');
      state.pullToRefreshController?.onRefresh();
      await flush();
      expect(controller.calls).toEqual([{ name: 'getUrl' }, { name: 'reload' }]);
    });

    it('loads the current address again on iOS', async () => {
      const { state, controller } = withWebView('ios', [
        'https://kevalon.example/',
        'https://kevalon.example/news',
      ]);
      state.pullToRefreshController?.onRefresh();
      await flush();
      expect(controller.calls).toEqual([
        { name: 'getUrl' },
        { name: 'loadRequest', request: { url: 'https://kevalon.example/news' } },
      ]);
    });

    it.each([
      ['android', 'the offline page', ['https://kevalon.example/', 'about:blank'], true],
      ['ios', 'the offline page', ['about:blank'], true],
      ['android', 'no address', [], false],
      ['ios', 'no address', [], false],
      ['ios', 'no address, after a reachable check', [], true],
    ] as const)(
      'on %s with %s shown loads the web app with the current cache choice',
      async (os, _n, history, reachable) => {
        const { state, controller, ended } = withWebView(os, [...history]);
        state.contentFor(reachable);
        state.pullToRefreshController?.onRefresh();
        await flush();
        const choice = reachable
          ? {
              cacheMode: CacheMode.LOAD_DEFAULT,
              cachePolicy: URLRequestCachePolicy.useProtocolCachePolicy,
            }
          : {
              cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK,
              cachePolicy: URLRequestCachePolicy.returnCacheDataElseLoad,
            };
        expect(controller.calls).toEqual([
          { name: 'getUrl' },
          { name: 'loadRequest', request: { url: 'https://kevalon.example/', ...choice } },
        ]);
        // The indicator ends with that load, not before.
        expect(ended.count).toBe(0);
      },
    );

    it.each([
      ['the current address cannot be read', 'getUrl'],
      ['the load is refused', 'loadRequest'],
    ] as const)('ends the indicator at once when %s', async (_n, failing) => {
      const { state, controller, ended } = withWebView('ios', []);
      controller[failing] = async () => {
        throw new Error('web view gone');
      };
      state.pullToRefreshController?.onRefresh();
      await flush();
      expect(ended.count).toBe(1);
    });

    it('does nothing before the web view exists', () => {
      const { state } = makeState('ios');
      expect(() => state.pullToRefreshController?.onRefresh()).not.toThrow();
    });
  });
});

describe('LatestCheck', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('keeps the last answer while a newer check runs, and ignores replaced checks', async () => {
    const check = new LatestCheck<boolean>();
    const notified: (boolean | null)[] = [];
    check.subscribe(() => notified.push(check.result));
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const third = deferred<boolean>();

    check.track(first.promise);
    first.resolve(true);
    await flush();
    expect(check.result).toBe(true);

    check.track(second.promise);
    check.track(third.promise);
    expect(check.result).toBe(true);
    third.resolve(false);
    await flush();
    second.resolve(true);
    await flush();
    expect(check.result).toBe(false);
    expect(notified).toEqual([true, false]);
  });

  it('keeps the last answer when the newest check fails', async () => {
    const check = new LatestCheck<boolean>();
    check.track(Promise.resolve(false));
    await flush();
    check.track(Promise.reject(new Error('resolver crashed')));
    await flush();
    expect(check.result).toBe(false);
  });

  it('stays without an answer when the first check fails', async () => {
    const check = new LatestCheck<boolean>();
    check.track(Promise.reject(new Error('no connectivity service')));
    await flush();
    expect(check.result).toBeNull();
  });
});
