/* The body root following the connectivity state: the no-connection notice over the web layer,
 * with the fakes of the connectivity monitor, the resolver and the web view. Each test loads
 * its own copy of the modules, so that the process-wide values (NetworkBloc._instance, the
 * monitor, WebViewBloc) start afresh. */
import type { ConnectionType } from '@/platform/connectivity/types';
import { settleWith } from '@test/async';

interface Shell {
  rtl: typeof import('@testing-library/react-native/pure');
  rn: typeof import('react-native');
  NetworkBloc: typeof import('@/core/network/bloc').NetworkBloc;
  WebViewBloc: typeof import('@/webview/bloc').WebViewBloc;
  connectivity: typeof import('@test/fakes/connectivity').fakeConnectivity;
  webViews: typeof import('@test/fakes/web-view').fakeWebViews;
}

let shell: Shell | null = null;

/** Loads a fresh copy of the app and renders it. */
function startApp(): Shell {
  const React = require('react') as typeof import('react');
  const { App } = require('@/app') as typeof import('@/app');
  const loaded: Shell = {
    rtl: require('@testing-library/react-native/pure'),
    rn: require('react-native'),
    NetworkBloc: require('@/core/network/bloc').NetworkBloc,
    WebViewBloc: require('@/webview/bloc').WebViewBloc,
    connectivity: require('@test/fakes/connectivity').fakeConnectivity,
    webViews: require('@test/fakes/web-view').fakeWebViews,
  };
  loaded.rtl.render(React.createElement(App));
  shell = loaded;
  return loaded;
}

/** Lets the queued events, checks and redraws run. */
const settle = (s: Shell) => settleWith(s.rtl.act);

async function report(s: Shell, ...types: ConnectionType[]) {
  for (const type of types) {
    await s.rtl.act(async () => s.connectivity.report(type));
    await settle(s);
  }
}

const noticeShown = (s: Shell) => s.rtl.screen.queryByTestId('no-connection') !== null;

/** The native views directly inside the body root's box, bottom to top. */
function layers(s: Shell): string[] {
  const box = s.rtl.screen.toJSON() as unknown;
  const find = (node: unknown): { children?: unknown[] } | null => {
    if (node === null || typeof node !== 'object') return null;
    if (Array.isArray(node)) {
      for (const child of node) {
        const found = find(child);
        if (found) return found;
      }
      return null;
    }
    const n = node as { props?: { testID?: string }; children?: unknown[] };
    if (n.props?.testID === 'body-root') return n;
    return find(n.children ?? null);
  };
  const root = find(box);
  const describe = (node: unknown): string => {
    const n = node as { props?: { testID?: string }; children?: unknown[] };
    if (n.props?.testID === 'no-connection') return 'notice';
    return JSON.stringify(n).includes('"fake-web-view"') ? 'web layer' : 'other';
  };
  return (root?.children ?? []).map(describe);
}

describe('the body root and the no-connection notice', () => {
  // A fresh module registry per test; everything, React included, is required after the reset
  // (modules may require their imports lazily, so no copy from before the reset is mixed in).
  beforeEach(() => jest.resetModules());

  afterEach(() => {
    shell?.rtl.cleanup();
    shell = null;
  });

  it('covers the page from start until the first report, even on a working connection', async () => {
    const s = startApp();
    s.connectivity.type = 'wifi';
    await settle(s);
    expect(s.webViews.creations).toBe(1);
    expect(noticeShown(s)).toBe(true);
    expect(layers(s)).toEqual(['web layer', 'notice']);
    await report(s, 'wifi');
    expect(noticeShown(s)).toBe(false);
    expect(layers(s)).toEqual(['web layer']);
  });

  it.each<[ConnectionType[], boolean]>([
    [[], true],
    [['none'], true],
    [['wifi'], false],
    [['mobile'], false],
    [['ethernet'], false],
    [['vpn'], false],
    [['bluetooth'], false],
    [['other'], false],
    [['none', 'wifi'], false],
    [['wifi', 'none'], true],
    [['none', 'none'], true],
    [['wifi', 'mobile'], false],
  ])('after the reports %j shows the notice: %s', async (reports, shown) => {
    const s = startApp();
    await settle(s);
    await report(s, ...reports);
    expect(noticeShown(s)).toBe(shown);
    expect(layers(s)).toEqual(shown ? ['web layer', 'notice'] : ['web layer']);
  });

  it('keeps the one web view, in place beneath, across any number of reports', async () => {
    const s = startApp();
    await settle(s);
    const webView = s.webViews.current;
    for (let i = 0; i < 4; i++) {
      await report(s, 'wifi', 'none', 'none', 'mobile');
      expect(layers(s)[0]).toBe('web layer');
    }
    expect(s.webViews.creations).toBe(1);
    expect(s.webViews.current).toBe(webView);
    expect(webView.mounted).toBe(true);
  });

  it('subscribes to the monitor once however often the body root is rebuilt', async () => {
    const s = startApp();
    await settle(s);
    await report(s, 'none', 'wifi', 'wifi', 'none', 'other');
    const size = { width: 400, height: 700, scale: 2, fontScale: 1 };
    await s.rtl.act(async () => s.rn.Dimensions.set({ window: size, screen: size }));
    await settle(s);
    expect(s.rtl.screen.getByTestId('body-root')).toBeTruthy();
    expect(s.connectivity.subscriptions).toBe(1);
    expect(s.connectivity.listeners.size).toBe(1);
    expect(s.connectivity.creations).toBe(1);
  });

  it('redraws the web layer for the two start-up states of the first root', async () => {
    const s = startApp();
    const published: object[] = [];
    s.WebViewBloc.instance.subscribe((state) => published.push(state));
    await settle(s);
    expect(published).toHaveLength(2);
    expect(s.webViews.creations).toBe(1);
    expect(s.webViews.current.mounted).toBe(true);
  });

  it('observes once per process when the root is mounted a second time', async () => {
    const s = startApp();
    const published: object[] = [];
    s.WebViewBloc.instance.subscribe((state) => published.push(state));
    await settle(s);
    await report(s, 'wifi');
    // A new root in place of the old one: the first App is unmounted, a second one mounted.
    // (The screen queries belong to the first tree, so the second is read from its JSON.)
    const React = require('react') as typeof import('react');
    const { App } = require('@/app') as typeof import('@/app');
    await s.rtl.act(async () => s.rtl.screen.rerender(React.createElement(App, { key: 'again' })));
    await settle(s);
    const tree = () => JSON.stringify(s.rtl.screen.toJSON());
    expect(tree()).toContain('"testID":"body-root"');
    expect(s.connectivity.subscriptions).toBe(1);
    expect(s.connectivity.listeners.size).toBe(1);
    // …and the web view holder is not started again either.
    expect(published).toHaveLength(2);

    const states: object[] = [];
    s.NetworkBloc._instance.subscribe((state) => states.push(state));
    await report(s, 'none');
    expect(states).toHaveLength(1);
    expect(tree()).toContain('"testID":"no-connection"');
    await report(s, 'wifi');
    expect(states).toHaveLength(2);
    expect(tree()).not.toContain('"testID":"no-connection"');
  });

  it.each<[ConnectionType, ConnectionType]>([
    ['wifi', 'mobile'],
    ['none', 'none'],
  ])(
    'rebuilds twice for two reports of the same kind (%s, %s) with two distinct states',
    async (first, second) => {
      const s = startApp();
      await settle(s);
      const states: object[] = [];
      s.NetworkBloc._instance.subscribe((state) => states.push(state));
      // The body root's box gets a new description exactly when the body root is rebuilt.
      const box = () => s.rtl.screen.getByTestId('body-root').props;
      const start = box();
      await settle(s);
      expect(box()).toBe(start);

      await report(s, first);
      const afterFirst = box();
      await report(s, second);
      const afterSecond = box();

      expect(states).toHaveLength(2);
      expect(states[0]).not.toBe(states[1]);
      expect(states[0]?.constructor).toBe(states[1]?.constructor);
      expect(afterFirst).not.toBe(start);
      expect(afterSecond).not.toBe(afterFirst);
    },
  );

  it('lets no touch through to the page beneath', async () => {
    const s = startApp();
    await settle(s);
    await report(s, 'none');
    const notice = s.rtl.screen.getByTestId('no-connection');
    // On top of the web layer and over all of it…
    expect(layers(s)).toEqual(['web layer', 'notice']);
    expect(s.rn.StyleSheet.flatten(notice.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    // …and every gesture that starts on it, wherever, is its own and stays so.
    for (const target of [notice, s.rtl.screen.getByText('Нет интернет соединения')]) {
      expect(s.rtl.fireEvent(target, 'startShouldSetResponderCapture')).toBe(true);
      expect(s.rtl.fireEvent(target, 'moveShouldSetResponderCapture')).toBe(true);
    }
    expect(s.rtl.fireEvent(notice, 'responderTerminationRequest')).toBe(false);
  });

  describe('the logo entrance', () => {
    // Real time: the modules are loaded afresh for each test, so the clock is not faked.
    const wait = (s: Shell, ms: number) =>
      s.rtl.act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

    const logoOpacity = (s: Shell) =>
      Number(
        s.rn.StyleSheet.flatten(s.rtl.screen.getByTestId('no-connection-logo').props.style).opacity,
      );

    it('plays each time the notice comes up, and not while it stays up', async () => {
      const s = startApp();
      expect(logoOpacity(s)).toBe(0);
      await wait(s, 650);
      expect(logoOpacity(s)).toBe(1);

      // From NetworkInitial to NetworkFailure, and on to a second one: the notice stays as it is.
      await report(s, 'none');
      expect(logoOpacity(s)).toBe(1);
      await report(s, 'none');
      expect(logoOpacity(s)).toBe(1);

      await report(s, 'wifi');
      expect(noticeShown(s)).toBe(false);

      // Back again: the entrance starts over (a few milliseconds into its 325 ms fade).
      await report(s, 'none');
      expect(logoOpacity(s)).toBeLessThan(0.5);
      await wait(s, 650);
      expect(logoOpacity(s)).toBe(1);
    });
  });
});
