import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  CacheMode,
  type ConsoleMessage,
  type LoadErrorRequest,
  type WebResourceError,
  type WebViewController,
} from '@/platform/web-view/types';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeSecureStore } from '@test/fakes/secure-store';
import { fakeUrlLauncher } from '@test/fakes/url-launcher';
import { resetFakes } from '@test/fakes/facilities';
import { fakeWebViews, type FakeWebViewInstance } from '@test/fakes/web-view';
import { settleFramesWith, runOnFakeClock } from '@test/async';

import { AppWebWidget } from '../app-web-widget';
import { kOfflinePageLoad } from '../offline-page';

// The fake clock moves the web view's fade-in on, so that no animation runs past a test.
runOnFakeClock(act);

/** Lets pending checks, flag reads and writes finish, and the screen settle. */
const settle = () => settleFramesWith(act);

/** The response of the web view's load in progress arrives, and the screen settles. */
async function respond(view: FakeWebViewInstance) {
  await act(async () => void view.respond());
  await settle();
}

type LoadErrorCall = [WebViewController, LoadErrorRequest, WebResourceError];
type ConsoleCall = [WebViewController, ConsoleMessage];

function owner() {
  const loadErrors: LoadErrorCall[] = [];
  const consoleMessages: ConsoleCall[] = [];
  const element = (
    <AppWebWidget
      onLoadError={(...args) => void loadErrors.push(args)}
      onConsoleMessage={(...args) => void consoleMessages.push(args)}
    />
  );
  return { element, loadErrors, consoleMessages };
}

const mainFrame: LoadErrorRequest = { url: 'https://kevalon.example/', isForMainFrame: true };
const lookupFailed: WebResourceError = {
  kind: 'host-lookup',
  code: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
};

function offlineLoads() {
  return fakeWebViews.current.controller.calls.filter((c) => c.name === 'loadData');
}

beforeEach(() => {
  resetFakes();
});

describe('the offline-first chain on the web view screen', () => {
  it('shows the offline page on a first start without network, then installs, then leaves the page alone', async () => {
    // First start without network: the web view is created cache-first and its load fails.
    fakeConnectivity.type = 'none';
    fakeWebViews.online = false;
    const first = owner();
    render(first.element);
    await settle();
    const view = fakeWebViews.current;
    expect(view.creationSettings.cacheMode).toBe(CacheMode.LOAD_CACHE_ELSE_NETWORK);
    await respond(view);
    expect(offlineLoads()).toEqual([{ name: 'loadData', params: { ...kOfflinePageLoad } }]);
    expect(first.loadErrors).toEqual([]);
    // Ended by the load error handler and by the failed load's progress of 100.
    expect(view.endRefreshingCount).toBe(2);

    // The network returns before the offline page finishes loading: its load stop sets the flag.
    fakeConnectivity.type = 'wifi';
    await respond(view);
    expect(view.page).toEqual({ url: 'about:blank', html: kOfflinePageLoad.data });
    expect(fakeSecureStore.entries.get('isInstalled')).toBe('true');

    // Offline again: a failing main-frame load now changes nothing.
    fakeConnectivity.type = 'none';
    await act(async () => view.pageNavigates('https://kevalon.example/orders'));
    await respond(view);
    expect(offlineLoads()).toHaveLength(1);
    expect(first.loadErrors).toEqual([]);
    expect(fakeWebViews.creations).toBe(1);
  });

  it('reaches the callbacks of the newest description', async () => {
    const first = owner();
    const { rerender } = render(first.element);
    await settle();
    const second = owner();
    rerender(second.element);
    await settle();
    const view = fakeWebViews.current;

    const message: ConsoleMessage = { message: 'hello', level: 'log' };
    act(() => view.console(message));
    await act(async () => view.loadError(mainFrame, lookupFailed));
    await settle();

    expect(first.consoleMessages).toEqual([]);
    expect(first.loadErrors).toEqual([]);
    expect(second.consoleMessages).toEqual([[view.controller, message]]);
    expect(second.loadErrors).toEqual([[view.controller, mainFrame, lookupFailed]]);
    expect(offlineLoads()).toEqual([]);
  });

  it('answers navigations and permission requests through its handlers', async () => {
    render(owner().element);
    await settle();
    const view = fakeWebViews.current;

    await expect(
      view.navigate({ url: 'https://kevalon.example/orders', isForMainFrame: true }),
    ).resolves.toBe('allow');
    await expect(
      view.navigate({ url: 'https://other.example/', isForMainFrame: true }),
    ).resolves.toBe('cancel');
    expect(fakeUrlLauncher.opens).toEqual(['https://other.example/']);

    await expect(
      view.permission({ origin: 'https://kevalon.example', resources: ['camera', 'microphone'] }),
    ).resolves.toEqual({ action: 'grant', resources: ['camera', 'microphone'] });
    await expect(
      view.permission({ origin: 'http://kevalon.example', resources: ['camera'] }),
    ).resolves.toEqual({ action: 'deny', resources: ['camera'] });

    // A frame the web app embeds asks as the engine raises it (iOS gives the top document's
    // origin with the request, and the frame's beside it): only the web app's own frames get it.
    const both = Platform.OS === 'ios' ? ['camera-and-microphone'] : ['camera', 'microphone'];
    await expect(
      view.pageRequestsMedia('https://widgets.example', ['camera', 'microphone']),
    ).resolves.toEqual({ action: 'deny', resources: both });
    await expect(
      view.pageRequestsMedia('https://kevalon.example', ['camera', 'microphone']),
    ).resolves.toEqual({ action: 'grant', resources: both });
    await expect(
      view.pageRequestsMedia('https://kevalon.example', ['microphone'], true),
    ).resolves.toEqual({ action: 'grant', resources: ['microphone'] });
  });
});
