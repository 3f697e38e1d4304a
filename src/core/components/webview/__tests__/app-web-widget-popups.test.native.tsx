/* Windows a page opens by script, on the screen through the engine model of the web view fake:
 * a popup over the page (the page under it kept), what opens one and what does not, how it
 * closes, what the screen's rule loads in it, and what its page can do through the page
 * channel. Each platform's rows are in the same tables. */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ignore } from '@/lib/ignore';
import { fakeAuthSession } from '@test/fakes/auth-session';
import { resetFakes } from '@test/fakes/facilities';
import { fakeSecureStore } from '@test/fakes/secure-store';
import { fakeUrlLauncher } from '@test/fakes/url-launcher';
import {
  engineErrors,
  fakeCapturePermissions,
  fakeWebViews,
  type FakePopup,
  type FakeResponse,
  type FakeWebViewInstance,
  type NavigationCause,
  type PageActionOptions,
} from '@test/fakes/web-view';
import { runOnFakeClock } from '@test/async';
import { network, respondAll, settle } from '@test/web-view-screen';

import { AppWebWidget } from '../app-web-widget';

// A build with the iOS sign-in association, so that a sign-in session opens on both platforms.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { signIn: { iosWebCredentials: true } } } },
}));

runOnFakeClock(act);

const os = Platform.OS === 'ios' ? 'ios' : 'android';
const kApp = 'https://kevalon.example/';
const own = `${kApp}pay`;
const foreign = 'https://pay.other.example/checkout';
const kCallback = 'https://kevalon.example/cb';
/** An authorization request of another site for the web app, its callback the web app's. */
const kAuthorize = `https://id.other.example/authorize?response_type=code&client_id=x&redirect_uri=${kCallback}`;

type PageCause = Exclude<NavigationCause, 'app' | 'reload' | 'history'>;

/** The screen with the web app's first page shown, nothing recorded yet. */
async function start() {
  const onLoadError = jest.fn();
  render(<AppWebWidget onLoadError={onLoadError} onConsoleMessage={ignore} />);
  await settle();
  const view = fakeWebViews.current;
  await respondAll(view);
  expect(view.page).toEqual({ url: kApp });
  view.navigationRequests.length = 0;
  view.controller.calls.length = 0;
  return { view, onLoadError };
}

/** The last popup opened over `view`, open or closed; fails the test when none was. */
function lastPopup(view: FakeWebViewInstance): FakePopup {
  const popup = view.popups.at(-1);
  if (popup === undefined) throw new Error('No popup was opened over the page');
  return popup;
}

/** The page opens a window of `cause` for `url`; answers the popup's loads until none waits. */
async function opens(
  view: FakeWebViewInstance,
  url: string,
  cause: PageCause = 'window-open',
  options: PageActionOptions = {},
): Promise<FakePopup> {
  await act(async () => view.pageNavigates(url, cause, options));
  const popup = lastPopup(view);
  await respondAll(popup);
  return popup;
}

/** The page under the popups is the web app's first page, as it was. */
function expectPageKept(view: FakeWebViewInstance) {
  expect(view.page).toEqual({ url: kApp });
  expect(view.controller.history).toEqual([kApp]);
  expect(view.pendingUrl).toBeNull();
}

beforeEach(() => {
  resetFakes();
  fakeUrlLauncher.modelSystem(os);
  network(true);
});

describe(`popups on the ${os} screen`, () => {
  describe('what opens one', () => {
    it.each<[string, PageCause, string, PageActionOptions, string]>([
      ['window.open(url)', 'window-open', own, {}, own],
      ["window.open(''), its opener then setting its address", 'window-open-blank', own, {}, own],
      ["window.open('') left blank", 'window-open-blank', '', {}, 'about:blank'],
      ['a form whose target is a new window', 'post-new-window', own, {}, own],
      // Android's hit test still reads the tapped anchor `…#`, which is not the window's address.
      [
        'a tap on <a href="#"> whose handler calls window.open(url)',
        'window-open',
        own,
        { tappedAnchor: `${kApp}#` },
        own,
      ],
    ])(
      '%s opens a popup that shows its page over the page',
      async (_n, cause, url, options, shown) => {
        const { view } = await start();
        const popup = await opens(view, url, cause, options);
        expect(view.popups).toEqual([popup]);
        expect(popup.open).toBe(true);
        expect(popup.page).toEqual({ url: shown });
        expect(popup.controller.kind).toBe('popup');
        expectPageKept(view);
        expect(fakeUrlLauncher.opens).toEqual([]);
      },
    );

    it.each([
      [own, 'loads in the main view'],
      [foreign, 'goes to the in-app browser'],
    ] as const)('a tapped target="_blank" link to %s %s, no popup', async (url, outcome) => {
      const { view } = await start();
      await act(async () => view.pageNavigates(url, 'new-window'));
      await respondAll(view);
      expect(view.popups).toEqual([]);
      if (outcome === 'loads in the main view') {
        expect(view.page).toEqual({ url });
        expect(fakeUrlLauncher.opens).toEqual([]);
      } else {
        expectPageKept(view);
        expect(fakeUrlLauncher.started).toEqual([url]);
      }
    });

    it.each(['window-open', 'window-open-blank', 'post-new-window'] as const)(
      'a %s that no tap started opens nothing',
      async (cause) => {
        const { view } = await start();
        await act(async () => view.pageNavigates(own, cause, { gesture: false }));
        await respondAll(view);
        expect(view.popups).toEqual([]);
        expect(view.navigationRequests).toEqual([]);
        expectPageKept(view);
      },
    );
  });

  describe('how it closes', () => {
    it.each<[string, (view: FakeWebViewInstance, popup: FakePopup) => void, string | null]>([
      ["its page's window.close()", (_v, popup) => void popup.pageClosesWindow(), 'script'],
      ["its bar's close button", (_v, popup) => popup.pressClose(), 'button'],
      ['its renderer gone', (_v, popup) => popup.rendererGone(), 'renderer'],
      // The engine asks about the main page's window.close() (one entry in its history); the
      // module closes nothing for it.
      ["the main page's window.close()", (view) => void view.pageClosesWindow(), null],
    ])('by %s, the page under it untouched', async (_n, close, closedBy) => {
      // The popup waits for a sign-in session when it goes: the session's answer comes after.
      fakeAuthSession.outcome = null;
      const { view, onLoadError } = await start();
      const popup = await opens(view, kAuthorize);
      await settle();
      await act(async () => close(view, popup));
      await settle();
      expect(popup.closedBy).toBe(closedBy);
      expect(view.popup).toBe(closedBy === null ? popup : null);

      await act(async () =>
        fakeAuthSession.calls[0]!.finish({ type: 'callback', url: `${kCallback}?code=c1` }),
      );
      await settle();
      await respondAll(popup);
      // The callback loads in the popup that asked, while it is open; once it has gone, nowhere.
      expect(popup.page).toEqual(closedBy === null ? { url: `${kCallback}?code=c1` } : null);
      expectPageKept(view);
      expect(view.recreations).toBe(0);
      expect(onLoadError).not.toHaveBeenCalled();
      // The screen does nothing to the main view when its popup goes.
      expect(view.controller.calls).toEqual([]);
    });
  });

  describe('what loads in it', () => {
    it("loads an own page in the popup; the popup's loads set no install flag", async () => {
      const { view } = await start();
      fakeSecureStore.entries.delete('isInstalled');
      const popup = await opens(view, own);
      await act(async () => popup.pageNavigates(`${kApp}orders`));
      await respondAll(popup);
      expect(popup.page).toEqual({ url: `${kApp}orders` });
      expectPageKept(view);
      expect(fakeUrlLauncher.queries).toEqual([]);
      expect(fakeSecureStore.entries.has('isInstalled')).toBe(false);
    });

    type Outcome = 'loads' | 'opened';
    // How the address reaches the popup: as the address of the page's window.open (a popup that
    // has shown nothing), or as a link in a popup that shows an own page.
    const kWindow = 'the address of window.open';
    const kLink = 'a link in a popup showing its page';
    const rows: [string, typeof kWindow | typeof kLink, string, Record<typeof os, Outcome>][] = [
      ["another site's page", kWindow, foreign, { android: 'loads', ios: 'opened' }],
      ["another site's page", kLink, foreign, { android: 'loads', ios: 'opened' }],
      [
        'a sign-in whose answer the page takes by message (response_mode=web_message)',
        kWindow,
        `${kAuthorize}&response_mode=web_message`,
        { android: 'loads', ios: 'opened' },
      ],
      ['a telephone number', kWindow, 'tel:1', { android: 'opened', ios: 'opened' }],
      ['a telephone number', kLink, 'tel:1', { android: 'opened', ios: 'opened' }],
    ];

    it.each(rows)('%s as %s', async (_n, how, url, outcomes) => {
      const { view } = await start();
      let popup: FakePopup;
      if (how === kWindow) popup = await opens(view, url);
      else {
        popup = await opens(view, own);
        await act(async () => popup.pageNavigates(url));
        await respondAll(popup);
      }
      await settle();
      expect(fakeAuthSession.calls).toEqual([]);
      expectPageKept(view);
      if (outcomes[os] === 'loads') {
        // Android: another site loads in the popup, asked of no launcher.
        expect(popup.page).toEqual({ url });
        expect(popup.open).toBe(true);
        expect(fakeUrlLauncher.queries).toEqual([]);
        expect(fakeUrlLauncher.opens).toEqual([]);
        return;
      }
      expect(fakeUrlLauncher.started).toEqual([url]);
      // A popup that has shown nothing would stay empty under its bar: it closes. One that shows
      // its page stays.
      if (how === kWindow) expect(popup.closedBy).toBe('command');
      else {
        expect(popup.open).toBe(true);
        expect(popup.page).toEqual({ url: own });
      }
    });

    it.each<[string, PageCause, string | null]>([
      ['window.open(request)', 'window-open', null],
      ["window.open(''), its opener then setting the request", 'window-open-blank', 'about:blank'],
    ])(
      'opens the sign-in session for an authorization request in a popup of %s, and loads its callback there',
      async (_n, cause, shownMeanwhile) => {
        fakeAuthSession.outcome = null;
        const { view } = await start();
        const popup = await opens(view, kAuthorize, cause);
        await settle();
        expect(fakeAuthSession.calls.map((c) => [c.url, c.callbackUrl])).toEqual([
          [kAuthorize, kCallback],
        ]);
        // The popup waits for the session's end, whatever it has shown.
        expect(popup.open).toBe(true);
        expect(popup.page).toEqual(shownMeanwhile === null ? null : { url: shownMeanwhile });

        await act(async () =>
          fakeAuthSession.calls[0]!.finish({ type: 'callback', url: `${kCallback}?code=c1` }),
        );
        await settle();
        await respondAll(popup);
        expect(popup.page).toEqual({ url: `${kCallback}?code=c1` });
        expect(popup.open).toBe(true);
        expectPageKept(view);
        expect(fakeUrlLauncher.opens).toEqual([]);
      },
    );

    it.each([
      ['closes the popup of its request, which has shown nothing', 'window', 'command'],
      ['keeps a popup that shows its page, the request a link in it', 'link', null],
    ] as const)('a sign-in session the person closes %s', async (_n, how, closedBy) => {
      fakeAuthSession.outcome = { type: 'closed' };
      const { view } = await start();
      let popup: FakePopup;
      if (how === 'window') popup = await opens(view, kAuthorize);
      else {
        popup = await opens(view, own);
        await act(async () => popup.pageNavigates(kAuthorize));
      }
      await settle();
      expect(fakeAuthSession.calls.map((c) => c.url)).toEqual([kAuthorize]);
      expect(popup.closedBy).toBe(closedBy);
      if (closedBy === null) expect(popup.page).toEqual({ url: own });
      expectPageKept(view);
      expect(fakeUrlLauncher.opens).toEqual([]);
    });

    it.each([
      [`${kApp}second`, { android: 'loads', ios: 'loads' }],
      [foreign, { android: 'loads', ios: 'opened' }],
    ] as const)(
      'a second window of the page for %s while a popup is open goes to that popup',
      async (url, outcomes) => {
        const { view } = await start();
        const popup = await opens(view, own);
        await act(async () => view.pageNavigates(url, 'window-open'));
        await respondAll(popup);
        await settle();
        expect(view.popups).toEqual([popup]);
        expect(popup.open).toBe(true);
        expectPageKept(view);
        if (outcomes[os] === 'loads') {
          expect(popup.page).toEqual({ url });
          expect(fakeUrlLauncher.opens).toEqual([]);
        } else {
          // iOS: the in-app browser; the popup keeps the page it shows.
          expect(fakeUrlLauncher.started).toEqual([url]);
          expect(popup.page).toEqual({ url: own });
        }
      },
    );

    it.each<[string, () => void, FakeResponse]>([
      // Not installed yet: the main view's failed load would get the offline page.
      [
        'without a connection',
        () => {
          network(false);
          fakeSecureStore.entries.delete('isInstalled');
        },
        {},
      ],
      ['refused by the server', () => {}, { error: engineErrors.connect(os) }],
    ])(
      "shows no offline page for a popup's load that fails %s, and the page under it stays",
      async (_n, before, response) => {
        const { view, onLoadError } = await start();
        before();
        await act(async () => view.pageNavigates(own, 'window-open'));
        const popup = lastPopup(view);
        await act(async () => void popup.respond(response));
        await settle();
        expect(popup.pendingUrl).toBeNull();
        expect(popup.open).toBe(true);
        expect(onLoadError).not.toHaveBeenCalled();
        expect(popup.controller.calls).toEqual([]);
        expect(view.controller.calls).toEqual([]);
        expectPageKept(view);
      },
    );
  });

  describe('what its page can do', () => {
    const origin = 'https://kevalon.example';
    // Android sends its copy of the document; iOS prints the popup's view.
    const printing = {
      android: {
        message: { html: '<p>Чек</p>', url: `${kApp}o/5` },
        document: { html: '<p>Чек</p>', url: `${kApp}o/5` },
      },
      ios: { message: {}, document: null },
    }[os];

    it("prints the popup's page with the popup's controller and answers the popup", async () => {
      const { view } = await start();
      const popup = await opens(view, own);
      const print = JSON.stringify({
        type: 'print',
        id: 'print-1',
        title: 'Чек',
        ...printing.message,
      });
      expect(popup.pageMessage(origin, print)).toBe(true);
      await settle();
      expect(popup.controller.calls).toEqual([
        { name: 'print', jobName: 'Чек', document: printing.document },
      ]);
      popup.controller.endPrint('printed');
      await settle();
      expect(popup.controller.calls.at(-1)).toEqual({
        name: 'replyToPage',
        replyId: expect.any(Number),
        data: JSON.stringify({ type: 'print-result', id: 'print-1', answer: 'printed' }),
      });
      expect(view.controller.calls).toEqual([]);
    });

    // Camera and microphone go by the asking frame's origin, in a popup as under it: the web
    // app's own pages get them, another site's (an inner frame, or on Android a page of its own
    // in the popup) never.
    type MediaRow = [string, string, string, boolean, 'grant' | 'deny'];
    const media: MediaRow[] = [
      ["the web app's page in the popup", own, 'https://kevalon.example', true, 'grant'],
      ["another site's frame in it", own, 'https://pay.other.example', false, 'deny'],
    ];
    // Another site's page loads in an Android popup only.
    if (os === 'android') {
      media.push([
        "another site's page in the popup",
        foreign,
        'https://pay.other.example',
        true,
        'deny',
      ]);
    }
    it.each(media)('%s asks for the camera: %s', async (_n, url, frameOrigin, isMain, action) => {
      fakeCapturePermissions.states.set('camera', 'held');
      const { view } = await start();
      const popup = await opens(view, url);
      await expect(popup.pageRequestsMedia(frameOrigin, ['camera'], isMain)).resolves.toEqual({
        action,
        resources: ['camera'],
      });
      expect(view.controller.calls).toEqual([]);
    });
  });
});
