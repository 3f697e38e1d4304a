import { isNetworkAvailable, isPWAInstalled, setPWAInstalled } from '@/core/utils/util-network';
import type { OSName } from '@/platform/os';
import type {
  ConsoleMessage,
  LoadErrorRequest,
  WebResourceError,
  WebResourceErrorKind,
  WebViewController,
} from '@/platform/web-view/types';
import type { AuthSessionOutcome } from '@/platform/auth-session/types';
import { fakeAuthSession } from '@test/fakes/auth-session';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeSecureStore } from '@test/fakes/secure-store';
import { fakeUrlLauncher } from '@test/fakes/url-launcher';
import { fakeCapturePermissions, FakeWebViewController } from '@test/fakes/web-view';
import { flush } from '@test/async';

import { kOfflinePageLoad } from '../offline-page';
import { AppPullToRefreshController } from '../pull-to-refresh-controller';
import { kPwaHost, kPwaUri } from '@/core/constants/pwa-address';
import { createWebViewHandlers, LatestCallbacks, type ScreenCallbacks } from '../web-view-handlers';

interface Setup {
  os?: OSName;
  /** Whether the screen has a pull-to-refresh controller (iOS and Android only). */
  refresh?: boolean;
  /** What the refresh indicator does when ended. */
  endRefreshing?: () => Promise<void>;
  onLoadError?: ScreenCallbacks['onLoadError'];
  onConsoleMessage?: ScreenCallbacks['onConsoleMessage'];
}

function setup(options: Setup = {}) {
  const loadErrors: [WebViewController, LoadErrorRequest, WebResourceError][] = [];
  const consoleMessages: [WebViewController, ConsoleMessage][] = [];
  let ended = 0;
  const refresh = new AppPullToRefreshController(() => undefined);
  refresh.attach({
    endRefreshing:
      options.endRefreshing ??
      (async () => {
        ended += 1;
      }),
  });
  const handlers = createWebViewHandlers({
    os: options.os ?? 'android',
    isNetworkAvailable,
    isPWAInstalled,
    setPWAInstalled,
    launcher: fakeUrlLauncher.launcher,
    authSession: fakeAuthSession,
    authSessionSetUp: () => ({ iosWebCredentials: true }),
    kPwaHost,
    kPwaUri,
    appSchemes: () => ['kevalon', 'exp+kevalon-shell'],
    pullToRefreshController: () => (options.refresh === false ? null : refresh),
    onLoadError: options.onLoadError ?? ((...args) => void loadErrors.push(args)),
    onConsoleMessage: options.onConsoleMessage ?? ((...args) => void consoleMessages.push(args)),
    capturePermissions: fakeCapturePermissions,
  });
  const controller = new FakeWebViewController('https://kevalon.example/');
  return { handlers, controller, loadErrors, consoleMessages, ended: () => ended };
}

function error(kind: WebResourceErrorKind = 'host-lookup'): WebResourceError {
  const codes: Partial<Record<WebResourceErrorKind, number>> = { cancelled: -999, timeout: -8 };
  return { kind, code: codes[kind] ?? -2, description: `${kind} failure` };
}

const mainFrame: LoadErrorRequest = { url: 'https://kevalon.example/', isForMainFrame: true };

/** The `onlyIfBlank` of each `closePopup` a popup's controller was given. */
const closes = (controller: FakeWebViewController) =>
  controller.calls.flatMap((c) => (c.name === 'closePopup' ? [c.onlyIfBlank] : []));

function reachable(yes: boolean) {
  fakeConnectivity.type = yes ? 'wifi' : 'none';
}

function offlineLoads(controller: FakeWebViewController) {
  return controller.calls.filter((c) => c.name === 'loadData');
}

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeSecureStore.reset();
  fakeUrlLauncher.reset();
  fakeAuthSession.reset();
  fakeCapturePermissions.reset();
});

describe('navigation policy', () => {
  it.each([
    ['no URL', undefined, true],
    ['an empty URL', '', true],
    ['an inner frame to another host', 'https://ads.other.example/frame', false],
    ['an inner frame without a host', 'about:srcdoc', false],
    ['the web app root', 'https://kevalon.example/', true],
    ['a path and query on the host', 'https://kevalon.example/orders?id=7#top', true],
    ['the host in capitals', 'https://KEVALON.EXAMPLE/', true],
    ['the host over plain http', 'http://kevalon.example/', true],
    ['the host on another port', 'https://kevalon.example:8443/', true],
  ])('allows %s without asking the launcher', async (_name, url, isForMainFrame) => {
    const { handlers, controller } = setup();
    await expect(handlers.onNavigationRequest(controller, { url, isForMainFrame })).resolves.toBe(
      'allow',
    );
    expect(fakeUrlLauncher.queries).toEqual([]);
    expect(fakeUrlLauncher.opens).toEqual([]);
  });

  it.each([
    ['another host', 'https://other.example/page'],
    ['a subdomain', 'https://app.kevalon.example/'],
    ['the app host as userinfo', 'https://kevalon.example@other.example/'],
    ['the app host in the path', 'https://other.example/@kevalon.example'],
    ['an address without a host', 'mailto:team@kevalon.example'],
    ['another scheme', 'tel:+70000000000'],
  ])('hands %s to the launcher when the system can open it, and cancels', async (_n, url) => {
    // iOS: Android opens other schemes without the query (see the table below).
    const { handlers, controller } = setup({ os: 'ios' });
    fakeUrlLauncher.canOpenAnswer = true;
    await expect(
      handlers.onNavigationRequest(controller, { url, isForMainFrame: true }),
    ).resolves.toBe('cancel');
    expect(fakeUrlLauncher.queries).toEqual([url]);
    expect(fakeUrlLauncher.opens).toEqual([url]);
  });

  it.each([
    ['another host', 'https://other.example/page'],
    ['another host over plain http', 'http://other.example/'],
  ])('loads %s in the web view when the system cannot open it', async (_n, url) => {
    const { handlers, controller } = setup();
    fakeUrlLauncher.answers.set(url, false);
    await expect(
      handlers.onNavigationRequest(controller, { url, isForMainFrame: true }),
    ).resolves.toBe('allow');
    expect(fakeUrlLauncher.queries).toEqual([url]);
    expect(fakeUrlLauncher.opens).toEqual([]);
  });

  it('cancels, and opens nothing, when the can-open query fails', async () => {
    const { handlers, controller } = setup();
    fakeUrlLauncher.canOpenError = new Error('package manager unavailable');
    await expect(
      handlers.onNavigationRequest(controller, {
        url: 'https://other.example/',
        isForMainFrame: true,
      }),
    ).resolves.toBe('cancel');
    expect(fakeUrlLauncher.opens).toEqual([]);
  });

  it('still cancels when the open fails, and drops the failure', async () => {
    const { handlers, controller } = setup();
    fakeUrlLauncher.openError = new Error('no activity found');
    await expect(
      handlers.onNavigationRequest(controller, {
        url: 'https://other.example/',
        isForMainFrame: true,
      }),
    ).resolves.toBe('cancel');
    expect(fakeUrlLauncher.opens).toEqual(['https://other.example/']);
    await flush();
  });
});

describe("a sign-in with another site's account", () => {
  const kCallback = 'https://kevalon.example/auth/callback';
  const kAuthorize =
    'https://accounts.example/o/authorize?response_type=code&client_id=kevalon' +
    `&state=s1&redirect_uri=${encodeURIComponent(kCallback)}`;
  const loads = (controller: FakeWebViewController) =>
    controller.calls.flatMap((c) => (c.name === 'loadRequest' ? [c.request.url] : []));
  const platforms: OSName[] = ['android', 'ios'];

  describe.each(platforms)('on %s', (os) => {
    it.each<[string, AuthSessionOutcome, string[]]>([
      [
        'the callback loads in the web view',
        { type: 'callback', url: `${kCallback}?code=c1&state=s1` },
        [`${kCallback}?code=c1&state=s1`],
      ],
      ['a session the person closes leaves the page', { type: 'closed' }, []],
      [
        'a callback of another site loads nothing',
        { type: 'callback', url: 'https://evil.example/auth/callback?code=c1' },
        [],
      ],
      [
        'a callback over plain http loads nothing',
        { type: 'callback', url: 'http://kevalon.example/auth/callback?code=c1' },
        [],
      ],
    ])('opens a sign-in session, not the browser: %s', async (_name, outcome, loaded) => {
      const { handlers, controller } = setup({ os });
      fakeAuthSession.outcome = outcome;
      await expect(
        handlers.onNavigationRequest(controller, { url: kAuthorize, isForMainFrame: true }),
      ).resolves.toBe('cancel');
      await flush();
      expect(fakeAuthSession.calls.map(({ url, callbackUrl }) => [url, callbackUrl])).toEqual([
        [kAuthorize, kCallback],
      ]);
      expect(loads(controller)).toEqual(loaded);
      expect(fakeUrlLauncher.queries).toEqual([]);
      expect(fakeUrlLauncher.opens).toEqual([]);
    });

    it('follows the rule for other sites where no session can be opened', async () => {
      const { handlers, controller } = setup({ os });
      fakeAuthSession.outcome = { type: 'unavailable' };
      fakeUrlLauncher.canOpenAnswer = true;
      await handlers.onNavigationRequest(controller, { url: kAuthorize, isForMainFrame: true });
      await flush();
      expect(fakeUrlLauncher.opens).toEqual([kAuthorize]);
      expect(loads(controller)).toEqual([]);
    });
  });

  it('loads the request in the web view when no session and no app can open it, asking once', async () => {
    const { handlers, controller } = setup({ os: 'ios' });
    fakeAuthSession.outcome = { type: 'unavailable' };
    fakeUrlLauncher.answers.set(kAuthorize, false);
    await handlers.onNavigationRequest(controller, { url: kAuthorize, isForMainFrame: true });
    await flush();
    expect(loads(controller)).toEqual([kAuthorize]);
    // WebKit asks about the app's own load again: it goes ahead, without a second session.
    await expect(
      handlers.onNavigationRequest(controller, { url: kAuthorize, isForMainFrame: true }),
    ).resolves.toBe('allow');
    expect(fakeAuthSession.calls).toHaveLength(1);
    // The pass was for that one load: the next tap on the sign-in asks for a session again.
    fakeAuthSession.outcome = { type: 'closed' };
    await handlers.onNavigationRequest(controller, { url: kAuthorize, isForMainFrame: true });
    expect(fakeAuthSession.calls).toHaveLength(2);
  });

  it('holds the page while the session is open, and loads the callback when it ends', async () => {
    const { handlers, controller } = setup();
    fakeAuthSession.outcome = null;
    await handlers.onNavigationRequest(controller, { url: kAuthorize, isForMainFrame: true });
    await flush();
    expect(loads(controller)).toEqual([]);
    fakeAuthSession.calls[0]?.finish({ type: 'callback', url: `${kCallback}?code=c2` });
    await flush();
    expect(loads(controller)).toEqual([`${kCallback}?code=c2`]);
  });

  it.each(['form_post', 'web_message'])(
    'sends a %s request to the browser as any other site',
    async (mode) => {
      const { handlers, controller } = setup({ os: 'ios' });
      fakeUrlLauncher.canOpenAnswer = true;
      const url = `${kAuthorize}&response_mode=${mode}`;
      await handlers.onNavigationRequest(controller, { url, isForMainFrame: true });
      expect(fakeAuthSession.calls).toEqual([]);
      expect(fakeUrlLauncher.opens).toEqual([url]);
    },
  );

  describe('in a popup', () => {
    it.each<[string, AuthSessionOutcome, string[], boolean[]]>([
      [
        'its callback loads in the popup, not in the main view',
        { type: 'callback', url: `${kCallback}?code=c3` },
        [`${kCallback}?code=c3`],
        [],
      ],
      ['a closed session closes the popup if it shows nothing', { type: 'closed' }, [], [true]],
      [
        "another site's callback loads nothing and closes it if blank",
        { type: 'callback', url: 'https://evil.example/cb' },
        [],
        [true],
      ],
    ])('%s', async (_name, outcome, loaded, closed) => {
      const { handlers, controller } = setup({ os: 'android' });
      const popup = controller.popupController();
      fakeAuthSession.outcome = null;
      await expect(
        handlers.onNavigationRequest(popup, { url: kAuthorize, isForMainFrame: true }),
      ).resolves.toBe('cancel');
      await flush();
      // The popup waits for the session: it is not closed for the cancelled navigation.
      expect(closes(popup)).toEqual([]);
      fakeAuthSession.calls[0]?.finish(outcome);
      await flush();
      expect(loads(popup)).toEqual(loaded);
      expect(closes(popup)).toEqual(closed);
      expect(controller.calls).toEqual([]);
    });

    it.each<[OSName, string[], string[]]>([
      // Android: a popup shows another site's page, as a browser's popup does.
      ['android', [`${kAuthorize}`], []],
      // iOS: the popup is limited to the app-bound domains: the in-app browser takes it.
      ['ios', [], [`${kAuthorize}`]],
    ])(
      'on %s, a session that cannot open follows the popup’s rule for other sites',
      async (os, loaded, opened) => {
        const { handlers, controller } = setup({ os });
        const popup = controller.popupController();
        fakeAuthSession.outcome = { type: 'unavailable' };
        fakeUrlLauncher.canOpenAnswer = true;
        await handlers.onNavigationRequest(popup, { url: kAuthorize, isForMainFrame: true });
        await flush();
        expect(loads(popup)).toEqual(loaded);
        expect(fakeUrlLauncher.opens).toEqual(opened);
        expect(closes(popup)).toEqual(os === 'ios' ? [true] : []);
      },
    );
  });
});

describe('navigations of a popup', () => {
  type Row = [OSName, string, 'allow' | 'cancel', string[], boolean[]];
  const rows: Row[] = [
    ['android', 'https://kevalon.example/receipt', 'allow', [], []],
    ['ios', 'https://kevalon.example/receipt', 'allow', [], []],
    ['ios', 'about:blank', 'allow', [], []],
    // Android: another site loads in the popup (a payment provider's page).
    ['android', 'https://pay.other.example/checkout', 'allow', [], []],
    // iOS: the in-app browser, and the popup, having shown nothing, closes.
    [
      'ios',
      'https://pay.other.example/checkout',
      'cancel',
      ['https://pay.other.example/checkout'],
      [true],
    ],
    ['android', 'tel:+70000000000', 'cancel', ['tel:+70000000000'], [true]],
    ['ios', 'tel:+70000000000', 'cancel', ['tel:+70000000000'], [true]],
    ['android', 'file:///etc/hosts', 'cancel', [], [true]],
  ];

  it.each(rows)('on %s, %s: %s', async (os, url, action, opened, closed) => {
    const { handlers, controller } = setup({ os });
    const popup = controller.popupController();
    fakeUrlLauncher.canOpenAnswer = true;
    await expect(handlers.onNavigationRequest(popup, { url, isForMainFrame: true })).resolves.toBe(
      action,
    );
    await flush();
    expect(fakeUrlLauncher.opens).toEqual(opened);
    expect(closes(popup)).toEqual(closed);
    expect(controller.calls).toEqual([]);
  });

  it('leaves the offline page, the screen and the install flag to the main view', async () => {
    const { handlers, controller, loadErrors } = setup();
    const popup = controller.popupController();
    reachable(false);
    await handlers.onLoadError(popup, mainFrame, error('offline'));
    reachable(true);
    await handlers.onLoadError(popup, mainFrame, error());
    await handlers.onLoadStop(popup, 'https://kevalon.example/receipt');
    await flush();
    expect(offlineLoads(popup)).toEqual([]);
    expect(offlineLoads(controller)).toEqual([]);
    expect(loadErrors).toEqual([]);
    expect(fakeSecureStore.entries.has('isInstalled')).toBe(false);
  });
});

describe('inner frames', () => {
  type Expected = 'allow' | 'cancel' | 'cancel and open' | 'cancel and start as an intent';
  const rows: [string, boolean, Expected | { android: Expected; ios: Expected }][] = [
    ['https://maps.other.example/embed', false, 'allow'],
    ['http://widget.other.example/', true, 'allow'],
    ['https://kevalon.example/frame', false, 'allow'],
    ['about:srcdoc', false, 'allow'],
    ['data:text/html,x', false, 'allow'],
    ['blob:https://pay.other.example/uuid', false, 'allow'],
    ['blob:null/uuid', false, 'allow'],
    ['blob:https://kevalon.example/uuid', true, 'allow'],
    // Never loaded in a frame; handed on only when the person tapped it.
    ['tel:+70000000000', true, 'cancel and open'],
    ['tel:+70000000000', false, 'cancel'],
    ['market://details?id=x', false, 'cancel'],
    ['sberpay://invoicing/v2?id=1', true, 'cancel and open'],
    [
      'intent://pay/#Intent;scheme=bank;package=ru.bank;end',
      true,
      { android: 'cancel and start as an intent', ios: 'cancel and open' },
    ],
    ['intent://pay/#Intent;scheme=bank;package=ru.bank;end', false, 'cancel'],
    ['javascript:alert(1)', true, 'cancel'],
    ['kevalon://open', true, 'cancel'],
  ];
  const cases = (['android', 'ios'] as const).flatMap((os) =>
    rows.map(
      ([url, tapped, expected]) =>
        [
          os,
          url,
          tapped ? 'tapped' : 'navigating by itself',
          typeof expected === 'string' ? expected : expected[os],
        ] as const,
    ),
  );

  it.each(cases)('on %s: %s %s: %s', async (os, url, how, expected) => {
    const { handlers, controller } = setup({ os });
    fakeUrlLauncher.canOpenAnswer = true;
    const answer = await handlers.onNavigationRequest(controller, {
      url,
      isForMainFrame: false,
      hasGesture: how === 'tapped',
    });
    await flush();
    expect(answer).toBe(expected === 'allow' ? 'allow' : 'cancel');
    expect(fakeUrlLauncher.opens).toEqual(expected === 'cancel and open' ? [url] : []);
    expect(fakeUrlLauncher.intents).toEqual(expected.includes('intent') ? [url] : []);
    expect(controller.calls).toEqual([]);
  });
});

describe('addresses the web view meets, per platform', () => {
  type Query = 'answers true' | 'answers false' | 'rejects';
  type Expected =
    | 'allow without a query'
    | 'cancel, never opened'
    | 'cancel and open'
    | 'cancel and open without a query'
    | 'cancel, not opened'
    | 'cancel and start as an intent'
    | 'allow after the query';

  const platforms = ['android', 'ios'] as const;
  const rows: [string, Query, Expected | { android: Expected; ios: Expected }][] = [
    ['https://kevalon.example/x', 'rejects', 'allow without a query'],
    [
      'intent://kevalon.example/#Intent;scheme=x;end',
      'rejects',
      { android: 'cancel and start as an intent', ios: 'cancel and open' },
    ],
    ['about:blank', 'rejects', 'allow without a query'],
    ['about:srcdoc', 'rejects', 'allow without a query'],
    ['data:text/html,x', 'rejects', 'allow without a query'],
    ['blob:https://kevalon.example/uuid', 'rejects', 'allow without a query'],
    // A blob of another origin or of an opaque one would fill the view, which has no address
    // bar: a third-party frame's document.
    ['blob:https://pay.other.example/uuid', 'answers true', 'cancel, never opened'],
    ['blob:null/uuid', 'answers true', 'cancel, never opened'],
    ['blob:https://kevalon.example.other.example/uuid', 'answers true', 'cancel, never opened'],
    ['file:///etc/hosts', 'answers true', 'cancel, never opened'],
    ['file://kevalon.example/x', 'answers true', 'cancel, never opened'],
    ['javascript://kevalon.example/%0aalert(1)', 'answers true', 'cancel, never opened'],
    ['javascript:alert(1)', 'answers true', 'cancel, never opened'],
    ['http://[bad', 'answers true', 'cancel, never opened'],
    // Android starts other schemes as a browsable VIEW without asking: its query sees only the
    // schemes the manifest lists. When no app takes it, nothing happens.
    ['tel:1', 'rejects', { android: 'cancel and open without a query', ios: 'cancel and open' }],
    [
      'tg://resolve?domain=x',
      'rejects',
      { android: 'cancel and open without a query', ios: 'cancel and open' },
    ],
    [
      'itms-apps://x',
      'rejects',
      { android: 'cancel and open without a query', ios: 'cancel and open' },
    ],
    [
      'market://details?id=x',
      'answers true',
      { android: 'cancel and open without a query', ios: 'cancel and open' },
    ],
    [
      'viber://chat?number=1',
      'answers false',
      { android: 'cancel and open without a query', ios: 'cancel, not opened' },
    ],
    ['kevalon://open', 'answers true', 'cancel, never opened'],
    ['exp+kevalon-shell://expo-development-client/', 'answers true', 'cancel, never opened'],
    ['https://other.example/', 'answers true', 'cancel and open'],
    ['https://other.example/', 'answers false', 'allow after the query'],
    ['https://other.example/', 'rejects', 'cancel, not opened'],
  ];
  const cases = rows.flatMap(([url, query, expected]) =>
    platforms.map(
      (os) => [os, url, query, typeof expected === 'string' ? expected : expected[os]] as const,
    ),
  );

  it.each(cases)('on %s: %s with the query that %s: %s', async (os, url, query, expected) => {
    const { handlers, controller } = setup({ os });
    if (query === 'rejects') fakeUrlLauncher.canOpenError = new Error('Unable to open URL');
    else fakeUrlLauncher.canOpenAnswer = query === 'answers true';

    const answer = await handlers.onNavigationRequest(controller, { url, isForMainFrame: true });
    await flush();

    const asked = expected.includes('without a query') || expected.includes('never') ? [] : [url];
    expect(answer).toBe(expected.startsWith('allow') ? 'allow' : 'cancel');
    expect(fakeUrlLauncher.intents).toEqual(expected.includes('intent') ? [url] : []);
    expect(fakeUrlLauncher.queries).toEqual(expected.includes('intent') ? [] : asked);
    expect(fakeUrlLauncher.opens).toEqual(expected.startsWith('cancel and open') ? [url] : []);
    expect(controller.calls).toEqual([]);
  });

  describe('an Android intent that no activity takes', () => {
    const intent = (fallback: string) =>
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

    it.each([
      ['the in-app browser for another host', 'https://other.example/app', true, 'open'],
      ['the web view when the system cannot open it', 'https://other.example/app', false, 'load'],
      ['the web view for the web app itself', 'https://kevalon.example/scan', true, 'load'],
    ] as const)('opens its fallback address in %s', async (_n, fallback, canOpen, where) => {
      const { handlers, controller } = setup({ os: 'android' });
      const url = intent(fallback);
      fakeUrlLauncher.intentOutcomes.set(url, { started: false, fallbackUrl: fallback });
      fakeUrlLauncher.canOpenAnswer = canOpen;
      await expect(
        handlers.onNavigationRequest(controller, { url, isForMainFrame: true }),
      ).resolves.toBe('cancel');
      await flush();
      expect(fakeUrlLauncher.opens).toEqual(where === 'open' ? [fallback] : []);
      expect(controller.calls).toEqual(
        where === 'load' ? [{ name: 'loadRequest', request: { url: fallback } }] : [],
      );
    });

    it.each([
      ['was started', { started: true, fallbackUrl: 'https://other.example/' }],
      ['has no fallback', { started: false, fallbackUrl: null }],
      ['falls back to a script', { started: false, fallbackUrl: 'javascript:alert(1)' }],
      ['falls back to another intent', { started: false, fallbackUrl: 'intent://x#Intent;end' }],
    ])('does nothing more when it %s', async (_n, outcome) => {
      const { handlers, controller } = setup({ os: 'android' });
      const url = 'intent://x/#Intent;scheme=y;end';
      fakeUrlLauncher.intentOutcomes.set(url, outcome);
      await expect(
        handlers.onNavigationRequest(controller, { url, isForMainFrame: true }),
      ).resolves.toBe('cancel');
      await flush();
      expect(fakeUrlLauncher.intents).toEqual([url]);
      expect(fakeUrlLauncher.queries).toEqual([]);
      expect(fakeUrlLauncher.opens).toEqual([]);
      expect(controller.calls).toEqual([]);
    });

    it.each([
      // A popup loads another site's page itself, and the web app's.
      [
        'loads its fallback in the popup',
        { started: false, fallbackUrl: 'https://other.example/app' },
      ],
      [
        'loads its own fallback in the popup',
        { started: false, fallbackUrl: 'https://kevalon.example/scan' },
      ],
      [
        'closes the blank popup once it was started',
        { started: true, fallbackUrl: 'https://other.example/' },
      ],
      ['closes the blank popup without a fallback', { started: false, fallbackUrl: null }],
    ])('in a popup, %s', async (_n, outcome) => {
      const { handlers, controller } = setup({ os: 'android' });
      const popup = controller.popupController();
      const url = 'intent://x/#Intent;scheme=y;end';
      fakeUrlLauncher.intentOutcomes.set(url, outcome);
      await expect(
        handlers.onNavigationRequest(popup, { url, isForMainFrame: true }),
      ).resolves.toBe('cancel');
      await flush();
      const loads = outcome.started ? [] : [outcome.fallbackUrl].filter((u) => u !== null);
      expect(popup.calls).toEqual(
        loads.length > 0
          ? [{ name: 'loadRequest', request: { url: loads[0] } }]
          : [{ name: 'closePopup', onlyIfBlank: true }],
      );
      expect(fakeUrlLauncher.opens).toEqual([]);
      expect(controller.calls).toEqual([]);
    });
  });

  describe('an Android intent that would start this app', () => {
    // The module parses the intent and refuses one of these schemes, of the app's package or
    // of one of its activities: it starts nothing and answers only the fallback.
    it.each([
      [
        'its scheme, with a fallback on the web app',
        'intent://open/#Intent;scheme=kevalon;S.browser_fallback_url=https%3A%2F%2Fkevalon.example%2Fopen;end',
        'https://kevalon.example/open',
        'load',
      ],
      [
        'its package, with a fallback elsewhere',
        'intent:#Intent;package=ru.kevalon.shell;S.browser_fallback_url=https%3A%2F%2Fother.example%2F;end',
        'https://other.example/',
        'open',
      ],
      [
        'its package, without a fallback',
        'intent:#Intent;package=ru.kevalon.shell;end',
        null,
        'nothing',
      ],
    ] as const)('hands it over with the app schemes: %s', async (_n, url, fallback, where) => {
      const { handlers, controller } = setup({ os: 'android' });
      fakeUrlLauncher.intentOutcomes.set(url, { started: false, fallbackUrl: fallback });
      fakeUrlLauncher.canOpenAnswer = true;
      await expect(
        handlers.onNavigationRequest(controller, { url, isForMainFrame: true }),
      ).resolves.toBe('cancel');
      await flush();
      expect(fakeUrlLauncher.intents).toEqual([url]);
      expect(fakeUrlLauncher.intentSchemes).toEqual([['kevalon', 'exp+kevalon-shell']]);
      expect(fakeUrlLauncher.opens).toEqual(where === 'open' ? [fallback] : []);
      expect(controller.calls).toEqual(
        where === 'load' ? [{ name: 'loadRequest', request: { url: fallback } }] : [],
      );
    });
  });
});

describe('load error', () => {
  it.each([
    ['an inner frame', 'android', { ...mainFrame, isForMainFrame: false }, 'host-lookup'],
    ['an absent main-frame flag', 'android', { url: 'https://kevalon.example/' }, 'host-lookup'],
    ['a cancelled main-frame load on iOS', 'ios', mainFrame, 'cancelled'],
  ] as const)('for %s only ends refreshing', async (_n, os, request, kind) => {
    reachable(false);
    const { handlers, controller, loadErrors, ended } = setup({ os });
    await handlers.onLoadError(controller, request, error(kind));
    expect(ended()).toBe(1);
    expect(fakeConnectivity.queries).toBe(0);
    expect(fakeSecureStore.reads).toEqual([]);
    expect(controller.calls).toEqual([]);
    expect(loadErrors).toEqual([]);
  });

  it.each([
    ['a cancelled load on Android', 'android', 'cancelled'],
    ['a cancelled load on the web', 'web', 'cancelled'],
    ['a cancelled load on another platform', 'other', 'cancelled'],
    ['a timeout on iOS', 'ios', 'timeout'],
    ['a failed lookup on Android', 'android', 'host-lookup'],
  ] as const)(
    'shows the offline page for %s while unreachable and not installed',
    async (_n, os, kind) => {
      reachable(false);
      const { handlers, controller, loadErrors } = setup({ os });
      await handlers.onLoadError(controller, mainFrame, error(kind));
      expect(controller.calls).toEqual([{ name: 'loadData', params: { ...kOfflinePageLoad } }]);
      expect(loadErrors).toEqual([]);
    },
  );

  it.each([
    ['not installed', undefined],
    ['installed', 'true'],
  ])(
    'while reachable passes the error to onLoadError and never shows the offline page (%s)',
    async (_n, stored) => {
      reachable(true);
      if (stored !== undefined) fakeSecureStore.entries.set('isInstalled', stored);
      const { handlers, controller, loadErrors, ended } = setup();
      const failure = error('connect');
      await handlers.onLoadError(controller, mainFrame, failure);
      expect(loadErrors).toHaveLength(1);
      expect(loadErrors[0]?.[0]).toBe(controller);
      expect(loadErrors[0]?.[1]).toBe(mainFrame);
      expect(loadErrors[0]?.[2]).toBe(failure);
      expect(offlineLoads(controller)).toEqual([]);
      expect(fakeSecureStore.reads).toEqual([]);
      expect(ended()).toBe(1);
    },
  );

  it.each([
    ['"true"', 'true', false],
    ['"false"', 'false', true],
    ['"TRUE"', 'TRUE', true],
    ['no entry', undefined, true],
  ])(
    'while unreachable with the flag read from %s shows the page: %s',
    async (_n, stored, shows) => {
      reachable(false);
      if (stored !== undefined) fakeSecureStore.entries.set('isInstalled', stored);
      const { handlers, controller, loadErrors } = setup();
      await handlers.onLoadError(controller, mainFrame, error());
      expect(offlineLoads(controller)).toHaveLength(shows ? 1 : 0);
      expect(loadErrors).toEqual([]);
    },
  );

  it('does not wait for onLoadError', async () => {
    reachable(true);
    let called = 0;
    const { handlers, controller } = setup({
      onLoadError: () => {
        called += 1;
        return new Promise<void>(() => undefined) as unknown as void;
      },
    });
    await handlers.onLoadError(controller, mainFrame, error());
    expect(called).toBe(1);
  });

  it.each([
    [
      'the offline page load',
      () => {
        reachable(false);
      },
      (c: FakeWebViewController) => {
        c.loadDataError = new Error('web view gone');
      },
      1,
    ],
    [
      'the flag read',
      () => {
        reachable(false);
        fakeSecureStore.readError = new Error('keychain locked');
      },
      () => undefined,
      0,
    ],
    [
      'the reachability check',
      () => {
        fakeConnectivity.queryError = new Error('no connectivity service');
      },
      () => undefined,
      0,
    ],
    [
      'onLoadError',
      () => {
        reachable(true);
      },
      () => undefined,
      0,
    ],
  ])('ends quietly when %s fails', async (_n, arrange, arrangeController, loadAttempts) => {
    arrange();
    const { handlers, controller, ended } = setup({
      onLoadError: () => {
        throw new Error('owner callback failed');
      },
    });
    arrangeController(controller);
    await expect(handlers.onLoadError(controller, mainFrame, error())).resolves.toBeUndefined();
    expect(offlineLoads(controller)).toHaveLength(loadAttempts);
    expect(ended()).toBe(1);
    await flush();
  });

  it('goes on when ending the refresh indicator fails, or when there is none', async () => {
    reachable(false);
    const failing = setup({ endRefreshing: () => Promise.reject(new Error('indicator gone')) });
    await failing.handlers.onLoadError(failing.controller, mainFrame, error());
    expect(offlineLoads(failing.controller)).toHaveLength(1);

    const without = setup({ os: 'web', refresh: false });
    await without.handlers.onLoadError(without.controller, mainFrame, error());
    expect(offlineLoads(without.controller)).toHaveLength(1);
    await flush();
  });
});

describe('load stop', () => {
  it.each([
    ['reachable, flag unset', true, undefined, ['true']],
    ['reachable, flag read as "TRUE"', true, 'TRUE', ['true']],
    ['reachable, flag set', true, 'true', []],
    ['unreachable, flag unset', false, undefined, []],
  ])('%s: writes %j', async (_n, isReachable, stored, written) => {
    reachable(isReachable);
    if (stored !== undefined) fakeSecureStore.entries.set('isInstalled', stored);
    const { handlers, controller, ended } = setup();
    await handlers.onLoadStop(controller, 'https://kevalon.example/');
    await flush();
    expect(fakeSecureStore.writes.map((w) => w.value)).toEqual(written);
    expect(fakeSecureStore.reads).toHaveLength(isReachable ? 1 : 0);
    expect(ended()).toBe(1);
  });

  // Android ends a main-frame navigation it never loaded (held for the navigation rule, or
  // replaced) with a load stop of its address: only the web app's pages and the view's own
  // content tell that the web app loaded.
  it.each([
    ['a page of the web app', 'https://kevalon.example/orders?id=5', true],
    ['a page of the web app, its host in capitals', 'HTTPS://KEVALON.EXAMPLE/', true],
    ['the offline page at about:blank', 'about:blank', true],
    ['the data: offline page', 'data:text/html,<p>offline</p>', true],
    ["another site's page the rule opened outside", 'https://partner.other.example/welcome', false],
    ['a tel: address handed to the system', 'tel:+70000000000', false],
    ['an intent: address', 'intent://scan#Intent;scheme=zxing;end', false],
    ['text that is no address', 'not a url', false],
  ])('a load stop of %s sets the flag: %s', async (_n, url, counts) => {
    reachable(true);
    const { handlers, controller, ended } = setup();
    await handlers.onLoadStop(controller, url);
    await flush();
    expect(fakeSecureStore.entries.get('isInstalled')).toBe(counts ? 'true' : undefined);
    expect(ended()).toBe(1);
  });

  it('completes without waiting for the write', async () => {
    reachable(true);
    const release = fakeSecureStore.holdWrites();
    const { handlers, controller } = setup();
    await handlers.onLoadStop(controller, null);
    expect(fakeSecureStore.writes).toEqual([{ key: 'isInstalled', value: 'true', stored: false }]);
    release();
    await flush();
    expect(fakeSecureStore.writes[0]?.stored).toBe(true);
  });

  it('leaves the flag unset after a failing write and writes again at the next load stop', async () => {
    reachable(true);
    const { handlers, controller } = setup();
    fakeSecureStore.writeError = new Error('keystore unavailable');
    await handlers.onLoadStop(controller, null);
    await flush();
    expect(fakeSecureStore.entries.has('isInstalled')).toBe(false);

    fakeSecureStore.writeError = null;
    await handlers.onLoadStop(controller, null);
    await flush();
    expect(fakeSecureStore.writes.map((w) => w.stored)).toEqual([false, true]);
    expect(fakeSecureStore.entries.get('isInstalled')).toBe('true');
  });

  it.each([
    ['the reachability check', () => (fakeConnectivity.queryError = new Error('no service'))],
    ['the flag read', () => (fakeSecureStore.readError = new Error('keychain locked'))],
  ])('writes nothing, quietly, when %s fails', async (_n, arrange) => {
    arrange();
    const { handlers, controller, ended } = setup();
    await expect(handlers.onLoadStop(controller, null)).resolves.toBeUndefined();
    await flush();
    expect(fakeSecureStore.writes).toEqual([]);
    expect(ended()).toBe(1);
  });
});

describe('permission request', () => {
  const several = ['camera', 'microphone', 'protected-media-id', 'midi-sysex'];

  it.each([
    ['the app origin', 'https://kevalon.example', several],
    ['the app origin as a URL', 'https://kevalon.example/some/page', ['camera']],
    [
      'the app origin in capitals, default port spelled out',
      'HTTPS://KEVALON.EXAMPLE:443',
      several,
    ],
    ['the app origin asking for nothing', 'https://kevalon.example', []],
  ])('grants %s exactly what it asks for', async (_n, origin, resources) => {
    const { handlers, controller } = setup();
    await expect(
      handlers.onPermissionRequest(controller, { origin, resources: [...resources] }),
    ).resolves.toEqual({ action: 'grant', resources });
  });

  it.each([
    ['plain http on the app host', 'http://kevalon.example'],
    ['another port on the app host', 'https://kevalon.example:8443'],
    ['a subdomain', 'https://app.kevalon.example'],
    ['another host', 'https://other.example'],
    ['another host with the app host as userinfo', 'https://kevalon.example@other.example'],
    ['a secure web socket origin on the host', 'wss://kevalon.example'],
    ['an opaque origin', 'null'],
    ['a data page', 'data:text/html,<video>'],
    ['an unparsable origin', 'kevalon.example'],
    ['an empty origin', ''],
  ])('denies %s', async (_n, origin) => {
    const { handlers, controller } = setup();
    await expect(
      handlers.onPermissionRequest(controller, { origin, resources: ['camera', 'microphone'] }),
    ).resolves.toEqual({ action: 'deny', resources: ['camera', 'microphone'] });
  });
});

describe('console message', () => {
  it('forwards the message unchanged at once', () => {
    const { handlers, controller, consoleMessages } = setup();
    const message: ConsoleMessage = { message: 'ready', level: 'warning' };
    handlers.onConsoleMessage(controller, message);
    expect(consoleMessages).toEqual([[controller, message]]);
    expect(consoleMessages[0]?.[1]).toBe(message);
  });

  it('does not let a failing callback escape', () => {
    const { handlers, controller } = setup({
      onConsoleMessage: () => {
        throw new Error('owner callback failed');
      },
    });
    expect(() =>
      handlers.onConsoleMessage(controller, { message: 'x', level: 'log' }),
    ).not.toThrow();
  });
});

describe('LatestCallbacks', () => {
  it('calls the callbacks it was last given', () => {
    const seen: string[] = [];
    const callbacks = new LatestCallbacks({
      onLoadError: () => void seen.push('first load error'),
      onConsoleMessage: () => void seen.push('first console'),
    });
    const controller = new FakeWebViewController('https://kevalon.example/');
    callbacks.onConsoleMessage(controller, { message: 'a', level: 'log' });
    callbacks.update({
      onLoadError: () => void seen.push('second load error'),
      onConsoleMessage: () => void seen.push('second console'),
    });
    callbacks.onConsoleMessage(controller, { message: 'b', level: 'log' });
    callbacks.onLoadError(controller, mainFrame, error());
    expect(seen).toEqual(['first console', 'second console', 'second load error']);
  });
});
