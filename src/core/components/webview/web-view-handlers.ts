/*
 * What the shell does when the web view is about to navigate, fails a load, finishes one, asks
 * for device resources or reports a console message. Plain functions of their dependencies, so
 * that a test drives them with fakes and a chosen platform.
 *
 * A popup (a window a page opened by script, shown over the main view) goes by the same rule with
 * three differences: another site's page loads in it on Android, as in a browser's popup; on iOS,
 * whose popups carry the main view's limit to the app-bound domains, another site goes to the
 * in-app browser; and its failed loads and finished ones are its own (no offline page, no
 * install flag). A popup whose navigation the shell takes elsewhere while it has shown nothing
 * closes.
 *
 * In the browser preview the web view is an <iframe>, and a page of another origin is opaque to
 * its embedder: of these events only the finished load is reported there (so `onLoadStop` runs
 * and sets the install flag). Navigation requests, load errors, permission requests and console
 * messages of the framed page never reach these handlers on the web; the browser handles them
 * itself (permissions through the frame's `allow` attribute), and no offline page is shown.
 */
import { createSignIn } from '@/core/page/sign-in/sign-in';
import { isOwnOrigin } from '@/lib/host';
import { ignore } from '@/lib/ignore';
import { createPendingWork } from '@/lib/pending-work';
import { startAndForget } from '@/lib/start-and-forget';
import type { ParsedUrl } from '@/lib/url';
import type { AuthSession, AuthSessionSetUp } from '@/platform/auth-session/types';
import type { OSName } from '@/platform/os';
import type { UrlLauncher } from '@/platform/url-launcher/types';
import { isWebAddress } from '@/platform/url-launcher/web-address';
import type {
  CapturePermissions,
  ConsoleMessage,
  LoadErrorRequest,
  NavigationAction,
  NavigationRequest,
  PermissionRequest,
  PermissionResponse,
  PullToRefreshController,
  WebResourceError,
  WebViewController,
} from '@/platform/web-view/types';

import { classifyAddress, isFrameContent } from './address-rule';
import { answerOwnPermissionRequest } from './device-requests';
import { kOfflinePageLoad } from './offline-page';

export type LoadErrorCallback = (
  controller: WebViewController,
  request: LoadErrorRequest,
  error: WebResourceError,
) => void;

export type ConsoleMessageCallback = (
  controller: WebViewController,
  message: ConsoleMessage,
) => void;

export interface ScreenCallbacks {
  onLoadError: LoadErrorCallback;
  onConsoleMessage: ConsoleMessageCallback;
}

/**
 * The screen owner's latest callbacks. The handlers call through it, so each event reaches the
 * callbacks of the newest description of the screen.
 */
export class LatestCallbacks implements ScreenCallbacks {
  private _current: ScreenCallbacks;

  constructor(initial: ScreenCallbacks) {
    this._current = {
      onLoadError: initial.onLoadError,
      onConsoleMessage: initial.onConsoleMessage,
    };
  }

  update(next: ScreenCallbacks): void {
    this._current = { onLoadError: next.onLoadError, onConsoleMessage: next.onConsoleMessage };
  }

  readonly onLoadError: LoadErrorCallback = (controller, request, error) =>
    this._current.onLoadError(controller, request, error);

  readonly onConsoleMessage: ConsoleMessageCallback = (controller, message) =>
    this._current.onConsoleMessage(controller, message);
}

export interface WebViewHandlerDeps {
  os: OSName;
  isNetworkAvailable: () => Promise<boolean>;
  isPWAInstalled: () => Promise<boolean>;
  setPWAInstalled: () => Promise<void>;
  launcher: UrlLauncher;
  /** The sign-in session an authorization request of another site opens. */
  authSession: AuthSession;
  /** What the build gives a sign-in session (the iOS association), read from its settings. */
  authSessionSetUp: () => AuthSessionSetUp;
  kPwaHost: () => string;
  kPwaUri: () => ParsedUrl;
  /** The app's own URL schemes: addresses of them are never opened from a page. */
  appSchemes: () => readonly string[];
  /** The screen's pull-to-refresh controller as it is at the time of the event. */
  pullToRefreshController: () => PullToRefreshController | null;
  /** Called for a main-frame load error while the web app is reachable. */
  onLoadError: LoadErrorCallback;
  /** Called for every console message of the page. */
  onConsoleMessage: ConsoleMessageCallback;
  /** The OS permissions behind a granted camera or microphone. */
  capturePermissions: CapturePermissions;
  /** Told of each main-frame navigation a view lets through: a new page is coming in it. */
  onMainFrameNavigation?: (controller: WebViewController) => void;
  /** The web view shown now, which may be a newer one than the event's (see `createSignIn`). */
  currentController?: () => WebViewController | null;
}

/**
 * The handlers given to the web view. The web view waits for the navigation and permission
 * answers only; the load error and load stop handlers settle when their work is done and never
 * reject, whatever fails on the way.
 */
export interface WebViewHandlers {
  onNavigationRequest(
    controller: WebViewController,
    request: NavigationRequest,
  ): Promise<NavigationAction>;
  onLoadError(
    controller: WebViewController,
    request: LoadErrorRequest,
    error: WebResourceError,
  ): Promise<void>;
  onLoadStop(controller: WebViewController, url: string | null): Promise<void>;
  onPermissionRequest(
    controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse>;
  onConsoleMessage(controller: WebViewController, message: ConsoleMessage): void;
}

export function createWebViewHandlers(deps: WebViewHandlerDeps): WebViewHandlers {
  const endRefreshing = (): void => {
    const refresh = deps.pullToRefreshController();
    if (refresh) startAndForget(() => refresh.endRefreshing());
  };

  /**
   * Hands an address that is never loaded to the system. Android starts it as a browsable VIEW
   * without a query (its can-open query only sees the schemes listed in the manifest); elsewhere
   * when the system can open it, or cannot say.
   */
  async function handOff(url: string): Promise<NavigationAction> {
    if (deps.os === 'android') {
      startAndForget(() => deps.launcher.open(url));
      return 'cancel';
    }
    let open: boolean;
    try {
      open = await deps.launcher.canOpen(url);
    } catch {
      // React Native's iOS query rejects for a scheme the app does not declare; opening it
      // still works, and a failed open is dropped.
      open = true;
    }
    if (open) startAndForget(() => deps.launcher.open(url));
    return 'cancel';
  }

  /**
   * An Android intent address is started as its intent, unless it would start this app itself
   * (its scheme is one of the app's, its package or one of its activities the app's: decided
   * natively, where the intent is parsed). When it is not started, its http(s) fallback address
   * goes through the same rule as any other main-frame address; without one nothing opens.
   */
  async function openIntent(controller: WebViewController, url: string): Promise<void> {
    if (await loadIntentFallback(controller, url)) return;
    // A popup opened for the intent alone would stay empty under its bar.
    if (controller.kind === 'popup') await controller.closePopup({ onlyIfBlank: true });
  }

  /** Starts the intent, or loads its fallback in the view; answers whether anything loaded. */
  async function loadIntentFallback(controller: WebViewController, url: string): Promise<boolean> {
    const outcome = await deps.launcher.openIntent(url, deps.appSchemes());
    const fallback = outcome.fallbackUrl;
    if (outcome.started || fallback === null || !isWebAddress(fallback)) return false;
    if ((await navigationAction(controller, fallback)) !== 'allow') return false;
    await controller.loadRequest({ url: fallback });
    return true;
  }

  /**
   * The views for which work of the rule still runs after it answered (a sign-in session, an
   * intent whose fallback may yet load): a popup among them is not closed for the cancel.
   */
  const pending = createPendingWork<WebViewController>();

  /**
   * Another site in the view `controller` drives. In the main view, and in an iOS popup: the
   * in-app browser view when the system can open it, else the view. An Android popup loads it.
   */
  async function foreignWebAction(
    url: string,
    controller: WebViewController,
  ): Promise<NavigationAction> {
    if (controller.kind === 'popup' && deps.os === 'android') return 'allow';
    let canOpen: boolean;
    try {
      canOpen = await deps.launcher.canOpen(url);
    } catch {
      // Without an answer the address is neither opened nor loaded: the page stays.
      return 'cancel';
    }
    if (!canOpen) return 'allow';
    startAndForget(() => deps.launcher.open(url));
    return 'cancel';
  }

  const signIn = createSignIn({
    authSession: deps.authSession,
    authSessionSetUp: deps.authSessionSetUp,
    kPwaUri: deps.kPwaUri,
    isInside: (url) => classifyAddress(url, deps.kPwaHost(), deps.appSchemes()) === 'inside',
    otherSite: foreignWebAction,
    currentController: deps.currentController,
    pending,
  });

  async function navigationAction(
    controller: WebViewController,
    url: string,
  ): Promise<NavigationAction> {
    const action = await mainFrameAction(controller, url);
    // A popup that would stay empty under its bar closes; one that waits for a sign-in
    // session's callback (see `createSignIn`) or an intent's fallback stays until it knows.
    if (action === 'cancel' && controller.kind === 'popup' && !pending.has(controller)) {
      startAndForget(() => controller.closePopup({ onlyIfBlank: true }));
    }
    return action;
  }

  async function mainFrameAction(
    controller: WebViewController,
    url: string,
  ): Promise<NavigationAction> {
    switch (classifyAddress(url, deps.kPwaHost(), deps.appSchemes())) {
      case 'inside':
      case 'own-content':
        return 'allow';
      case 'blocked':
      // A blob of another origin (a third-party frame's document) would fill the view, which has
      // no address bar; it is no address of its own to open elsewhere either.
      case 'foreign-content':
        return 'cancel';
      case 'intent':
        if (deps.os === 'android') {
          pending.start(controller, () => openIntent(controller, url));
          return 'cancel';
        }
        return await handOff(url);
      case 'other-scheme':
        return await handOff(url);
      case 'foreign-web':
        break;
    }
    // An authorization request for the web app comes first, then the rule for other sites.
    if (signIn(controller, url)) return 'cancel';
    return await foreignWebAction(url, controller);
  }

  /**
   * Inner frames load web content of any host, and the web view's own content, themselves. Any
   * other scheme is never loaded in a frame; only one the person tapped goes through the
   * main-frame rule, so a widget that navigates by itself opens no dialler or store.
   */
  async function frameAction(
    controller: WebViewController,
    request: NavigationRequest,
    url: string,
  ): Promise<NavigationAction> {
    const kind = classifyAddress(url, deps.kPwaHost(), deps.appSchemes());
    if (isFrameContent(kind)) return 'allow';
    // The main-frame rule cancels every address that is not web content.
    if (request.hasGesture === true) await navigationAction(controller, url);
    return 'cancel';
  }

  async function handleLoadError(
    controller: WebViewController,
    request: LoadErrorRequest,
    error: WebResourceError,
  ): Promise<void> {
    // A popup's failed load shows the engine's own error page: it is no page of the web app.
    if (request.isForMainFrame !== true || controller.kind === 'popup') return;
    if (deps.os === 'ios' && error.kind === 'cancelled') return;
    if (await deps.isNetworkAvailable()) {
      startAndForget(() => deps.onLoadError(controller, request, error));
      return;
    }
    if (await deps.isPWAInstalled()) return;
    await controller.loadData({ ...kOfflinePageLoad });
  }

  /**
   * Whether a load stop at `url` tells that a page of the web app loaded: one of its own pages,
   * or the view's own content (the offline page). Android also ends a main-frame navigation
   * that never loaded with a load stop of its address (Chromium's onPageFinished after
   * ERR_ABORTED): one the view held for `onNavigationRequest`, which the rule handed to the
   * system or another app, or one a newer load replaced. Without an address the stop counts.
   */
  function isWebAppLoad(url: string | null): boolean {
    if (url === null) return true;
    const kind = classifyAddress(url, deps.kPwaHost(), deps.appSchemes());
    return kind === 'inside' || kind === 'own-content';
  }

  async function handleLoadStop(url: string | null): Promise<void> {
    if (!isWebAppLoad(url)) return;
    if (!(await deps.isNetworkAvailable())) return;
    if (await deps.isPWAInstalled()) return;
    startAndForget(() => deps.setPWAInstalled());
  }

  return {
    async onNavigationRequest(controller, request) {
      const url = request.url;
      if (url === undefined || url === '') return 'allow';
      try {
        if (!request.isForMainFrame) return await frameAction(controller, request, url);
        const action = await navigationAction(controller, url);
        if (action === 'allow') deps.onMainFrameNavigation?.(controller);
        return action;
      } catch {
        return 'cancel';
      }
    },

    async onLoadError(controller, request, error) {
      if (controller.kind !== 'popup') endRefreshing();
      await handleLoadError(controller, request, error).catch(ignore);
    },

    async onLoadStop(controller, url) {
      if (controller.kind === 'popup') return;
      endRefreshing();
      await handleLoadStop(url).catch(ignore);
    },

    async onPermissionRequest(_controller, request) {
      const resources = [...request.resources];
      // Granted to the web app's own origin only (scheme, host and port of kPwaUri), compared
      // after parsing. A match on the host alone would hand the camera and microphone to a
      // plain-http page or to another port on the same host. The origin is the requesting
      // frame's: iOS gives the top document's with the request and the requester's beside it, so
      // a frame of another site the web app embeds is not taken for the web app.
      const requester = request.frame?.origin ?? request.origin;
      let own = false;
      try {
        own = isOwnOrigin(requester, deps.kPwaUri().href);
      } catch {
        own = false;
      }
      if (!own) return { action: 'deny', resources };
      return answerOwnPermissionRequest(resources, deps.capturePermissions);
    },

    onConsoleMessage(controller, message) {
      startAndForget(() => deps.onConsoleMessage(controller, message));
    },
  };
}
