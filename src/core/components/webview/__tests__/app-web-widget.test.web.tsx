import { act, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ignore } from '@/lib/ignore';
import { CacheMode } from '@/platform/web-view/types';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeWebViews } from '@test/fakes/web-view';
import { settleWith } from '@test/async';

import { AppWebWidget } from '../app-web-widget';

const widget = () => (
  <SafeAreaProvider>
    <AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />
  </SafeAreaProvider>
);

const settle = () => settleWith(act);

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
});

describe('AppWebWidget in a browser', () => {
  it('has no pull-to-refresh and creates its web view once', async () => {
    // netinfo reports a browser's connection as "other", so the first load prefers the cache.
    fakeConnectivity.type = 'other';
    const { rerender } = render(widget());
    await settle();
    const view = fakeWebViews.current;
    expect(view.props.pullToRefreshController).toBeNull();
    expect(view.creationSettings.cacheMode).toBe(CacheMode.LOAD_CACHE_ELSE_NETWORK);

    await act(async () => view.progress(100));
    rerender(widget());
    await settle();
    expect(fakeWebViews.creations).toBe(1);
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    expect(view.controller.calls).toEqual([]);
  });

  it('mounts and unmounts without an error logged (no back handler in a browser)', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(widget());
    await settle();
    unmount();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
