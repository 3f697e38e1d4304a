/* A web view for tests: it records every creation and the latest description, keeps a
 * controller that records the commands it was given, and lets the test raise the web view's
 * events. Swap it in with
 *   jest.mock('@/platform/web-view', () => require('@test/fakes/web-view').fakeModule);
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CacheMode, URLRequestCachePolicy } from '@/platform/web-view/types';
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
  | { name: 'startDownload'; request: DownloadRequest };

/** A controller that keeps a history stack and records every call. */
export class FakeWebViewController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  history: string[];
  /** When set, the next `loadData` rejects with it. */
  loadDataError: unknown = null;

  constructor(initialUrl: string) {
    this.history = [initialUrl];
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
    if (this.history.length > 1) this.history.pop();
  }
  async reload() {
    this.calls.push({ name: 'reload' });
  }
  async getUrl() {
    this.calls.push({ name: 'getUrl' });
    return this.history[this.history.length - 1] ?? null;
  }
  async loadRequest(request: WebViewRequest) {
    this.calls.push({ name: 'loadRequest', request });
    this.history.push(request.url);
  }
  async loadData(params: LoadDataParams) {
    this.calls.push({ name: 'loadData', params });
    if (this.loadDataError !== null) {
      const error = this.loadDataError;
      this.loadDataError = null;
      throw error;
    }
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
  async startDownload(request: DownloadRequest) {
    this.calls.push({ name: 'startDownload', request });
  }
}

/** One mounted fake web view. */
export class FakeWebViewInstance {
  readonly controller: FakeWebViewController;
  /** The description the web view was created with. */
  readonly creationProps: WebViewProps;
  /** The initial settings as they were at creation (the screen rewrites its record in place). */
  readonly creationSettings: WebViewProps['initialSettings'];
  private _props: WebViewProps;
  mounted = true;
  /** How many times the description was handed over, creation included. */
  renders = 0;
  /** How many times the refresh indicator was ended through the pull-to-refresh controller. */
  endRefreshingCount = 0;

  constructor(props: WebViewProps) {
    this.creationProps = props;
    this.creationSettings = { ...props.initialSettings };
    this._props = props;
    this.controller = new FakeWebViewController(props.initialRequest.url);
  }

  /** The latest description. */
  get props(): WebViewProps {
    return this._props;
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
  }

  created(): void {
    this.props.onWebViewCreated?.(this.controller);
  }
  progress(value: number): void {
    this.props.onProgressChanged?.(this.controller, value);
  }
  navigate(request: NavigationRequest): Promise<NavigationAction> {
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
  /** The person pulls the page down. */
  pullToRefresh(): void {
    this.props.pullToRefreshController?.onRefresh();
  }
}

class FakeWebViews {
  readonly instances: FakeWebViewInstance[] = [];
  /** Whether a mounted web view reports its creation by itself, as the real ones do. */
  autoCreate = true;
  storageManagerRequests = 0;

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

function FakeWebView(props: WebViewProps) {
  const [instance] = useState(() => {
    const created = new FakeWebViewInstance(props);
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

export const fakeModule = {
  CacheMode,
  URLRequestCachePolicy,
  ShellWebView: FakeWebView satisfies WebViewComponent,
  obtainStorageManagers: () => {
    fakeWebViews.storageManagerRequests += 1;
  },
  capturePermissions: fakeCapturePermissions satisfies CapturePermissions,
};
