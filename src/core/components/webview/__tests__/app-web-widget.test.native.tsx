import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ignore } from '@/lib/ignore';
import { incomingLinks } from '@/platform/incoming-links';
import { isAndroid } from '@/platform/os';
import { CacheMode, URLRequestCachePolicy } from '@/platform/web-view/types';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeActivity, fakeWebViews } from '@test/fakes/web-view';
import { settleWith } from '@test/async';
import { clearNativeAnimations, nativeAnimations } from '@test/native-driver';

import { isNetworkAvailable } from '@/core/utils/util-network';

import { AppWebWidget } from '../app-web-widget';
import { firstReachabilityCheck, firstStartLink } from '../first-check';

const widget = () => <AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />;

/** Lets pending checks answer and the screen settle. */
const settle = () => settleWith(act);

async function progress(value: number) {
  await act(async () => fakeWebViews.current.progress(value));
  await settle();
}

function ringValue(): number | undefined {
  return screen.queryByTestId('progress-ring')?.props.accessibilityValue?.now;
}

beforeEach(() => {
  clearNativeAnimations();
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('AppWebWidget', () => {
  it('shows the ring at 0 over an empty area until the first check answers', async () => {
    const release = fakeDns.hold();
    render(widget());
    await settle();
    expect(ringValue()).toBe(0);
    expect(screen.getByTestId('web-view-pending')).toBeTruthy();
    expect(fakeWebViews.creations).toBe(0);

    release();
    await settle();
    expect(fakeWebViews.creations).toBe(1);
    expect(screen.queryByTestId('web-view-pending')).toBeNull();
  });

  it("creates the web view in the first commit when start-up's first check has answered", async () => {
    // Without loads, whose progress would rebuild the screen and start checks of its own.
    fakeWebViews.autoCreate = false;
    firstReachabilityCheck.start(isNetworkAvailable);
    firstStartLink.start(() => incomingLinks.initialUrl());
    await settle();
    render(widget());
    expect(screen.queryByTestId('web-view-pending')).toBeNull();
    expect(fakeWebViews.creations).toBe(1);
    await settle();
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeDns.lookups).toHaveLength(1);
  });

  it.each([
    ['reachable', 'wifi', CacheMode.LOAD_DEFAULT, URLRequestCachePolicy.useProtocolCachePolicy],
    [
      'unreachable',
      'none',
      CacheMode.LOAD_CACHE_ELSE_NETWORK,
      URLRequestCachePolicy.returnCacheDataElseLoad,
    ],
  ] as const)(
    'when first %s creates the web view with the matching cache choice',
    async (_n, type, mode, policy) => {
      fakeConnectivity.type = type;
      render(widget());
      await settle();
      const view = fakeWebViews.current;
      expect(fakeWebViews.creations).toBe(1);
      expect(view.creationProps.initialRequest).toEqual({
        url: 'https://kevalon.example/',
        cachePolicy: policy,
      });
      expect(view.creationSettings.cacheMode).toBe(mode);
      // Passkeys and payment apps, each where the engine has it (the module checks the feature).
      expect(view.creationSettings).toMatchObject({
        webAuthentication: true,
        paymentRequest: true,
      });
      expect(view.controller.calls).toEqual([]);
    },
  );

  it('rewrites the settings for a later result without re-creating or reloading the web view', async () => {
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    expect(view.props.initialSettings.cacheMode).toBe(CacheMode.LOAD_DEFAULT);

    fakeConnectivity.type = 'none';
    await progress(40);
    expect(view.props.initialSettings.cacheMode).toBe(CacheMode.LOAD_CACHE_ELSE_NETWORK);
    expect(fakeWebViews.creations).toBe(1);
    expect(view.mounted).toBe(true);
    expect(view.controller.calls).toEqual([]);
  });

  it('creates the web view once across many rebuilds, each starting a check', async () => {
    const { rerender } = render(widget());
    await settle();
    for (let value = 1; value <= 20; value++) await progress(value);
    for (let i = 0; i < 5; i++) {
      rerender(widget());
      await settle();
    }
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeWebViews.mounted).toHaveLength(1);
    // One check per build: the first build, the initial load's first progress step, 20 progress
    // reports and 5 redraws from above.
    expect(fakeConnectivity.queries).toBe(27);
  });

  it('moves the ring with progress and removes it at 100, fading the page in', async () => {
    render(widget());
    await settle();
    const fade = () => screen.getByTestId('web-view-fade');
    const fades = () => nativeAnimations().filter((a) => a.property === 'opacity');
    expect(fade()).toHaveStyle({ opacity: 0 });
    for (const value of [10, 55, 99]) {
      await progress(value);
      expect(ringValue()).toBe(value);
      expect(fade()).toHaveStyle({ opacity: 0 });
    }
    expect(fades()).toEqual([]);
    jest.useFakeTimers();
    try {
      await act(async () => fakeWebViews.current.progress(100));
      expect(ringValue()).toBeUndefined();
      // One fade on the native driver: 0 → 1, linear over 650 ms.
      const [fadeIn, ...others] = fades();
      expect(others).toEqual([]);
      expect([fadeIn!.from, fadeIn!.toValue]).toEqual([0, 1]);
      expect(fadeIn!.durationMs).toBeCloseTo(650);
      const last = fadeIn!.frames.length - 1;
      fadeIn!.frames.forEach((frame, index) => expect(frame).toBeCloseTo(index / last));
      act(() => jest.advanceTimersByTime(700));
      expect(fade()).toHaveStyle({ opacity: 1 });
    } finally {
      jest.useRealTimers();
    }
    await act(async () => fakeWebViews.current.progress(100));
    expect(ringValue()).toBeUndefined();
    expect(fakeWebViews.current.endRefreshingCount).toBe(2);

    // A later load brings the ring back while the page stays visible.
    await progress(20);
    expect(ringValue()).toBe(20);
    expect(fade()).toHaveStyle({ opacity: 1 });
    expect(fades()).toHaveLength(1);
  });

  it('keeps the web view and its page when a later check fails', async () => {
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    fakeDns.answer = { kind: 'error', error: new Error('resolver crashed') };
    await progress(30);
    await progress(60);
    expect(view.mounted).toBe(true);
    expect(fakeWebViews.creations).toBe(1);
    expect(view.props.initialSettings.cacheMode).toBe(CacheMode.LOAD_DEFAULT);
  });

  it('stays without a web view after a failing first check until a later check answers', async () => {
    fakeConnectivity.queryError = new Error('no connectivity service');
    const { rerender } = render(widget());
    await settle();
    expect(fakeWebViews.creations).toBe(0);
    expect(ringValue()).toBe(0);

    fakeConnectivity.queryError = null;
    rerender(widget());
    await settle();
    expect(fakeWebViews.creations).toBe(1);
  });

  it('hands its pull-to-refresh controller to the web view, which refreshes per platform', async () => {
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    expect(view.props.pullToRefreshController?.enabled).toBe(true);
    view.controller.history.push('https://kevalon.example/page');
    await act(async () => view.pullToRefresh());
    await settle();
    if (isAndroid()) {
      expect(view.controller.calls).toEqual([{ name: 'getUrl' }, { name: 'reload' }]);
    } else {
      expect(view.controller.calls).toEqual([
        { name: 'getUrl' },
        { name: 'loadRequest', request: { url: 'https://kevalon.example/page' } },
      ]);
    }
  });

  it('follows the lifecycle on Android only', async () => {
    render(widget());
    await settle();
    const listener = jest
      .mocked(AppState.addEventListener)
      .mock.calls.find(([type]) => type === 'change')?.[1];
    expect(listener).toBeDefined();
    await act(async () => listener?.('background'));
    await act(async () => listener?.('active'));
    const calls = fakeWebViews.current.controller.callNames();
    // On Android `background` alone is the activity's onPause: the app is still in sight.
    expect(calls).toEqual(
      isAndroid() ? ['flushCookies', 'resume', 'resumeTimers', 'resume', 'resumeTimers'] : [],
    );
  });

  it('keeps the page running under a prompt or a chooser, and pauses it only once the app is gone', async () => {
    render(widget());
    await settle();
    const view = fakeWebViews.current;

    await act(async () => fakeActivity.cover());
    expect(view.paused).toBe(false);
    expect(fakeWebViews.timersPaused).toBe(false);
    await act(async () => fakeActivity.uncover());

    view.controller.calls.length = 0;
    await act(async () => fakeActivity.leave());
    expect(view.paused).toBe(isAndroid());
    expect(fakeWebViews.timersPaused).toBe(isAndroid());
    expect(view.controller.callNames()).toEqual(
      isAndroid() ? ['flushCookies', 'resume', 'resumeTimers', 'pause', 'pauseTimers'] : [],
    );

    view.controller.calls.length = 0;
    await act(async () => fakeActivity.comeBack());
    expect(view.paused).toBe(false);
    expect(fakeWebViews.timersPaused).toBe(false);
    expect(view.controller.callNames()).toEqual(
      isAndroid() ? ['resume', 'resumeTimers', 'resume', 'resumeTimers'] : [],
    );
  });

  if (isAndroid()) {
    it('stops hearing the stage reports once the screen is gone', async () => {
      const { unmount } = render(widget());
      await settle();
      const view = fakeWebViews.current;
      unmount();
      view.controller.calls.length = 0;
      fakeActivity.leave();
      await settle();
      expect(view.controller.callNames()).not.toContain('pause');
    });
  }
});
