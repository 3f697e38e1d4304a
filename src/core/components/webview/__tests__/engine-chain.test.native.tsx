/* The web view screen through the engine model of the web view fake: each platform's engine
 * decides which loads ask the navigation policy, and a load ends only when its response
 * arrives. The URL launcher answers its can-open query as React Native does on that platform. */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { ignore } from '@/lib/ignore';
import { CacheMode, URLRequestCachePolicy } from '@/platform/web-view/types';
import { fakeSecureStore } from '@test/fakes/secure-store';
import { fakeUrlLauncher } from '@test/fakes/url-launcher';
import { resetFakes } from '@test/fakes/facilities';
import { fakeWebViews } from '@test/fakes/web-view';
import { runOnFakeClock } from '@test/async';
import { respondAll, network, start, settle } from '@test/web-view-screen';

import { AppWebWidget } from '../app-web-widget';
import { kOfflinePageLoad } from '../offline-page';

// The fake clock moves the web view's fade-in on, so that no animation runs past a test.
runOnFakeClock(act);

const os = Platform.OS === 'ios' ? 'ios' : 'android';
const kApp = 'https://kevalon.example/';
const offlinePage = { url: 'about:blank', html: kOfflinePageLoad.data };

function ringValue(): number | undefined {
  return screen.queryByTestId('progress-ring')?.props.accessibilityValue?.now;
}

/** A first start without network, up to the offline page on screen. */
async function firstStartOffline() {
  network(false);
  return await start();
}

beforeEach(() => {
  resetFakes();
  fakeUrlLauncher.modelSystem(os);
});

describe(`the web view screen on the ${os} engine`, () => {
  it('shows the offline page on a first start without network', async () => {
    const { view } = await firstStartOffline();
    expect(view.page).toEqual(offlinePage);
    expect(view.currentUrl).toBe('about:blank');
    expect(ringValue()).toBeUndefined();
    expect(fakeSecureStore.entries.has('isInstalled')).toBe(false);
  });

  it('keeps the offline page after a back action without network, and stays open', async () => {
    const { view } = await firstStartOffline();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await respondAll(view);
    expect(view.page).toEqual(offlinePage);
    expect(fakeWebViews.creations).toBe(1);
  });

  it('loads the web app when the person refreshes the offline page once the network is back', async () => {
    const { view, redraw } = await firstStartOffline();
    network(true);
    // The connection report redraws the page, and the screen checks reachability again.
    await act(async () => redraw());
    await settle();
    expect(view.page).toEqual(offlinePage);

    await act(async () => view.pullToRefresh());
    await respondAll(view);
    expect(view.controller.calls).toContainEqual({
      name: 'loadRequest',
      request: {
        url: kApp,
        cacheMode: CacheMode.LOAD_DEFAULT,
        cachePolicy: URLRequestCachePolicy.useProtocolCachePolicy,
      },
    });
    expect(view.page).toEqual({ url: kApp });
    expect(view.refreshing).toBe(false);
    expect(fakeSecureStore.entries.get('isInstalled')).toBe('true');
  });

  it('ends the refresh indicator of a refresh that fails without network, with or without an address', async () => {
    fakeSecureStore.entries.set('isInstalled', 'true');
    network(false);
    const { view } = await start();
    // WebKit commits nothing for the failed first load: there is no address. Android keeps the
    // failed address under its (covered) error page.
    expect(view.currentUrl).toBe(os === 'ios' ? null : kApp);

    await act(async () => view.pullToRefresh());
    await respondAll(view);
    expect(view.refreshing).toBe(false);
    expect(view.controller.callNames()).toContain(os === 'ios' ? 'loadRequest' : 'reload');
  });

  // A followed target="_blank" link loads in the one web view; a script's window is a popup over
  // it, the page under it kept.
  it.each([
    ['new-window', 'the main view'],
    ['window-open', 'a popup'],
  ] as const)('loads an own page that the page opens as a %s in %s', async (cause, where) => {
    network(true);
    const { view } = await start();
    expect(view.page).toEqual({ url: kApp });

    const news = 'https://kevalon.example/news';
    await act(async () => view.pageNavigates(news, cause));
    const popup = view.popup;
    if (popup !== null) await respondAll(popup);
    await respondAll(view);
    if (where === 'the main view') {
      expect(view.page).toEqual({ url: news });
      expect(view.popups).toEqual([]);
    } else {
      expect(view.page).toEqual({ url: kApp });
      expect(view.controller.history).toEqual([kApp]);
      expect(popup?.page).toEqual({ url: news });
      expect(popup?.open).toBe(true);
    }
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeUrlLauncher.opens).toEqual([]);
  });

  describe('links of every scheme', () => {
    type Outcome = 'loads' | 'opened' | 'started as an intent' | 'nothing';
    // What the person gets on each platform; the page stays on screen unless the link loads.
    const rows: [string, { android: Outcome; ios: Outcome }][] = [
      ['https://kevalon.example/orders', { android: 'loads', ios: 'loads' }],
      ['http://kevalon.example:8080/orders', { android: 'loads', ios: 'loads' }],
      ['data:text/html,x', { android: 'loads', ios: 'loads' }],
      ['https://other.example/', { android: 'opened', ios: 'opened' }],
      ['mailto:team@kevalon.example', { android: 'opened', ios: 'opened' }],
      ['tel:1', { android: 'opened', ios: 'opened' }],
      ['tg://resolve?domain=x', { android: 'opened', ios: 'opened' }],
      ['market://details?id=x', { android: 'opened', ios: 'opened' }],
      ['itms-apps://x', { android: 'nothing', ios: 'opened' }],
      // Not installed: iOS asks first (the scheme is undeclared, so the query rejects and it is
      // opened anyway, to no effect); Android starts it without asking, to no effect.
      ['whatsapp://send?text=x', { android: 'nothing', ios: 'nothing' }],
      // A bank's own scheme, listed nowhere in the manifest.
      ['sberpay://invoicing/v2?id=1', { android: 'opened', ios: 'opened' }],
      [
        'intent://kevalon.example/#Intent;scheme=x;end',
        // iOS hands it to the system, where no app takes it.
        { android: 'started as an intent', ios: 'nothing' },
      ],
      ['javascript://kevalon.example/%0aalert(1)', { android: 'nothing', ios: 'nothing' }],
      ['file://kevalon.example/etc/hosts', { android: 'nothing', ios: 'nothing' }],
      ['file:///etc/hosts', { android: 'nothing', ios: 'nothing' }],
    ];

    it.each(rows)('%s', async (url, outcomes) => {
      // WhatsApp is not installed on the modelled phone, the bank's app is; an Android phone has
      // no App Store.
      fakeUrlLauncher.installed.delete('whatsapp');
      fakeUrlLauncher.installed.add('sberpay');
      if (os === 'android') fakeUrlLauncher.installed.delete('itms-apps');
      network(true);
      const errors: unknown[] = [];
      render(
        <AppWebWidget
          onLoadError={(...args) => void errors.push(args)}
          onConsoleMessage={ignore}
        />,
      );
      await settle();
      const view = fakeWebViews.current;
      await respondAll(view);

      await act(async () => view.pageNavigates(url));
      await respondAll(view);

      const outcome = outcomes[os];
      expect(view.page).toEqual(outcome === 'loads' ? { url } : { url: kApp });
      expect(view.currentUrl).toBe(outcome === 'loads' ? url : kApp);
      expect(fakeUrlLauncher.started).toEqual(outcome === 'opened' ? [url] : []);
      expect(fakeUrlLauncher.intents).toEqual(outcome === 'started as an intent' ? [url] : []);
      expect(errors).toEqual([]);
    });
  });
});
