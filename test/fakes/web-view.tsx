/* A web view for tests: it records every creation and the latest description, keeps a
 * controller that records the commands it was given, and lets the test raise the web view's
 * events. jest maps `@/platform/web-view` to this module in every test (jest.config.js).
 *
 * A mounted fake also models its engine (`FakeEngine` below): the order in which Android's
 * WebView or WebKit raise the navigation policy, progress, load stop and load error for the
 * loads that the app starts (creation, `loadRequest`, `loadData`, `reload`, `goBack`) and for
 * what the page does (links, new windows, redirects, form posts). A load, once started, waits
 * for its response until the test calls `respond()`, as a real one waits for the network.
 */
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import type {
  CapturePermission,
  CapturePermissions,
  ConsoleMessage,
  DownloadRequest,
  FileChooserPlan,
  FileChooserRequest,
  LoadDataParams,
  LoadErrorRequest,
  NavigationAction,
  NavigationRequest,
  PermissionRequest,
  PermissionResponse,
  SavedDownload,
  SavedFileNotice,
  ShareContent,
  ShareOutcome,
  GeolocationRequest,
  LocationPermission,
  WebResourceError,
  WebViewComponent,
  WebViewController,
  WebViewProps,
  WebViewRequest,
} from '@/platform/web-view/types';

export * from '@/platform/web-view/types';

export type ControllerCall =
  | { name: 'canGoBack' }
  | { name: 'goBack' }
  | { name: 'reload' }
  | { name: 'getUrl' }
  | { name: 'loadRequest'; request: WebViewRequest }
  | { name: 'loadData'; params: LoadDataParams }
  | { name: 'pause' }
  | { name: 'resume' }
  | { name: 'pauseTimers' }
  | { name: 'resumeTimers' }
  | { name: 'flushCookies' }
  | { name: 'startDownload'; download: SavedDownload }
  | { name: 'replyToPage'; replyId: number; data: string }
  | { name: 'reportTouchAtTop'; wallMs: number; atTop: boolean }
  | { name: 'openFileDownload'; id: string; fileName: string; mimeType: string }
  | { name: 'appendFileDownload'; id: string; base64: string }
  | { name: 'finishFileDownload'; id: string; notice: SavedFileNotice }
  | { name: 'abortFileDownload'; id: string }
  | { name: 'saveDataDownload'; download: SavedDownload; notice: SavedFileNotice }
  | { name: 'share'; content: ShareContent };

/** What the controller of a mounted fake hands to its engine. */
interface EngineCommands {
  load(url: string): void;
  loadData(params: LoadDataParams): void;
  reload(): void;
  goBack(): void;
}

/**
 * A controller that keeps a history stack and records every call. Made on its own it only
 * records; the controller of a mounted fake web view also hands its commands to the engine.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  history: string[];
  /** When set, the next `loadData` rejects with it. */
  loadDataError: unknown = null;
  /** Set by the mounted fake that owns this controller. */
  engine: EngineCommands | null = null;

  constructor(initialUrl: string | null) {
    this.history = initialUrl === null ? [] : [initialUrl];
  }

  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  async canGoBack() {
    this.calls.push({ name: 'canGoBack' });
    return this.history.length > 1;
  }
  async goBack() {
    this.calls.push({ name: 'goBack' });
    if (this.engine) return this.engine.goBack();
    if (this.history.length > 1) this.history.pop();
  }
  async reload() {
    this.calls.push({ name: 'reload' });
    this.engine?.reload();
  }
  async getUrl() {
    this.calls.push({ name: 'getUrl' });
    return this.history[this.history.length - 1] ?? null;
  }
  async loadRequest(request: WebViewRequest) {
    this.calls.push({ name: 'loadRequest', request });
    if (this.engine) return this.engine.load(request.url);
    this.history.push(request.url);
  }
  async loadData(params: LoadDataParams) {
    this.calls.push({ name: 'loadData', params });
    if (this.loadDataError !== null) {
      const error = this.loadDataError;
      this.loadDataError = null;
      throw error;
    }
    if (this.engine) return this.engine.loadData(params);
    this.history.push(params.historyUrl);
  }
  async pause() {
    this.calls.push({ name: 'pause' });
  }
  async resume() {
    this.calls.push({ name: 'resume' });
  }
  async pauseTimers() {
    this.calls.push({ name: 'pauseTimers' });
  }
  async resumeTimers() {
    this.calls.push({ name: 'resumeTimers' });
  }
  async flushCookies() {
    this.calls.push({ name: 'flushCookies' });
  }
  async startDownload(download: SavedDownload) {
    this.calls.push({ name: 'startDownload', download });
  }
  async replyToPage(replyId: number, data: string) {
    this.calls.push({ name: 'replyToPage', replyId, data });
  }
  async reportTouchAtTop(wallMs: number, atTop: boolean) {
    this.calls.push({ name: 'reportTouchAtTop', wallMs, atTop });
  }
  /** When set, the named file-download call rejects, as a full disk or a lost view does. */
  failFileCall: 'openFileDownload' | 'appendFileDownload' | 'finishFileDownload' | null = null;
  async openFileDownload(id: string, fileName: string, mimeType: string) {
    this.calls.push({ name: 'openFileDownload', id, fileName, mimeType });
    if (this.failFileCall === 'openFileDownload') throw new Error('cannot open');
  }
  async appendFileDownload(id: string, base64: string) {
    this.calls.push({ name: 'appendFileDownload', id, base64 });
    if (this.failFileCall === 'appendFileDownload') throw new Error('disk full');
  }
  async finishFileDownload(id: string, notice: SavedFileNotice) {
    this.calls.push({ name: 'finishFileDownload', id, notice });
    if (this.failFileCall === 'finishFileDownload') throw new Error('media store refused');
  }
  async abortFileDownload(id: string) {
    this.calls.push({ name: 'abortFileDownload', id });
  }
  async saveDataDownload(download: SavedDownload, notice: SavedFileNotice) {
    this.calls.push({ name: 'saveDataDownload', download, notice });
  }
  /** How the next share sheet ends; an Error makes the call reject (no activity to show it). */
  shareOutcome: ShareOutcome | Error = 'shared';
  async share(content: ShareContent) {
    this.calls.push({ name: 'share', content });
    if (this.shareOutcome instanceof Error) throw this.shareOutcome;
    return this.shareOutcome;
  }
}

/** The engine a fake web view models. */
export type Engine = 'android' | 'ios';

/** How a main-frame navigation comes about. */
export type NavigationCause =
  /** The app loads an address or data (creation, `loadRequest`, `loadData`). */
  | 'app'
  /** The person follows a link, or the page's script sets `location`. */
  | 'link'
  /** A link with `target="_blank"`. */
  | 'new-window'
  /** The page calls `window.open(url)`. */
  | 'window-open'
  /** The server redirects the load in progress. */
  | 'redirect'
  /** A form posts to the address. */
  | 'post'
  | 'reload'
  | 'history';

/** What the engine shows: a page that loaded, or the engine's own error page. */
export interface ShownPage {
  url: string;
  /** The HTML of a data load. */
  html?: string;
  /** Set for Android's error page (the module covers it: the person sees no page). */
  error?: WebResourceError;
}

interface PendingLoad {
  url: string;
  html?: string;
  /** Whether the load added the history entry that it stands on. */
  pushed: boolean;
}

/** The errors each engine reports, with its own codes. */
export const engineErrors = {
  /** Chromium `net::ERR_INTERNET_DISCONNECTED` (WebViewClient.ERROR_HOST_LOOKUP); NSURLErrorNotConnectedToInternet. */
  offline(engine: Engine): WebResourceError {
    return engine === 'android'
      ? { kind: 'offline', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
      : {
          kind: 'offline',
          code: -1009,
          description: 'The Internet connection appears to be offline.',
        };
  },
  /** WebViewClient.ERROR_UNSUPPORTED_SCHEME; WebKit's policy error WebKitErrorCannotShowURL (101). */
  unsupportedScheme(engine: Engine): WebResourceError {
    return engine === 'android'
      ? { kind: 'unsupported-scheme', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }
      : { kind: 'unsupported-scheme', code: 101, description: 'The URL can’t be shown' };
  },
  /** NSURLErrorCancelled. */
  cancelled: { kind: 'cancelled', code: -999, description: 'cancelled' } as WebResourceError,
};

/** Schemes the engines load themselves; a main-frame load of any other fails. */
const kLoadableSchemes = new Set(['http', 'https', 'about', 'data', 'blob']);

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/** One mounted fake web view. */
export class FakeWebViewInstance {
  readonly controller: FakeWebViewController;
  /** The description the web view was created with. */
  readonly creationProps: WebViewProps;
  /** The initial settings as they were at creation (the screen rewrites its record in place). */
  readonly creationSettings: WebViewProps['initialSettings'];
  readonly engine: Engine;
  private _props: WebViewProps;
  mounted = true;
  /** How many times the description was handed over, creation included. */
  renders = 0;
  /** How many times the refresh indicator was ended through the pull-to-refresh controller. */
  endRefreshingCount = 0;
  /** Whether the refresh indicator turns: from a pull until it is ended. */
  refreshing = false;
  /** What the engine shows; null before a load has ended. */
  page: ShownPage | null = null;
  /** Every navigation request the engine raised, in order. */
  readonly navigationRequests: NavigationRequest[] = [];
  private _pending: PendingLoad | null = null;

  constructor(props: WebViewProps, engine: Engine) {
    this.creationProps = props;
    this.creationSettings = { ...props.initialSettings };
    this._props = props;
    this.engine = engine;
    this.controller = new FakeWebViewController(null);
    this.controller.engine = {
      load: (url) => this.startNavigation(url, 'app'),
      loadData: (params) => this.startDataLoad(params),
      reload: () => {
        // Both engines: a reload without a current entry does nothing.
        const current = this.currentUrl;
        if (current !== null) this.startNavigation(current, 'reload');
      },
      goBack: () => {
        const previous = this.controller.history[this.controller.history.length - 2];
        if (previous !== undefined) this.startNavigation(previous, 'history');
      },
    };
  }

  /** The latest description. */
  get props(): WebViewProps {
    return this._props;
  }

  /** The address the engine reports as current (the load in progress included), or null. */
  get currentUrl(): string | null {
    return this.controller.history[this.controller.history.length - 1] ?? null;
  }

  /** The load waiting for its response, if any. */
  get pendingUrl(): string | null {
    return this._pending?.url ?? null;
  }

  describe(props: WebViewProps): void {
    this._props = props;
    this.renders += 1;
  }

  unmounted(): void {
    this.mounted = false;
  }

  endRefreshed(): void {
    this.endRefreshingCount += 1;
    this.refreshing = false;
  }

  /** The view reports its creation and loads its initial request, as the module does. */
  created(): void {
    this.props.onWebViewCreated?.(this.controller);
    this.startNavigation(this.creationProps.initialRequest.url, 'app');
  }
  progress(value: number): void {
    this.props.onProgressChanged?.(this.controller, value);
  }
  /** Raises one navigation request and gives the handler's answer. */
  navigate(request: NavigationRequest): Promise<NavigationAction> {
    this.navigationRequests.push(request);
    const handler = this.props.onNavigationRequest;
    return handler ? handler(this.controller, request) : Promise.resolve('allow');
  }
  loadError(request: LoadErrorRequest, error: WebResourceError): void {
    this.props.onLoadError?.(this.controller, request, error);
  }
  loadStop(url: string | null = null): void {
    this.props.onLoadStop?.(this.controller, url);
  }
  permission(request: PermissionRequest): Promise<PermissionResponse> {
    const handler = this.props.onPermissionRequest;
    return handler
      ? handler(this.controller, request)
      : Promise.resolve({ action: 'deny', resources: request.resources });
  }
  console(message: ConsoleMessage): void {
    this.props.onConsoleMessage?.(this.controller, message);
  }
  /**
   * The page activates a file input. Android: `WebChromeClient.onShowFileChooser` holds the input
   * until its callback is answered; with no handler the input gets no files (null). WebKit shows
   * its own picker and raises no event, so a test of iOS never calls this.
   */
  fileChooser(request: FileChooserRequest): Promise<FileChooserPlan | null> {
    const handler = this.props.onFileChooser;
    return handler ? handler(this.controller, request) : Promise.resolve(null);
  }
  /**
   * The page starts a download. Android: the `DownloadListener` is told and waits for nothing;
   * without a handler nothing happens.
   */
  download(request: DownloadRequest): void {
    this.props.onDownloadRequest?.(this.controller, request);
  }
  private nextReplyId = 1;
  /**
   * A frame posts `data` over the page channel. Android: the message listener exists only when
   * the view was created with a channel and the engine has WEB_MESSAGE_LISTENER; the engine
   * delivers a message only from a frame whose origin matches the one allowed rule (no message
   * of another origin ever reaches the listener, and such a frame has no channel object). WebKit
   * has no such channel here. Answers whether the listener was called.
   */
  pageMessage(origin: string, data: string, isMainFrame = true): boolean {
    const channel = this.creationProps.pageChannel;
    if (this.engine !== 'android' || !channel || origin !== channel.origin) return false;
    this.props.onPageMessage?.(this.controller, {
      replyId: this.nextReplyId++,
      origin,
      isMainFrame,
      data,
    });
    return true;
  }
  /**
   * A page calls `navigator.geolocation`. Android: `onGeolocationPermissionsShowPrompt` holds the
   * callback until it is answered; without a handler the engine's default refuses. WebKit asks
   * the person itself and raises no event, so a test of iOS never calls this.
   */
  geolocation(request: GeolocationRequest): Promise<boolean> {
    const handler = this.props.onGeolocationRequest;
    return handler ? handler(this.controller, request) : Promise.resolve(false);
  }
  /** The person pulls the page down: the indicator shows, then the refresh action runs. */
  pullToRefresh(): void {
    this.refreshing = true;
    this.props.pullToRefreshController?.onRefresh();
  }

  // region Engine model

  /**
   * What the page does: a main-frame navigation of the given cause. Settles once the policy has
   * answered and the load has started (or nothing happened).
   */
  pageNavigates(
    url: string,
    cause: Exclude<NavigationCause, 'app' | 'reload' | 'history'> = 'link',
  ): Promise<void> {
    return this.navigateAs(url, cause);
  }

  /** The response of the load in progress arrives; false when no load waits. */
  respond(): boolean {
    const load = this._pending;
    if (load === null) return false;
    this._pending = null;
    const failure = this.failureOf(load);
    if (failure === null) {
      this.page = load.html === undefined ? { url: load.url } : { url: load.url, html: load.html };
      // Both engines: progress reaches 100 as the page completes, then the load stop
      // (WebChromeClient.onProgressChanged / onPageFinished; estimatedProgress 1.0 / didFinish).
      this.progress(100);
      this.loadStop(load.url);
      return true;
    }
    if (this.engine === 'android') {
      // Android: onReceivedError, then its error page is committed under the failed address and
      // completes (progress 100); the module covers that page and does not report its
      // onPageFinished as a load stop.
      this.page = { url: load.url, error: failure };
    } else if (load.pushed) {
      // WebKit: a failed provisional navigation commits nothing; `url` goes back to the page
      // before, which stays on screen (WKWebView has no error page).
      this.controller.history.pop();
    }
    this.loadError({ url: load.url, isForMainFrame: true }, failure);
    this.progress(100);
    return true;
  }

  private failureOf(load: PendingLoad): WebResourceError | null {
    // Both engines: data handed over by the app renders without the network.
    if (load.html !== undefined) return null;
    const scheme = schemeOf(load.url);
    // Android: onReceivedError ERROR_UNSUPPORTED_SCHEME (net::ERR_UNKNOWN_URL_SCHEME) for a
    // scheme Chromium has no loader for; WebKit: didFailProvisionalNavigation with
    // WebKitErrorCannotShowURL when it cannot handle the request.
    if (!kLoadableSchemes.has(scheme)) return engineErrors.unsupportedScheme(this.engine);
    // Both engines: without a network an http(s) load fails (net::ERR_INTERNET_DISCONNECTED;
    // NSURLErrorNotConnectedToInternet); the shell's first start has nothing in the cache.
    if ((scheme === 'http' || scheme === 'https') && !fakeWebViews.online) {
      return engineErrors.offline(this.engine);
    }
    return null;
  }

  /** Whether the engine asks the navigation policy for a main-frame navigation of this cause. */
  private asksPolicy(cause: NavigationCause): boolean {
    // WebKit: decidePolicyFor navigationAction precedes every main-frame navigation, the app's
    // own `load` / `loadHTMLString` / `reload` / `goBack` included.
    if (this.engine === 'ios') return true;
    // Android: shouldOverrideUrlLoading is not called for loadUrl / loadDataWithBaseURL from the
    // app, reloads, history steps or POST submissions; it is for the page's links and redirects,
    // and for new windows, which with setSupportMultipleWindows(false) are top-level navigations
    // of this view.
    return (
      cause === 'link' || cause === 'new-window' || cause === 'window-open' || cause === 'redirect'
    );
  }

  private startNavigation(url: string, cause: NavigationCause): void {
    void this.navigateAs(url, cause);
  }

  private startDataLoad(params: LoadDataParams): void {
    // WebKit: loadHTMLString asks the policy with its base URL and lists the base URL as the
    // page's address; Android: loadDataWithBaseURL asks nothing and files the history URL.
    const url = this.engine === 'ios' ? params.baseUrl : params.historyUrl;
    void this.navigateAs(url, 'app', params.data);
  }

  private async navigateAs(url: string, cause: NavigationCause, html?: string): Promise<void> {
    if (this.engine === 'ios' && cause === 'window-open') {
      // WebKit asks the UI delegate for a window first; the module's createWebViewWith loads the
      // request in this view (asked again below as a main-frame load) and returns nil.
      return this.navigateAs(url, 'app');
    }
    if (this.asksPolicy(cause)) {
      // WebKit: a navigation without a target frame is a new window; the module reports it as
      // main-frame. Everything else here is the main frame.
      const action = await this.navigate({ url, isForMainFrame: true });
      // Both engines: a cancelled navigation loads nothing: no progress, no load stop.
      if (action !== 'allow' || !this.mounted) return;
      if (this.engine === 'ios' && cause === 'new-window') {
        // WebKit: once allowed, a new window asks createWebViewWith; the module loads the
        // request in this view, a new main-frame navigation that asks the policy again.
        return this.navigateAs(url, 'app');
      }
    }
    this.beginLoad(url, cause, html);
  }

  private beginLoad(url: string, cause: NavigationCause, html?: string): void {
    const history = this.controller.history;
    const superseded = this._pending;
    if (superseded !== null && cause !== 'redirect') {
      // A new main-frame load stops the one in progress. WebKit fails that provisional
      // navigation with NSURLErrorCancelled; Chromium drops it without an error callback.
      this._pending = null;
      if (superseded.pushed) history.pop();
      if (this.engine === 'ios') {
        this.loadError({ url: superseded.url, isForMainFrame: true }, engineErrors.cancelled);
      }
    }
    if (cause === 'redirect' && superseded !== null) {
      // A redirect continues the same navigation at the new address.
      if (superseded.pushed) history[history.length - 1] = url;
      this._pending = { url, pushed: superseded.pushed };
      return;
    }
    if (cause === 'reload') {
      // Both engines: a reload loads the current entry again and adds none.
      this._pending = { url, pushed: false };
      return;
    }
    if (cause === 'history') {
      // Both engines: a back step makes the previous entry current and loads it.
      history.pop();
      this._pending = { url, pushed: false };
      return;
    }
    // Both engines: the address being loaded is the current URL from the start of the load
    // (Android: the pending entry of a loadUrl, which the module also uses for the navigations
    // it allows, is the visible URL; WebKit: `url` changes as the provisional load starts).
    history.push(url);
    this._pending = html === undefined ? { url, pushed: true } : { url, html, pushed: true };
  }

  // endregion
}

class FakeWebViews {
  readonly instances: FakeWebViewInstance[] = [];
  /** Whether a mounted web view reports its creation by itself, as the real ones do. */
  autoCreate = true;
  storageManagerRequests = 0;
  /** The engine that new web views model; by default the platform's of the jest project. */
  engine: Engine = Platform.OS === 'ios' ? 'ios' : 'android';
  /** Whether http(s) loads get a response; without a network they fail with the engine's error. */
  online = true;

  get creations(): number {
    return this.instances.length;
  }

  /** The most recently created web view. */
  get current(): FakeWebViewInstance {
    const last = this.instances[this.instances.length - 1];
    if (!last) throw new Error('No web view has been created');
    return last;
  }

  get mounted(): FakeWebViewInstance[] {
    return this.instances.filter((i) => i.mounted);
  }

  reset(): void {
    this.instances.length = 0;
    this.autoCreate = true;
    this.storageManagerRequests = 0;
    this.engine = Platform.OS === 'ios' ? 'ios' : 'android';
    this.online = true;
  }
}

export const fakeWebViews = new FakeWebViews();

/** How the OS stands on one permission: held, allowed when asked, or refused when asked. */
export type FakeOSPermission = 'held' | 'granted-at-prompt' | 'refused';

/**
 * The OS permissions behind the camera and microphone, as Android keeps them: a held permission
 * is answered without a prompt; a missing one is asked in one system prompt per request, and
 * held from then on when the person allows it.
 */
export class FakeCapturePermissions implements CapturePermissions {
  readonly states = new Map<CapturePermission, FakeOSPermission>();
  /** The permissions of each system prompt shown, in order. */
  readonly prompts: CapturePermission[][] = [];
  checks = 0;
  /** When set, the check (`missing`) rejects with it. */
  checkError: unknown = null;
  /** When set, the prompt (`request`) rejects with it. */
  requestError: unknown = null;

  state(permission: CapturePermission): FakeOSPermission {
    return this.states.get(permission) ?? 'held';
  }

  reset(): void {
    this.states.clear();
    this.prompts.length = 0;
    this.checks = 0;
    this.checkError = null;
    this.requestError = null;
  }

  async missing(permissions: readonly CapturePermission[]): Promise<CapturePermission[]> {
    this.checks += 1;
    if (this.checkError !== null) throw this.checkError;
    return permissions.filter((p) => this.state(p) !== 'held');
  }

  async request(permissions: readonly CapturePermission[]): Promise<CapturePermission[]> {
    if (this.requestError !== null) throw this.requestError;
    // Held permissions are answered without being shown (react-native-permissions checks
    // each with checkSelfPermission first and asks the activity only for the others).
    const asked = permissions.filter((p) => this.state(p) !== 'held');
    if (asked.length > 0) this.prompts.push(asked);
    const allowed = permissions.filter((p) => this.state(p) !== 'refused');
    for (const p of allowed) this.states.set(p, 'held');
    return allowed;
  }
}

export const fakeCapturePermissions = new FakeCapturePermissions();

/**
 * The OS location permission as Android keeps it: held, allowed or refused at the prompt, or
 * refused for good, when `request` answers at once without a prompt (react-native-permissions
 * reports `blocked`).
 */
export class FakeLocationPermission implements LocationPermission {
  state: FakeOSPermission | 'blocked' = 'granted-at-prompt';
  prompts = 0;

  reset(): void {
    this.state = 'granted-at-prompt';
    this.prompts = 0;
  }

  async held(): Promise<boolean> {
    return this.state === 'held';
  }

  async request(): Promise<boolean> {
    if (this.state === 'held') return true;
    if (this.state === 'blocked') return false;
    this.prompts += 1;
    if (this.state === 'refused') return false;
    this.state = 'held';
    return true;
  }
}

export const fakeLocationPermission = new FakeLocationPermission();

function FakeWebView(props: WebViewProps) {
  const [instance] = useState(() => {
    const created = new FakeWebViewInstance(props, fakeWebViews.engine);
    fakeWebViews.instances.push(created);
    return created;
  });
  instance.describe(props);
  const pullToRefresh = props.pullToRefreshController;
  useEffect(() => {
    if (!pullToRefresh) return;
    pullToRefresh.attach({
      endRefreshing: async () => instance.endRefreshed(),
    });
    return () => pullToRefresh.attach(null);
  }, [pullToRefresh, instance]);
  useEffect(() => {
    if (fakeWebViews.autoCreate) instance.created();
    return () => instance.unmounted();
  }, [instance]);
  return <View testID="fake-web-view" />;
}

// The facility's own exports (with the contract's types above), as jest maps `@/platform/web-view`
// to this module.
export const ShellWebView = FakeWebView satisfies WebViewComponent;
export const obtainStorageManagers = () => {
  fakeWebViews.storageManagerRequests += 1;
};
export const capturePermissions = fakeCapturePermissions satisfies CapturePermissions;
export const locationPermission = fakeLocationPermission satisfies LocationPermission;
