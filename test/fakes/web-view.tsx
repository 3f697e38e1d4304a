/* A web view for tests: it records every creation and the latest description, keeps a
 * controller that records the commands it was given, and lets the test raise the web view's
 * events. jest maps `@/platform/web-view` to this module in every test (jest.config.js).
 *
 * A mounted fake also models its engine (`FakeWebViewInstance` below): the order in which
 * Android's WebView or WebKit raise the navigation policy, progress, load stop and load error for
 * the loads that the app starts (creation, `loadRequest`, `loadData`, `reload`, `goBack`) and for
 * what the page does (links, new windows, redirects, form posts). A window a script or a form
 * opens is a popup (`FakePopup`), which raises the handlers with a controller of its own. A load,
 * once started, waits for its response until the test calls `respond()`, as a real one waits for
 * the network. test/fakes/README.md lists what each engine raises and the source it follows.
 */
import { useEffect, useState } from 'react';
import { AppState, Platform, View, type AppStateStatus } from 'react-native';

import { classifyAddress, isFrameContent } from '@/core/components/webview/address-rule';
import { kMaxPageMessageChars } from '@/core/page/channel';
import { originOf } from '@/lib/host';
import { parseUrl } from '@/lib/url';
import {
  CacheMode,
  URLRequestCachePolicy,
  type ActivityStage,
  type ActivityStages,
  type CapturePermission,
  type CapturePermissions,
  type ConsoleMessage,
  type DownloadRequest,
  type EngineUnavailableReason,
  type FileChooserPlan,
  type FileChooserRequest,
  type LoadDataParams,
  type LoadErrorRequest,
  type NavigationAction,
  type NavigationRequest,
  type PermissionRequest,
  type PermissionResponse,
  type PrintDocument,
  type PrintOutcome,
  type SavedDownload,
  type ScriptDialogChoice,
  type ScriptDialogKind,
  type ScriptDialogPlan,
  type ScriptDialogRequest,
  type SavedFileNotice,
  type ShareContent,
  type ShareOutcome,
  type GeolocationRequest,
  type LocationPermission,
  type WebResourceError,
  type WebViewComponent,
  type WebViewController,
  type WebViewKind,
  type WebViewProps,
  type WebViewRequest,
} from '@/platform/web-view/types';

/**
 * An origin as Chromium hands it to WebView's clients, `url::Origin::GetURL().spec()`: the
 * serialised origin with a trailing slash (`https://kevalon.example/`), empty for an opaque one.
 */
function chromiumOriginUrl(origin: string): string {
  return origin === 'null' ? '' : `${origin}/`;
}

/**
 * The title of the engine's own dialog on Android, for a frame at `url` (android.webkit's
 * JsDialogHelper.getJsDialogTitle, English strings): "JavaScript" for a `data:` document; for an
 * address java.net.URL reads, the page's scheme and host, its port left out; any other address
 * (`about:`, `blob:`) as it is.
 */
function androidDialogTitle(url: string): string {
  if (/^data:/i.test(url)) return 'JavaScript';
  const parsed = /^(https?|ftp|file|jar):/i.test(url) ? parseUrl(url) : null;
  if (parsed === null) return url;
  return `The page at "${parsed.protocol.replace(/:$/, '')}://${parsed.hostname}" says:`;
}

/** Whether `url` is about:blank, the address of a window's initial document. */
function isInitialBlank(url: string): boolean {
  return /^about:blank(?:[?#]|$)/i.test(url);
}

/** The host of an origin's address, or null for an opaque one. */
function parseHost(origin: string): string | null {
  return origin === 'null' ? null : (parseUrl(origin)?.hostname ?? null);
}

export * from '@/platform/web-view/types';

export type ControllerCall =
  | { name: 'closePopup'; onlyIfBlank: boolean }
  | { name: 'canGoBack' }
  | { name: 'goBack' }
  | { name: 'exitFullscreen' }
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
  | { name: 'reportTouchPrevented'; wallMs: number }
  | { name: 'openFileDownload'; id: string; fileName: string; mimeType: string }
  | { name: 'appendFileDownload'; id: string; base64: string }
  | { name: 'appendFileDownloadPart'; id: string; partId: number; bytes: Uint8Array }
  | { name: 'finishFileDownload'; id: string; notice: SavedFileNotice }
  | { name: 'abortFileDownload'; id: string }
  | { name: 'keepSharedFile'; id: string }
  | { name: 'saveDataDownload'; download: SavedDownload; notice: SavedFileNotice }
  | { name: 'share'; content: ShareContent }
  | { name: 'print'; jobName: string; document: PrintDocument | null };

/** What the controller of a mounted fake hands to its engine. */
interface EngineCommands {
  load(request: WebViewRequest): void;
  loadData(params: LoadDataParams): void;
  reload(): void;
  goBack(): void;
  /** Leaves the page's full screen; false when none is up. */
  exitFullscreen?(): boolean;
  pause?(): void;
  resume?(): void;
  pauseTimers?(): void;
  resumeTimers?(): void;
  /** The current address, or null while the view is empty. */
  url?(): string | null;
  /** Android module: the held bytes of an ArrayBuffer message, taken once; null when none. */
  takePart?(partId: number): Uint8Array | null;
  /** Both modules: closes the open popup (with `onlyIfBlank`, one that committed nothing yet). */
  closePopup?(onlyIfBlank: boolean): boolean;
}

/** File-download calls a test can make fail. */
type FailingFileCall =
  | 'openFileDownload'
  | 'appendFileDownload'
  | 'appendFileDownloadPart'
  | 'finishFileDownload'
  | 'keepSharedFile';

/**
 * What belongs to the native module rather than to one of its views, shared by the main view's
 * controller and its popups': the file downloads, the share sheet and the one print job.
 */
class FakeModuleState {
  failFileCall: FailingFileCall | null = null;
  shareOutcome: ShareOutcome | Error = 'shared';
  printError: unknown = null;
  printJob: ((outcome: PrintOutcome) => void) | null = null;
}

/**
 * A controller that keeps a history stack and records every call. Made on its own it only
 * records; the controller of a mounted fake web view also hands its commands to the engine.
 */
export class FakeWebViewController implements WebViewController {
  readonly kind: WebViewKind = 'main';
  readonly calls: ControllerCall[] = [];
  history: string[];
  /** When set, the next `loadData` rejects with it. */
  loadDataError: unknown = null;
  /** Set by the mounted fake that owns this controller. */
  engine: EngineCommands | null = null;
  /**
   * The address of a page shown outside the history (an HTML string in WebKit), which
   * `getUrl` reports until the next load; null otherwise.
   */
  shownOutsideHistory: string | null = null;
  /** The module's own state, which a popup's controller shares with the main view's. */
  protected readonly module: FakeModuleState;

  constructor(initialUrl: string | null, module: FakeModuleState = new FakeModuleState()) {
    this.history = initialUrl === null ? [] : [initialUrl];
    this.module = module;
  }

  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** A controller for a popup of this view: calls of its own, the module's state shared. */
  popupController(): FakePopupController {
    const controller = new FakePopupController(null, this.module);
    // Its commands other than the popup's own are the module's, as this controller has them.
    controller.engine = this.engine;
    return controller;
  }

  /** The main view's: closes the popup open over it, whichever it is. */
  async closePopup(options: { onlyIfBlank?: boolean } = {}) {
    const onlyIfBlank = options.onlyIfBlank ?? false;
    this.calls.push({ name: 'closePopup', onlyIfBlank });
    return this.engine?.closePopup?.(onlyIfBlank) ?? false;
  }
  async canGoBack() {
    this.calls.push({ name: 'canGoBack' });
    if (this.engine?.url?.() === null) return false;
    return this.history.length > 1;
  }
  async goBack() {
    this.calls.push({ name: 'goBack' });
    if (this.engine) return this.engine.goBack();
    if (this.history.length > 1) this.history.pop();
  }
  async exitFullscreen() {
    this.calls.push({ name: 'exitFullscreen' });
    return this.engine?.exitFullscreen?.() ?? false;
  }
  async reload() {
    this.calls.push({ name: 'reload' });
    this.engine?.reload();
  }
  async getUrl() {
    this.calls.push({ name: 'getUrl' });
    if (this.engine?.url) return this.engine.url();
    return this.recordedUrl();
  }
  /** The address the calls left current: the page shown outside the history, else its top. */
  protected recordedUrl(): string | null {
    return this.shownOutsideHistory ?? this.history[this.history.length - 1] ?? null;
  }
  async loadRequest(request: WebViewRequest) {
    this.calls.push({ name: 'loadRequest', request });
    if (this.engine) return this.engine.load(request);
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
    this.engine?.pause?.();
  }
  async resume() {
    this.calls.push({ name: 'resume' });
    this.engine?.resume?.();
  }
  async pauseTimers() {
    this.calls.push({ name: 'pauseTimers' });
    this.engine?.pauseTimers?.();
  }
  async resumeTimers() {
    this.calls.push({ name: 'resumeTimers' });
    this.engine?.resumeTimers?.();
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
  async reportTouchPrevented(wallMs: number) {
    this.calls.push({ name: 'reportTouchPrevented', wallMs });
  }
  /** When set, the named file-download call rejects, as a full disk or a lost view does. */
  get failFileCall(): FailingFileCall | null {
    return this.module.failFileCall;
  }
  set failFileCall(call: FailingFileCall | null) {
    this.module.failFileCall = call;
  }
  async openFileDownload(id: string, fileName: string, mimeType: string) {
    this.calls.push({ name: 'openFileDownload', id, fileName, mimeType });
    if (this.failFileCall === 'openFileDownload') throw new Error('cannot open');
  }
  async appendFileDownload(id: string, base64: string) {
    this.calls.push({ name: 'appendFileDownload', id, base64 });
    if (this.failFileCall === 'appendFileDownload') throw new Error('disk full');
  }
  /** Android module: takes the held bytes of an ArrayBuffer message; none held fails. */
  async appendFileDownloadPart(id: string, partId: number) {
    const bytes = this.engine?.takePart?.(partId) ?? null;
    if (bytes === null) throw new Error(`no held part ${partId}`);
    this.calls.push({ name: 'appendFileDownloadPart', id, partId, bytes });
    if (this.failFileCall === 'appendFileDownloadPart') throw new Error('disk full');
  }
  async finishFileDownload(id: string, notice: SavedFileNotice) {
    this.calls.push({ name: 'finishFileDownload', id, notice });
    if (this.failFileCall === 'finishFileDownload') throw new Error('media store refused');
  }
  async abortFileDownload(id: string) {
    this.calls.push({ name: 'abortFileDownload', id });
  }
  async keepSharedFile(id: string) {
    this.calls.push({ name: 'keepSharedFile', id });
    if (this.failFileCall === 'keepSharedFile') throw new Error('cannot keep');
  }
  async saveDataDownload(download: SavedDownload, notice: SavedFileNotice) {
    this.calls.push({ name: 'saveDataDownload', download, notice });
  }
  /** How the next share sheet ends; an Error makes the call reject (no activity to show it). */
  get shareOutcome(): ShareOutcome | Error {
    return this.module.shareOutcome;
  }
  set shareOutcome(outcome: ShareOutcome | Error) {
    this.module.shareOutcome = outcome;
  }
  async share(content: ShareContent) {
    this.calls.push({ name: 'share', content });
    if (this.shareOutcome instanceof Error) throw this.shareOutcome;
    return this.shareOutcome;
  }
  /** When set, the next print call rejects with it, as a call on a view that went away does. */
  get printError(): unknown {
    return this.module.printError;
  }
  set printError(error: unknown) {
    this.module.printError = error;
  }
  async print(jobName: string, document: PrintDocument | null) {
    this.calls.push({ name: 'print', jobName, document });
    return this.printJob();
  }
  /** The module's print job: its answer when it ends. */
  protected printJob(): Promise<PrintOutcome> {
    if (this.printError !== null) {
      const error = this.printError;
      this.printError = null;
      return Promise.reject(error);
    }
    // Both modules: one job at a time, whichever view asked for it; a call while the dialog of
    // one is open prints nothing and answers at once.
    if (this.module.printJob !== null) return Promise.resolve('failed');
    // Both modules answer when the job ends (Android: the adapter's onFinish; iOS: the print
    // controller's completion handler), which the person's choice in the dialog decides.
    return new Promise<PrintOutcome>((resolve) => {
      this.module.printJob = resolve;
    });
  }
  /** Whether a print job is open (its dialog shown, not yet ended). */
  get printing(): boolean {
    return this.module.printJob !== null;
  }
  /**
   * Android: the activity goes with the print dialog open. The framework drops the adapter's
   * pending onFinish (PrintManager's PrintDocumentAdapterDelegate.onActivityDestroyed), which would
   * leave the job waiting for ever; the module ends it itself, as cancelled (PrintJobLife), and the
   * next print opens a job of its own. Throws when no job is open.
   */
  printActivityDestroyed(): void {
    this.endPrint('cancelled');
  }
  /** The person ends the open print job: printed, or the dialog closed. Throws when none is open. */
  endPrint(outcome: PrintOutcome): void {
    const end = this.module.printJob;
    if (end === null) throw new Error('No print job is open');
    this.module.printJob = null;
    end(outcome);
  }
}

/**
 * The controller of a popup (`FakePopup`): it records its own calls and drives the popup in
 * `loadRequest`, `reload`, `getUrl`, `print` and `closePopup`; it has no history for the shell
 * (`canGoBack` false, `goBack` nothing) and no offline page (`loadData` rejects); its other
 * commands are the module's, as the main view's controller has them (one print job, one share
 * sheet, the same file downloads and held parts).
 *
 * Made by `popupController()` with no popup bound (`popup` null, as the screen rules' unit tests
 * use it), it stands for an open popup that no engine drives, as a controller made on its own
 * stands for a view: it records and resolves, `loadRequest` pushes its history, `getUrl` reads
 * it, `reload` does nothing and `print` opens the module's job. Its `closePopup` answers true the
 * first time, as the module does for the popup that is open (with `onlyIfBlank` too: no engine
 * commits a page in it), and from then on it is a closed popup, as a bound one that closed is.
 */
export class FakePopupController extends FakeWebViewController {
  override readonly kind: WebViewKind = 'popup';
  /** Set by the popup it drives. */
  popup: FakePopup | null = null;
  /** With no popup bound: its `closePopup` closed the popup it stands for. */
  private _unboundClosed = false;

  /** Whether the popup it drives is open (with none bound, until its `closePopup`). */
  private get popupOpen(): boolean {
    return this.popup === null ? !this._unboundClosed : this.popup.open;
  }

  /** Closes this popup while it is open (with `onlyIfBlank`, while it has committed nothing). */
  override async closePopup(options: { onlyIfBlank?: boolean } = {}) {
    const onlyIfBlank = options.onlyIfBlank ?? false;
    this.calls.push({ name: 'closePopup', onlyIfBlank });
    if (this.popup !== null) return this.popup.closeByCommand(onlyIfBlank);
    // Both modules: closePopup of a popup that is gone (an unknown view id) answers false.
    if (this._unboundClosed) return false;
    this._unboundClosed = true;
    return true;
  }
  override async canGoBack() {
    this.calls.push({ name: 'canGoBack' });
    return false;
  }
  override async goBack() {
    this.calls.push({ name: 'goBack' });
  }
  /** Both modules: null for a popup that is closed (an unknown view). */
  override async getUrl() {
    this.calls.push({ name: 'getUrl' });
    if (!this.popupOpen) return null;
    return this.popup === null ? this.recordedUrl() : this.popup.currentUrl;
  }
  /** Both modules: a closed (unknown) popup rejects. */
  override async loadRequest(request: WebViewRequest) {
    this.calls.push({ name: 'loadRequest', request });
    const popup = this.drivenPopup();
    if (popup === null) this.history.push(request.url);
    else void popup.appLoad(request.url);
  }
  override async reload() {
    this.calls.push({ name: 'reload' });
    this.drivenPopup()?.reload();
  }
  /** Popups show no offline page: the shell never loads data in one. */
  override async loadData(params: LoadDataParams) {
    this.calls.push({ name: 'loadData', params });
    throw new Error('A popup takes no data load');
  }
  /**
   * Android prints its copy of the document, whichever view asked (the module's one job). iOS
   * prints the view itself: a closed (unknown) popup answers `failed`.
   */
  override async print(jobName: string, document: PrintDocument | null) {
    this.calls.push({ name: 'print', jobName, document });
    const popup = this.popup;
    if (popup?.opener.engine === 'ios' && !popup.open) return 'failed';
    return this.printJob();
  }

  /** The popup bound to it, null with none bound; throws once it is closed (an unknown view). */
  private drivenPopup(): FakePopup | null {
    if (!this.popupOpen) throw new Error('The popup is closed');
    return this.popup;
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
  /** The page's script calls `location.replace(url)`. */
  | 'replace'
  /** A `<meta http-equiv="refresh">` of the page, with a delay of a second or less. */
  | 'meta-refresh'
  /** A link with `target="_blank"`. */
  | 'new-window'
  /** The page calls `window.open(url)`. */
  | 'window-open'
  /**
   * The page calls `window.open('')`, then sets the new window's `location` to the address (an
   * empty address: it sets none).
   */
  | 'window-open-blank'
  /** A form whose target is a new window (`target="_blank"`) posts to the address. */
  | 'post-new-window'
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
  /** Set when the engine served the page from its cache rather than the network. */
  fromCache?: true;
}

interface PendingLoad {
  url: string;
  html?: string;
  /** Whether the load added the history entry that it stands on. */
  pushed: boolean;
  /** Whether the engine may answer it from its cache (the cache mode or the request's policy). */
  cacheFirst: boolean;
  /** The entry a `location.replace` took the place of, put back if the load fails. */
  replaced?: string;
  /** The page shown outside the history when the load started, shown again if it fails. */
  outsideBefore?: string;
  cause: NavigationCause;
  traits: NavigationTraits;
}

/** How WebKit describes a navigation it asks about (`WKNavigationAction`). */
export interface NavigationTraits {
  /** `navigationType`: linkActivated, reload, backForward, formSubmitted, other. */
  type: 'link' | 'reload' | 'back-forward' | 'form' | 'other';
  /** Whether a tap started it (`WKNavigationAction` keeps it privately; WebKitGTK shows it). */
  gesture: boolean;
  /** Whether a server redirect continues the navigation. */
  redirect: boolean;
}

/** What the page does beyond its navigation cause. */
export interface PageActionOptions {
  /** Whether the person's tap runs it (default) or a timer or load event of the page. */
  gesture?: boolean;
  /**
   * The same tap runs it as the page's previous action (its handler goes on, e.g. a second
   * `window.open`): it has the activation that action left, none once a window consumed it
   * (Android), and it moves no hit test.
   */
  sameTap?: boolean;
  /**
   * Android: the tap landed on a link to this (absolute) address, whose click handler does the
   * rest, e.g. `<a href="#" onclick="window.open(…)">` (`https://…/page#`). A tapped link of cause
   * `link` or `new-window` is its own address; any other tap lands on no link.
   */
  tappedAnchor?: string;
  /**
   * `window.open` with a features string that asks for a popup window (`width`, `height`,
   * `popup`): Chromium opens it with the NEW_POPUP disposition, `onCreateWindow`'s `isDialog`.
   */
  windowFeatures?: boolean;
  /** The link's `download` attribute (a file name, or empty), for a link that has one. */
  download?: string;
  /**
   * What the server answers a `download` link with (a `blob:` link: the blob's type and no
   * header). Absent: no type and no Content-Disposition.
   */
  response?: Pick<FakeResponse, 'mimeType' | 'contentDisposition'>;
}

/** The server's answer to the load in progress. */
export interface FakeResponse {
  /** The response's MIME type; `text/html` when absent. */
  mimeType?: string;
  /** The response's `Content-Disposition`. */
  contentDisposition?: string;
  /** Addresses of the page's inner frames, each starting once the page has committed. */
  frames?: string[];
  /** The load fails with this network error instead. */
  error?: WebResourceError;
}

/**
 * What WebKit raised, in order, for an iOS fake (the WebKit stage holds it to WebKitGTK):
 * navigation policy asks (`decidePolicyFor navigationAction`), window requests
 * (`createWebViewWith`), response decisions, commits, finishes, failures, downloads, close
 * requests (`webViewDidClose`) and what the page got (channel messages, a popup's message to its
 * opener). An event of the popup carries `view: 'popup'`; the main view's carry none.
 */
export type EngineEvent = (
  | ({
      event: 'policy';
      url: string;
      frame: 'main' | 'inner' | 'new-window';
    } & NavigationTraits)
  | { event: 'create'; url: string }
  | { event: 'response'; url: string; main: boolean; shown: boolean }
  | { event: 'commit'; url: string }
  | { event: 'finish'; url: string }
  | { event: 'fail'; url: string; error: WebResourceError }
  | { event: 'download'; url: string }
  /** The page called `window.close()` and WebKit asked the UI delegate to close the view. */
  | { event: 'close' }
  /** A page's message that reached the channel's handler, by its type. */
  | { event: 'channel'; type: string | null }
  /** The main view's page got a message its popup posted to `window.opener`. */
  | { event: 'opener-message'; data: string }
) & { view?: 'popup' };

/** A download WebKit saved for the page (iOS), and the file name the shell answered. */
export interface FakeDownload {
  request: DownloadRequest;
  fileName: string | null;
}

/** What the engine asked its client before the module's own rule (Android, iOS). */
export interface EngineAsk {
  url: string;
  isForMainFrame: boolean;
  /** Android `WebResourceRequest.isRedirect()`: a server redirect, not a meta refresh or script. */
  isRedirect: boolean;
  /** Android `hasGesture()`; iOS `navigationType == .linkActivated`. */
  hasGesture: boolean;
}

/** Renderer crashes closer to the last re-creation than this count toward the guard. */
export const kRendererCrashWindowMs = 30_000;

/** The errors each engine reports, with its own codes. */
export const engineErrors = {
  /** A closed port: Chromium `net::ERR_CONNECTION_REFUSED` (ERROR_CONNECT); NSURLErrorCannotConnectToHost. */
  connect(engine: Engine): WebResourceError {
    return engine === 'android'
      ? { kind: 'connect', code: -6, description: 'net::ERR_CONNECTION_REFUSED' }
      : { kind: 'connect', code: -1004, description: 'Could not connect to the server.' };
  },
  /**
   * WebKit's policy error WebKitErrorFrameLoadInterruptedByPolicyChange (102): the navigation
   * became a download. The module does not report it.
   */
  interruptedByPolicy: {
    kind: 'other',
    code: 102,
    description: 'Frame load interrupted',
  } as WebResourceError,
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
  /**
   * WebKit's `WKError.navigationAppBoundDomain` (WKErrorDomain 13, WebPageProxy's
   * errorForUnpermittedAppBoundDomainNavigation): with `limitsNavigationsToAppBoundDomains`, an
   * allowed main-frame navigation to a host outside WKAppBoundDomains fails provisionally with it.
   * The module's reading of a WKErrorDomain error is `other`.
   */
  appBound: {
    kind: 'other',
    code: 13,
    description:
      'Attempted to navigate away from an app-bound domain or navigate after using restricted APIs',
  } as WebResourceError,
};

/** Schemes the engines load themselves; a main-frame load of any other fails. */
const kLoadableSchemes = new Set(['http', 'https', 'about', 'data', 'blob']);

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/** MIME types WebKit shows itself (`canShowMIMEType`), as far as the tests need them. */
function webKitShows(mimeType: string): boolean {
  const type = mimeType.split(';')[0]!.trim().toLowerCase();
  return (
    type === '' ||
    type.startsWith('text/') ||
    type.startsWith('image/') ||
    ['application/pdf', 'application/json', 'application/xhtml+xml'].includes(type)
  );
}

/** WebKit's suggested file name: the Content-Disposition `filename`, else the path's last part. */
function suggestedFileName(url: string, contentDisposition: string): string {
  const quoted = /filename\s*=\s*"([^"]*)"/i.exec(contentDisposition)?.[1];
  const bare = /filename\s*=\s*([^;\s]+)/i.exec(contentDisposition)?.[1];
  const named = quoted ?? bare;
  if (named) return named;
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return decodeURIComponent(path.split('/').pop() ?? '') || 'Unknown';
}

const kAppTraits: NavigationTraits = { type: 'other', gesture: false, redirect: false };

/** How WebKit describes a navigation of each cause (what WebKitGTK showed). */
function traitsOf(cause: NavigationCause, gesture: boolean): NavigationTraits {
  switch (cause) {
    // Loads from the app (`load`, `loadHTMLString`, and the module's loads of new windows) are
    // of type other without a gesture.
    case 'app':
    case 'window-open':
    case 'window-open-blank':
      return kAppTraits;
    case 'reload':
      return { type: 'reload', gesture: false, redirect: false };
    case 'history':
      return { type: 'back-forward', gesture: false, redirect: false };
    // A tapped link, also one with target="_blank": linkActivated.
    case 'link':
    case 'new-window':
      return { type: 'link', gesture, redirect: false };
    case 'post':
    case 'post-new-window':
      return { type: 'form', gesture, redirect: false };
    // `location.replace` and other script navigations: other, with the gesture of the script.
    case 'replace':
      return { type: 'other', gesture, redirect: false };
    // A meta refresh runs by itself: other, without a gesture.
    case 'meta-refresh':
      return { type: 'other', gesture: false, redirect: false };
    // A redirect keeps the type and gesture of the navigation it continues.
    case 'redirect':
      return { type: 'other', gesture, redirect: true };
  }
}

/** What a network load of `url` fails with on `engine` now, or null when it loads. */
function loadFailure(engine: Engine, url: string): WebResourceError | null {
  const scheme = schemeOf(url);
  // Android: onReceivedError ERROR_UNSUPPORTED_SCHEME (net::ERR_UNKNOWN_URL_SCHEME) for a
  // scheme Chromium has no loader for; WebKit: didFailProvisionalNavigation with
  // WebKitErrorCannotShowURL when it cannot handle the request.
  if (!kLoadableSchemes.has(scheme)) return engineErrors.unsupportedScheme(engine);
  // Both engines: without a network an http(s) load that the cache does not answer fails
  // (net::ERR_INTERNET_DISCONNECTED; NSURLErrorNotConnectedToInternet).
  if ((scheme === 'http' || scheme === 'https') && !fakeWebViews.online) {
    return engineErrors.offline(engine);
  }
  return null;
}

/** Whether `cause` asks for a new window (a popup, unless the module takes it for a link). */
function isNewWindow(cause: NavigationCause): boolean {
  return (
    cause === 'new-window' ||
    cause === 'window-open' ||
    cause === 'window-open-blank' ||
    cause === 'post-new-window'
  );
}

/**
 * The `hasGesture` the module reports for a main-frame navigation of `cause`, described by
 * `traits`, started with (`gesture`) or without a tap:
 * - Android, `WebResourceRequest.hasGesture()`: whether a user activation started this very
 *   request. A server redirect's request has none, even after a tap (Chromium's
 *   AwContentsClientShouldOverrideUrlLoadingTest: "hasUserGesture must be true only on the
 *   first call"). A new window's navigation carries the caller's activation (Blink's
 *   CreateWindow: `has_user_gesture` goes with the navigation): a popup's first address, and a
 *   popup's own window.open, which with multiple windows off navigates the popup.
 * - iOS: the module sends `navigationType == .linkActivated`, which WebKit gives a link's
 *   activation (a script's `click()` on it too) and keeps for its redirects; a tapped
 *   `location.replace` or form post is no link activation.
 */
function reportedGesture(
  engine: Engine,
  cause: NavigationCause,
  traits: NavigationTraits,
  gesture: boolean,
): boolean {
  if (engine === 'ios') return traits.type === 'link';
  if (cause === 'redirect') return false;
  if (isNewWindow(cause)) return gesture;
  return traits.gesture;
}

/** Whether the engine asks the navigation policy for a main-frame navigation of this cause. */
function asksPolicy(engine: Engine, cause: NavigationCause): boolean {
  // WebKit: decidePolicyFor navigationAction precedes every main-frame navigation, the app's
  // own `load` / `loadHTMLString` / `reload` / `goBack` included, and again for each server
  // redirect (WebKitGTK: is_redirect true, the type and gesture of the first ask).
  if (engine === 'ios') return true;
  // Android: WebViewClient.shouldOverrideUrlLoading "is not called for POST requests": a form
  // post, to any host, loads in the view without asking the module, so no rule of the shell
  // sees it.
  if (cause === 'post' || cause === 'post-new-window') return false;
  // Android: shouldOverrideUrlLoading is not called for loadUrl / loadDataWithBaseURL from the
  // app, reloads or history steps; it is for what the page does (links, script navigations,
  // location.replace, meta refreshes), for server redirects of any load the app's own
  // included, and for a new window's first GET, asked of the new window's own client.
  return cause !== 'app' && cause !== 'reload' && cause !== 'history';
}

/**
 * Android module: ShellAddresses.isShellAddress, the Kotlin copy of the TypeScript rule, which
 * answers the web app's own addresses and the view's own content natively (main view and popup
 * alike). Without `ownHost` nothing is answered natively.
 */
function isShellAddress(url: string, ownHost: string | undefined): boolean {
  if (ownHost === undefined) return false;
  // The JVM test holds the copy equal to classifyAddress on addresses as the engine spells them.
  const kind = classifyAddress(url, ownHost);
  return kind === 'inside' || kind === 'own-content';
}

/** Android: `WebView.getHitTestResult()`, as far as the module reads it. */
export type HitTest =
  { type: 'SRC_ANCHOR_TYPE'; extra: string } | { type: 'UNKNOWN_TYPE'; extra: null };

/** Android: one `onCreateWindow` of the main view, and what the module made of it. */
export interface WindowRequest {
  isDialog: boolean;
  isUserGesture: boolean;
  /** The hit test the module read in `onCreateWindow`: the last tap's. */
  hitTest: HitTest;
  /**
   * `link`: the tapped link, loaded through the main view's rule; `popup`: a popup of its own;
   * `into-open-popup`: its address loaded in the open popup; `pending`: not decided yet.
   */
  outcome: 'pending' | 'link' | 'popup' | 'into-open-popup';
}

/**
 * What the main view (`FakeWebViewInstance`) and a popup (`FakePopup`) share as views of the
 * engine: the main-frame load waiting for its response and the history it stands on, the
 * engine's policy ask and the module's rule, the response, commit and finish, and the page's
 * requests of the device. Each raises the main view's props, with its own controller.
 */
abstract class FakeEngineView {
  abstract readonly engine: Engine;
  abstract readonly controller: FakeWebViewController;
  /** What the engine shows; null before a load has ended. */
  page: ShownPage | null = null;
  /** Every navigation request that reached the handler, in order. */
  readonly navigationRequests: NavigationRequest[] = [];
  /** The dialogs the person saw, in order: the page's text, the title and whether it offered the stop. */
  readonly shownDialogs: {
    kind: ScriptDialogKind;
    message: string;
    title: string | null;
    offerStop: boolean;
  }[] = [];
  /** What the person does in the dialogs shown next (a stop that is not offered is a cancel). */
  dialogChoice: ScriptDialogChoice = 'ok';
  /** What the person types into a prompt before OK. */
  promptText = '';
  protected _pending: PendingLoad | null = null;
  /** The blank window's initial about:blank is the current entry (a popup's only). */
  protected _initialBlank = false;

  /** The props whose handlers the view raises: the main view's, a popup's too. */
  protected abstract get viewProps(): WebViewProps;
  /** Android module: the web app's host, whose addresses it answers natively. */
  protected abstract get ownHost(): string | undefined;
  /** Whether the view is there after an await: the main view mounted and live, a popup open. */
  protected abstract get live(): boolean;
  /** Whether its events reach the handlers: always the main view's; a closed popup's never. */
  protected abstract get reporting(): boolean;
  /** The address of the document the page's requests come from. */
  protected abstract documentUrl(): string | null;
  /** What WebKit raised, in the main view's record. */
  protected abstract log(event: EngineEvent): void;
  /** WebKit: the module answered the main-frame response `.download`. */
  protected abstract becomeDownload(load: PendingLoad, response: FakeResponse): void;

  /** The address the engine reports as current (the load in progress included), or null. */
  get currentUrl(): string | null {
    return (
      this.controller.shownOutsideHistory ??
      this.controller.history[this.controller.history.length - 1] ??
      null
    );
  }

  /** The load waiting for its response, if any. */
  get pendingUrl(): string | null {
    return this._pending?.url ?? null;
  }

  /** The origin of the document the page's requests come from (`null` when opaque). */
  get documentOrigin(): string {
    return originOf(this.documentUrl() ?? '') ?? 'null';
  }

  /**
   * The origin a frame of the page posts or asks with, as the test names it: the main view takes
   * it as it is (see a popup's own rule).
   */
  protected frameOrigin(origin: string, _isMainFrame: boolean): string {
    return origin;
  }

  /** The view's progress: a popup sends none (the main view's ring is TypeScript's only). */
  protected progress(_value: number): void {}

  /**
   * Android: whether the engine's error page is up under the module's cover, which takes the
   * next finish for the error page's own (ErrorPageCover.onPageFinished); a popup has no cover.
   */
  protected errorPageCovered(): boolean {
    return false;
  }

  /** Whether a load may be answered from the cache, as it starts (a popup's never). */
  protected cacheFirst(_cause: NavigationCause, _policy?: URLRequestCachePolicy): boolean {
    return false;
  }

  /** What the engine asked its client, before the module's rule. */
  protected asked(_ask: EngineAsk): void {}

  /** The handler `name` of the view's props while its events reach them. */
  private handler<K extends keyof WebViewProps>(name: K): WebViewProps[K] | undefined {
    return this.reporting ? this.viewProps[name] : undefined;
  }

  /** Raises one navigation request and gives the handler's answer. */
  navigate(request: NavigationRequest): Promise<NavigationAction> {
    this.navigationRequests.push(request);
    const handler = this.handler('onNavigationRequest');
    return handler ? handler(this.controller, request) : Promise.resolve('allow');
  }
  loadError(request: LoadErrorRequest, error: WebResourceError): void {
    this.handler('onLoadError')?.(this.controller, request, error);
  }
  loadStop(url: string | null = null): void {
    this.handler('onLoadStop')?.(this.controller, url);
  }
  /**
   * The page starts a download. Android: the `DownloadListener` is told and waits for nothing;
   * without a handler nothing happens. For a link the listener gets the link's address as it is
   * (a `blob:` or `data:` one too), after the click's dispatch, and never for a click the page
   * cancelled: a test raises it only for a click no handler cancelled.
   */
  download(request: DownloadRequest): void {
    this.handler('onDownloadRequest')?.(this.controller, request);
  }
  permission(request: PermissionRequest): Promise<PermissionResponse> {
    const handler = this.handler('onPermissionRequest');
    return handler
      ? handler(this.controller, request)
      : Promise.resolve({ action: 'deny', resources: request.resources });
  }
  /**
   * A frame of the page, of `frameOrigin`, asks for the camera, the microphone or both
   * (`getUserMedia`), as the engine raises it:
   * - Android (Chromium's AwPermissionRequest): `onPermissionRequest`, whose
   *   `PermissionRequest.getOrigin()` is the requesting frame's origin as a URL
   *   (MediaAccessPermissionRequest::GetOrigin, the request's `security_origin`, which is
   *   `url_origin.GetURL()`: `https://kevalon.example/`);
   * - iOS (WebKit's UIDelegate.mm, `requestMediaCapturePermissionForOrigin:` with the top-level
   *   origin `initiatedByFrame:` the requester): the top document's origin as `origin` (the
   *   view's own: a popup's page, not its opener's), the requesting frame's security origin in
   *   the frame, and both media together as one `camera-and-microphone` request
   *   (`WKMediaCaptureType`).
   */
  pageRequestsMedia(
    frameOrigin: string,
    resources: readonly ('camera' | 'microphone')[],
    isMainFrame = false,
  ): Promise<PermissionResponse> {
    const origin = this.frameOrigin(frameOrigin, isMainFrame);
    if (this.engine === 'android')
      return this.permission({ origin: chromiumOriginUrl(origin), resources: [...resources] });
    const both = resources.includes('camera') && resources.includes('microphone');
    return this.permission({
      origin: this.documentOrigin,
      resources: both ? ['camera-and-microphone'] : [...resources],
      frame: { origin, isMainFrame },
    });
  }
  /**
   * The page activates a file input. Android: `WebChromeClient.onShowFileChooser` holds the input
   * until its callback is answered; with no handler the input gets no files (null). WebKit shows
   * its own picker and raises no event, so a test of iOS never calls this.
   */
  fileChooser(request: FileChooserRequest): Promise<FileChooserPlan | null> {
    const handler = this.handler('onFileChooser');
    return handler ? handler(this.controller, request) : Promise.resolve(null);
  }
  /**
   * A page calls `navigator.geolocation`. Android: `onGeolocationPermissionsShowPrompt` holds the
   * callback until it is answered; without a handler the engine's default refuses. WebKit asks
   * the person itself and raises no event, so a test of iOS never calls this.
   */
  geolocation(request: GeolocationRequest): Promise<boolean> {
    const handler = this.handler('onGeolocationRequest');
    return handler ? handler(this.controller, request) : Promise.resolve(false);
  }
  /**
   * A frame of the page, of `frameOrigin` (by default the view's own document's), calls
   * `navigator.geolocation`, as Android raises it: AwPermissionManager asks with the requesting
   * frame's origin, which AwContents (ShowGeolocationPrompt) hands to
   * `onGeolocationPermissionsShowPrompt` as a URL (`DeprecatedGetOriginAsURL().spec()`:
   * `https://kevalon.example/`). Only Android raises it.
   */
  pageRequestsLocation(frameOrigin: string = this.documentOrigin): Promise<boolean> {
    if (this.engine !== 'android') throw new Error('a location request is raised on Android only');
    return this.geolocation({ origin: chromiumOriginUrl(frameOrigin) });
  }
  /**
   * A frame of the page calls `alert`, `confirm` or `prompt`; the page waits for the answer
   * (alert: undefined; confirm: true or false; prompt: the text, or null when cancelled):
   * - iOS: WebKit calls the UI delegate's `runJavaScript…PanelWithMessage:initiatedByFrame:` with
   *   the raising frame's `WKFrameInfo` (its security origin, whether it is the main frame: a
   *   popup's page's own frame) and waits for the completion handler; the module holds the panel
   *   and asks TypeScript (`onScriptDialog`, without a handler a plain dialog). A plan to show
   *   draws it with the plan's title and stop button, and the person's choice answers the page (a
   *   stop as cancel) and is told (`onScriptDialogChoice`); a plan to skip answers at once as
   *   cancelled, nothing shown. A closed popup's panels are answered as Cancel
   *   (ScriptDialogs.closeScriptDialogs).
   * - Android: `WebChromeClient`'s `onJsAlert`, `onJsConfirm` and `onJsPrompt` are not
   *   overridden, so the engine shows its own dialog (WebViewContentsClientAdapter's
   *   showDefaultJsDialog, android.webkit's JsDialogHelper) and asks TypeScript nothing. Its
   *   title names the raising frame's address (AwJavaScriptDialogManager passes the frame's
   *   last committed URL), here the frame's origin, an opaque one taken for a `data:` document.
   */
  async pageDialog(
    kind: ScriptDialogKind,
    message: string,
    frame: Partial<ScriptDialogRequest['frame']> = {},
    defaultText = '',
  ): Promise<boolean | string | null | undefined> {
    const isMainFrame = frame.isMainFrame ?? frame.origin === undefined;
    const named =
      frame.origin === undefined ? undefined : this.frameOrigin(frame.origin, isMainFrame);
    const top = this.documentOrigin;
    const request: ScriptDialogRequest = {
      kind,
      message,
      defaultText,
      frame: {
        origin: named ?? top,
        host: frame.host ?? parseHost(named ?? top) ?? '',
        isMainFrame,
      },
    };
    const answer = (choice: ScriptDialogChoice) => {
      if (kind === 'alert') return undefined;
      if (kind === 'confirm') return choice === 'ok';
      return choice === 'ok' ? this.promptText : null;
    };
    // A closed popup shows no dialog: the iOS module answers its panels as Cancel
    // (ScriptDialogs.closeScriptDialogs); Android's view is destroyed.
    if (!this.reporting) return answer('cancel');
    if (this.engine === 'android') {
      const address = named ?? this.documentUrl() ?? 'about:blank';
      const title = androidDialogTitle(address === 'null' ? 'data:' : address);
      this.shownDialogs.push({ kind, message, title, offerStop: false });
      return answer(this.dialogChoice === 'ok' ? 'ok' : 'cancel');
    }
    const plain: ScriptDialogPlan = { show: true, title: null, offerStop: false };
    let plan: ScriptDialogPlan = plain;
    try {
      plan = (await this.viewProps.onScriptDialog?.(this.controller, request)) ?? plain;
    } catch {
      plan = plain;
    }
    if (!plan.show) return answer('cancel');
    this.shownDialogs.push({ kind, message, title: plan.title, offerStop: plan.offerStop });
    const choice = this.dialogChoice === 'stop' && !plan.offerStop ? 'cancel' : this.dialogChoice;
    this.viewProps.onScriptDialogChoice?.(this.controller, request, choice);
    return answer(choice);
  }

  /** The response of the load in progress arrives; false when no load waits. */
  respond(response: FakeResponse = {}): boolean {
    const load = this._pending;
    if (load === null) return false;
    this._pending = null;
    const fromCache = this.servedFromCache(load);
    const failure = fromCache ? null : (response.error ?? this.failureOf(load));
    if (failure === null) {
      if (this.engine === 'ios' && load.html === undefined && load.cause !== 'history') {
        // WebKit: each response of a network load is decided (decidePolicyFor
        // navigationResponse) before it commits; not for an HTML string, nor for a back step
        // served from the back-forward cache.
        const shown = webKitShows(response.mimeType ?? 'text/html');
        this.log({ event: 'response', url: load.url, main: true, shown });
        const disposition = response.contentDisposition ?? '';
        if (/^\s*attachment/i.test(disposition) || !shown) {
          this.becomeDownload(load, response);
          return true;
        }
      }
      const page: ShownPage =
        load.html === undefined ? { url: load.url } : { url: load.url, html: load.html };
      const scheme = schemeOf(load.url);
      if (fromCache) page.fromCache = true;
      else if (load.html === undefined && (scheme === 'http' || scheme === 'https')) {
        fakeWebViews.cache.add(load.url);
      }
      this.commit(page, response);
      return true;
    }
    if (this.engine === 'android') {
      // Android: onReceivedError, then its error page is committed under the failed address and
      // completes (progress 100). The main view's module covers that page and does not report
      // its onPageFinished as a load stop; a popup has no cover: the person sees the engine's
      // page, and its finish is reported.
      this.show({ url: load.url, error: failure });
      this.loadError({ url: load.url, isForMainFrame: true }, failure);
      this.progress(100);
      if (!this.errorPageCovered()) this.loadStop(load.url);
      return true;
    }
    // WebKit: a failed provisional navigation commits nothing; `url` goes back to the page
    // before, which stays on screen (WKWebView has no error page).
    this.restoreHistory(load);
    this.log({ event: 'fail', url: load.url, error: failure });
    this.loadError({ url: load.url, isForMainFrame: true }, failure);
    this.progress(100);
    return true;
  }

  /** The engine shows `page`: a document committed, or Android's error page. */
  protected show(page: ShownPage): void {
    this.page = page;
  }

  /** A page of the load in progress commits, then finishes. */
  protected commit(page: ShownPage, response: FakeResponse): void {
    this.show(page);
    this.log({ event: 'commit', url: page.url });
    this.finishCommitted(page.url, response);
  }

  /** The committed page at `url` finishes (the main view's inner frames first, on WebKit). */
  protected finishCommitted(url: string, _response: FakeResponse): void {
    this.finishLoad(url);
  }

  protected finishLoad(url: string): void {
    // Both engines: progress reaches 100 as the page completes, then the load stop
    // (WebChromeClient.onProgressChanged / onPageFinished; estimatedProgress 1.0 / didFinish).
    // Chromium often reports 100 once more after onPageFinished.
    this.log({ event: 'finish', url });
    this.progress(100);
    this.loadStop(url);
    if (this.engine === 'android') this.progress(100);
  }

  /**
   * Android `LOAD_CACHE_ELSE_NETWORK`, WebKit `returnCacheDataElseLoad`: a page the engine has in
   * its cache is served from it, stale or not, with or without a network.
   */
  private servedFromCache(load: PendingLoad): boolean {
    if (load.html !== undefined || !load.cacheFirst) return false;
    return fakeWebViews.cache.has(load.url);
  }

  private failureOf(load: PendingLoad): WebResourceError | null {
    // Both engines: data handed over by the app renders without the network.
    if (load.html !== undefined) return null;
    return loadFailure(this.engine, load.url);
  }

  /** WebKit: how it describes a main-frame navigation of `cause`; a redirect keeps its load's. */
  protected traitsFor(cause: NavigationCause, gesture: boolean): NavigationTraits {
    return cause === 'redirect' && this._pending
      ? { ...this._pending.traits, redirect: true }
      : traitsOf(cause, gesture);
  }

  /**
   * The engine's policy ask for a main-frame navigation and the module's rule for it. Answers
   * `go` when the engine's navigation goes ahead as it is (not asked, or an address the Android
   * module lets through at once), `allowed` when TypeScript allowed it (the Android module then
   * loads it itself), `stop` when nothing more happens. `frame`: how WebKit names its target.
   */
  protected async decide(
    url: string,
    cause: NavigationCause,
    traits: NavigationTraits,
    gesture: boolean,
    frame: 'main' | 'new-window' = 'main',
  ): Promise<'go' | 'allowed' | 'stop'> {
    if (!asksPolicy(this.engine, cause)) return 'go';
    const hasGesture = reportedGesture(this.engine, cause, traits, gesture);
    // Android: isRedirect() is true for a server redirect only, not for a meta refresh or a
    // script's location change.
    this.asked({ url, isForMainFrame: true, isRedirect: cause === 'redirect', hasGesture });
    this.log({ event: 'policy', url, frame, ...traits });
    // Android module: the shell's own addresses go ahead at once (shouldOverrideUrlLoading
    // returns false), so the engine's navigation continues as it would in Chrome.
    if (this.answersNatively(url)) return 'go';
    const answer = this.navigate({ url, isForMainFrame: true, hasGesture });
    if (this.engine === 'android') this.heldByModule(url, cause);
    const action = await answer;
    if (action !== 'allow' && cause === 'redirect') this.redirectCancelled(url);
    // Both engines: a cancelled navigation loads nothing: no progress, and on WebKit no load
    // stop and no failure either (a cancelled redirect aside, above).
    if (action !== 'allow' || !this.live) return 'stop';
    return 'allowed';
  }

  /**
   * Android module: an address it loads itself after its own rule, as a `loadUrl` the engine does
   * not ask about: the shell's own addresses at once, any other reported (main frame, with
   * `hasGesture`) and loaded when allowed.
   */
  protected async ruledLoad(url: string, hasGesture: boolean): Promise<void> {
    if (!this.answersNatively(url)) {
      const action = await this.navigate({ url, isForMainFrame: true, hasGesture });
      if (action !== 'allow' || !this.live) return;
    }
    this.beginLoad(url, 'app', kAppTraits);
  }

  /** Android module: ShellAddresses.isShellAddress, the Kotlin copy of the TypeScript rule. */
  protected answersNatively(url: string): boolean {
    return this.engine === 'android' && isShellAddress(url, this.ownHost);
  }

  /**
   * Android module: shouldOverrideUrlLoading answered "handled" at once, which aborts the
   * engine's navigation (ERR_ABORTED), a redirected load with it. Chromium reports no error for
   * that (AwContentsClientBridge.onReceivedError skips ERR_ABORTED) but ends the aborted
   * main-frame navigation with onPageFinished of its address, the redirect's target for a
   * redirect (AwWebContentsObserver.processFailedLoad, kept for the classic WebView; Chromium's
   * ClientOnPageFinishedTest.testCalledAfterRedirectedUrlIsOverridden), which the module
   * forwards as a load stop. An allowed one is loaded afresh by the module.
   */
  private heldByModule(url: string, cause: NavigationCause): void {
    const redirected = cause === 'redirect' ? this._pending : null;
    if (redirected !== null) {
      this._pending = null;
      this.restoreHistory(redirected);
    }
    this.abortedLoadStop(url);
  }

  /**
   * Android: the end of a main-frame navigation aborted before it committed (held by the module,
   * or replaced by a newer load), reported as a load stop of its address; none while the main
   * view's cover is over the engine's error page (`errorPageCovered`).
   */
  private abortedLoadStop(url: string): void {
    if (!this.errorPageCovered()) this.loadStop(url);
  }

  /**
   * iOS: the policy cancelled a server redirect of the load in progress. WebKit fails that
   * provisional navigation with WebKitErrorFrameLoadInterruptedByPolicyChange (102) at the
   * redirect's address, which the module keeps to itself (as for a download); the page before
   * stays. (Android dropped the navigation as it asked.)
   */
  private redirectCancelled(url: string): void {
    if (this.engine !== 'ios') return;
    const load = this._pending;
    if (load === null) return;
    this._pending = null;
    this.restoreHistory(load);
    this.log({ event: 'fail', url, error: engineErrors.interruptedByPolicy });
  }

  /** WebKit: a navigation that commits nothing leaves the history as it was. */
  protected restoreHistory(load: PendingLoad): void {
    const history = this.controller.history;
    if (load.outsideBefore !== undefined) this.controller.shownOutsideHistory = load.outsideBefore;
    if (load.replaced !== undefined) history[history.length - 1] = load.replaced;
    else if (load.pushed) history.pop();
  }

  protected beginLoad(
    url: string,
    cause: NavigationCause,
    traits: NavigationTraits,
    html?: string,
    policy?: URLRequestCachePolicy,
  ): void {
    const history = this.controller.history;
    const superseded = this._pending;
    const cacheFirst = this.cacheFirst(cause, policy);
    if (superseded !== null && cause !== 'redirect') {
      // A new main-frame load stops the one in progress. WebKit fails that provisional
      // navigation with NSURLErrorCancelled.
      this._pending = null;
      this.restoreHistory(superseded);
      if (this.engine === 'ios') {
        this.log({ event: 'fail', url: superseded.url, error: engineErrors.cancelled });
        this.loadError({ url: superseded.url, isForMainFrame: true }, engineErrors.cancelled);
      } else {
        // Chromium: ERR_ABORTED, no error callback, the aborted navigation's onPageFinished
        // (ClientOnPageFinishedTest.testCalledOnCancelingProvisionalLoad).
        this.abortedLoadStop(superseded.url);
      }
    }
    const outside = this.controller.shownOutsideHistory;
    this.controller.shownOutsideHistory = null;
    const outsideBefore = outside === null ? {} : { outsideBefore: outside };
    if (cause === 'redirect' && superseded !== null) {
      // A redirect continues the same navigation at the new address.
      if (superseded.pushed) history[history.length - 1] = url;
      this._pending = { ...superseded, url };
      return;
    }
    const common = { cause, traits, cacheFirst, ...outsideBefore };
    if (cause === 'reload') {
      // Both engines: a reload loads the current entry again and adds none.
      this._pending = { url, pushed: false, ...common };
    } else if (cause === 'history') {
      // Both engines: a back step makes the previous entry current and loads it.
      history.pop();
      this._pending = { url, pushed: false, ...common };
    } else if (this.engine === 'ios' && html !== undefined) {
      // WebKit: an HTML string is shown without a back-forward item, whatever its base URL (in
      // WebKitGTK the current item stays the page before, or none); `url` reads the base URL.
      this.controller.shownOutsideHistory = url;
      this._pending = { url, html, pushed: false, ...common };
    } else if (
      ((cause === 'replace' || cause === 'meta-refresh') && history.length > 0) ||
      this._initialBlank
    ) {
      // Both engines: location.replace, and a meta refresh of a second or less (Chromium and
      // WebKit lock the history for it), take the place of the current entry instead of adding
      // one; so does any navigation away from a blank window's initial about:blank (HTML's
      // "initial about:blank" replacement). When the load fails, WebKit puts the entry back
      // (nothing was committed); Android keeps the failed address, under its error page.
      this._initialBlank = false;
      const replaced = history[history.length - 1]!;
      history[history.length - 1] = url;
      this._pending = { url, pushed: false, replaced, ...common };
    } else {
      // Both engines: the address being loaded is the current URL from the start of the load
      // (Android: the pending entry of a loadUrl, which the module also uses for the navigations
      // it allows, is the visible URL; WebKit: `url` changes as the provisional load starts).
      history.push(url);
      this._pending =
        html === undefined
          ? { url, pushed: true, ...common }
          : { url, html, pushed: true, ...common };
    }
    // Both engines: progress comes in steps from the start of a load (WebChromeClient reports
    // 10 as a load starts; estimatedProgress starts at 0.1).
    this.progress(10);
  }
}

/** One mounted fake web view. */
export class FakeWebViewInstance extends FakeEngineView {
  override readonly controller: FakeWebViewController;
  /** The description the web view was created with. */
  readonly creationProps: WebViewProps;
  /** The initial settings as they were at creation (the screen rewrites its record in place). */
  readonly creationSettings: WebViewProps['initialSettings'];
  override readonly engine: Engine;
  private _props: WebViewProps;
  mounted = true;
  /** How many times the description was handed over, creation included. */
  renders = 0;
  /** How many times the refresh indicator was ended through the pull-to-refresh controller. */
  endRefreshingCount = 0;
  /** Whether the refresh indicator turns: from a pull until it is ended. */
  refreshing = false;
  /** Every navigation the engine asked its client about, before the module's own rule. */
  readonly engineAsks: EngineAsk[] = [];
  /** Android module: the live cache mode (`cacheMode` prop, or a load request's). */
  cacheMode: CacheMode;
  /** iOS module: the cache policy of the loads it starts without one (`cachePolicy` prop). */
  cachePolicy: URLRequestCachePolicy;
  /** Between the controller's `pause` and `resume` (the app is in the background). */
  paused = false;
  /** No live view: its renderer went, and none has been made since (Android module). */
  empty = false;
  /** How many times the module made a fresh view after the renderer went. */
  recreations = 0;
  /** Android module: the page's full-screen view is over the window. */
  fullscreen = false;
  /** Android module: the last committed address on the web app's host. */
  private _lastOwnUrl: string | null = null;
  private _guard = { recreatedAt: null as number | null, crashes: 0 };
  private _recoveryOnResume: 'last-page' | 'web-app' | null = null;
  /** iOS module: its guard left the view blank after repeated terminations. */
  private _leftBlank = false;
  /** What WebKit raised, in order (iOS only). */
  readonly engineLog: EngineEvent[] = [];
  /** The downloads WebKit saved (iOS), with the names the shell gave them. */
  readonly downloads: FakeDownload[] = [];
  /** How many times the view reported its creation. */
  creationReports = 0;
  /** Android module: every reason it reported for having no engine, in order. */
  readonly engineReports: EngineUnavailableReason[] = [];
  /** Android module: the reason it reported while no engine serves; null once one does. */
  private _engineWait: EngineUnavailableReason | null = null;
  /** Every popup the module opened over this view, in order; only the last one may be open. */
  readonly popups: FakePopup[] = [];
  /** Both modules: a popup's view id, 1, 2, … never used again in the view's life. */
  private _nextViewId = 1;
  /** Android: each `onCreateWindow` of this view and what the module made of it. */
  readonly windowRequests: WindowRequest[] = [];
  /**
   * Android: what `getHitTestResult()` reports, the point of the page's last tap, which stays
   * until the next tap (a script's action moves nothing).
   */
  hitTest: HitTest = { type: 'UNKNOWN_TYPE', extra: null };
  /** Android: a window the last tap opened consumed the tap's transient activation. */
  private _activationConsumed = false;
  /** What the page got from its popup's `window.opener.postMessage`, in order. */
  readonly openerMessages: { origin: string; data: string }[] = [];

  /** The popup open over this view, if any. */
  get popup(): FakePopup | null {
    const last = this.popups[this.popups.length - 1];
    return last?.open ? last : null;
  }

  /** Android module: no web view could be made yet (no usable engine). */
  get waitsForEngine(): boolean {
    return this._engineWait !== null;
  }

  /**
   * Android module: the activity's `onStart`, after the stage report has gone to TypeScript. A
   * view still without an engine tries again: its first start (created, then the initial load)
   * when one serves now.
   */
  activityStarted(): void {
    if (this.mounted && this._engineWait !== null) this.created();
    // A view the guard left empty may be tried at the next resume() (EmptyViewRetry).
    this._startedSinceEmpty = true;
  }
  /** Android module: the activity started since the guard left the view empty. */
  private _startedSinceEmpty = false;

  constructor(props: WebViewProps, engine: Engine) {
    super();
    this.creationProps = props;
    this.creationSettings = { ...props.initialSettings };
    this._props = props;
    this.engine = engine;
    this.cacheMode = props.cacheMode ?? props.initialSettings.cacheMode;
    this.cachePolicy =
      props.cachePolicy ??
      props.initialRequest.cachePolicy ??
      URLRequestCachePolicy.useProtocolCachePolicy;
    this.controller = new FakeWebViewController(null);
    this.controller.engine = {
      takePart: (partId) => {
        const bytes = this.heldParts.get(partId) ?? null;
        this.heldParts.delete(partId);
        return bytes;
      },
      load: (request) => {
        // Android module: a request's cache mode replaces the live one from this load on.
        if (request.cacheMode !== undefined) this.cacheMode = request.cacheMode;
        if (this.empty) return this.retryEmpty(request.url);
        if (this._leftBlank) {
          // iOS module: a pull on the view its guard left blank is one more try.
          this._leftBlank = false;
          this._guard = { recreatedAt: Date.now(), crashes: 2 };
        }
        this.startNavigation(request.url, 'app', request.cachePolicy);
      },
      loadData: (params) => this.startDataLoad(params),
      reload: () => {
        if (this.empty) return this.retryEmpty(null);
        // Both engines: a reload without a current entry does nothing.
        const current = this.currentUrl;
        if (current !== null) this.startNavigation(current, 'reload');
      },
      exitFullscreen: () => {
        // Android module: with a view up it calls `callback.onCustomViewHidden()`; Chromium then
        // leaves full screen and calls `onHideCustomView()`, where the view comes off. WebKit's
        // module answers false: nothing of the page is ever full screen there.
        if (!this.fullscreen) return false;
        this.hideCustomView();
        return true;
      },
      goBack: () => {
        if (this.empty) return;
        const previous = this.controller.history[this.controller.history.length - 2];
        if (previous !== undefined) this.startNavigation(previous, 'history');
      },
      closePopup: (onlyIfBlank) => this.popup?.closeByCommand(onlyIfBlank) ?? false,
      pause: () => {
        // The open popup is paused with the main view (`FakePopup.paused`).
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
        if (!this.empty || this.engine !== 'android') return;
        // Android module: a view whose renderer went in the background is made on return; one
        // the guard left empty is tried again only at the first resume() after the activity's
        // start, not at the one TypeScript sends for the onPause of a prompt or sheet over the
        // visible app (EmptyViewRetry).
        const recovery = this._recoveryOnResume;
        this._recoveryOnResume = null;
        if (recovery !== null) this.recreate(recovery, null);
        else if (this._startedSinceEmpty) {
          this._startedSinceEmpty = false;
          this.retryEmpty(null);
        }
      },
      // Both engines: pauseTimers / resumeTimers act on the whole process (Android); WebKit has
      // no such call (the module resolves without effect).
      pauseTimers: () => {
        if (this.engine === 'android' && !this.empty) fakeWebViews.timersPaused = true;
      },
      resumeTimers: () => {
        if (this.engine === 'android' && !this.empty) fakeWebViews.timersPaused = false;
      },
      url: () => (this.empty ? null : this.currentUrl),
    };
  }

  /** The latest description. */
  get props(): WebViewProps {
    return this._props;
  }

  protected override get viewProps(): WebViewProps {
    return this._props;
  }
  protected override get ownHost(): string | undefined {
    return this.creationProps.ownHost;
  }
  protected override get live(): boolean {
    return this.mounted && !this.empty;
  }
  protected override get reporting(): boolean {
    return true;
  }
  /** The main view's page: the address it reports as current, the load in progress included. */
  protected override documentUrl(): string | null {
    return this.currentUrl;
  }
  /** Android module: its ErrorPageCover is over the engine's error page while that is shown. */
  protected override errorPageCovered(): boolean {
    return this.page?.error !== undefined;
  }
  protected override asked(ask: EngineAsk): void {
    this.engineAsks.push(ask);
  }

  describe(props: WebViewProps): void {
    // The live cache props reach the module when they change, as React sends changed props.
    if (props.cacheMode !== undefined && props.cacheMode !== this._props.cacheMode) {
      this.cacheMode = props.cacheMode;
    }
    if (props.cachePolicy !== undefined && props.cachePolicy !== this._props.cachePolicy) {
      this.cachePolicy = props.cachePolicy;
    }
    this._props = props;
    this.renders += 1;
  }

  unmounted(): void {
    this.mounted = false;
    // Both modules destroy the open popup with the main view.
    this.popup?.close('parent');
  }

  endRefreshed(): void {
    this.endRefreshingCount += 1;
    this.refreshing = false;
  }

  /**
   * The view reports its creation and loads its initial request, as the module does. Android
   * module: on a phone without a usable engine (`fakeWebViews.missingEngine`) no web view is
   * made: the view says why instead (and shows its own screen), and tries again at each return
   * of the activity to the foreground (`activityStarted`). WebKit is part of iOS: always there.
   */
  created(): void {
    const missing = this.engine === 'android' ? fakeWebViews.missingEngine : null;
    if (missing !== null) {
      // Android module: the reason is reported when it is new, not at every failed try.
      if (this._engineWait !== missing) {
        this.engineReports.push(missing);
        this.props.onEngineUnavailable?.(missing);
      }
      this._engineWait = missing;
      return;
    }
    this._engineWait = null;
    this.creationReports += 1;
    this.props.onWebViewCreated?.(this.controller);
    const request = this.creationProps.initialRequest;
    this.startNavigation(request.url, 'app', request.cachePolicy);
  }
  override progress(value: number): void {
    this.props.onProgressChanged?.(this.controller, value);
  }
  console(message: ConsoleMessage): void {
    this.props.onConsoleMessage?.(this.controller, message);
  }
  /**
   * WebKit is about to save a download (iOS): the module holds WKDownload's destination until
   * the shell names the file; with no handler, or no name, the download is cancelled.
   */
  private async downloadName(request: DownloadRequest): Promise<void> {
    const handler = this.props.onDownloadFileName;
    let fileName: string | null = null;
    try {
      fileName = handler ? await handler(this.controller, request) : null;
    } catch {
      fileName = null;
    }
    this.downloads.push({ request, fileName: fileName === '' ? null : fileName });
  }
  private nextReplyId = 1;
  /** Whether the engine has WEB_MESSAGE_ARRAY_BUFFER (the module then turns on `binaryParts`). */
  arrayBufferMessages = true;
  private nextPartId = 1;
  private readonly heldParts = new Map<number, Uint8Array>();
  /**
   * A frame posts an ArrayBuffer over the page channel. Android: the listener gets it only with
   * WEB_MESSAGE_ARRAY_BUFFER, from the channel's origin; the module holds the bytes (the latest
   * eight, none over 512 KiB) and reports their id and count with an empty text. Answers whether
   * it was reported.
   */
  pageArrayBuffer(origin: string, bytes: Uint8Array, isMainFrame = true): boolean {
    return this.channelArrayBuffer(null, origin, bytes, isMainFrame);
  }
  /**
   * The channel's delivery of an ArrayBuffer message from this view's page, or from `popup`'s:
   * Android registers the same PageChannel (one listener, the one origin rule) on the popup, and
   * holds its parts and counts its reply ids with the main view's.
   */
  channelArrayBuffer(
    popup: FakePopup | null,
    origin: string,
    bytes: Uint8Array,
    isMainFrame: boolean,
  ): boolean {
    const channel = this.creationProps.pageChannel;
    if (this.engine !== 'android' || !channel || origin !== channel.origin) return false;
    if (!this.arrayBufferMessages || bytes.length > 512 * 1024) return false;
    const partId = this.nextPartId++;
    this.heldParts.set(partId, bytes);
    if (this.heldParts.size > 8)
      this.heldParts.delete(this.heldParts.keys().next().value as number);
    this.props.onPageMessage?.(popup?.controller ?? this.controller, {
      replyId: this.nextReplyId++,
      origin,
      isMainFrame,
      data: '',
      part: { id: partId, size: bytes.length },
    });
    return true;
  }
  /**
   * A frame posts `data` over the page channel. Android: the message listener exists only when
   * the view was created with a channel and the engine has WEB_MESSAGE_LISTENER; the engine
   * delivers a message only from a frame whose origin matches the one allowed rule (no message
   * of another origin ever reaches the listener, and such a frame has no channel object). WebKit
   * has no such channel here. Answers whether the listener was called.
   */
  pageMessage(origin: string, data: string, isMainFrame = true): boolean {
    return this.channelMessage(null, origin, data, isMainFrame);
  }
  /**
   * The channel's delivery of a text message from this view's page, or from `popup`'s. Android
   * registers the same PageChannel (one listener, the one origin rule) on the popup; WebKit
   * shares the main view's user content controller with the popup through the configuration it
   * passes, and the module takes a message only from the main view or the open popup
   * (`message.webView`), telling TypeScript which.
   */
  channelMessage(
    popup: FakePopup | null,
    origin: string,
    data: string,
    isMainFrame: boolean,
  ): boolean {
    const channel = this.creationProps.pageChannel;
    if (!channel || origin !== channel.origin) return false;
    // Android module: a text longer than TypeScript reads never crosses the bridge
    // (PageChannel.MAX_TEXT_CHARS). iOS module: a message over 1,024 characters is answered
    // NotAllowedError natively and not forwarded (PagePushChannel).
    if (data.length > (this.engine === 'android' ? kMaxPageMessageChars : 1024)) return false;
    // WebKit: the channel's handler belongs to the bridge's script world, which only the main
    // frame runs (a main-frame-only user script): an inner frame cannot post to it at all, and
    // the module drops any message whose frame is not the main frame of the channel's origin.
    // Android: the listener hears every frame of the allowed origin.
    if (this.engine === 'ios' && !isMainFrame) return false;
    let type: string | null = null;
    try {
      type = (JSON.parse(data) as { type?: string }).type ?? null;
    } catch {
      type = null;
    }
    this.log(
      popup === null ? { event: 'channel', type } : { event: 'channel', type, view: 'popup' },
    );
    this.props.onPageMessage?.(popup?.controller ?? this.controller, {
      replyId: this.nextReplyId++,
      origin,
      isMainFrame,
      data,
    });
    return true;
  }
  /** The person pulls the page down: the indicator shows, then the refresh action runs. */
  pullToRefresh(): void {
    const controller = this.props.pullToRefreshController;
    // Both modules: no pull starts unless it is turned on (`pullToRefreshEnabled`, the
    // controller's `enabled`); Android's refresh layout takes none either while the view shows
    // its no-engine screen (PullToRefresh's `blocked`).
    if (!controller?.enabled) return;
    if (this.engine === 'android' && this.waitsForEngine) return;
    this.refreshing = true;
    controller.onRefresh();
  }

  // region Engine model

  /**
   * What the page does: a main-frame navigation of the given cause. Settles once the policy has
   * answered and the load has started (or nothing happened).
   */
  pageNavigates(
    url: string,
    cause: Exclude<NavigationCause, 'app' | 'reload' | 'history'> = 'link',
    options: PageActionOptions = {},
  ): Promise<void> {
    const sameTap = options.sameTap ?? false;
    const gesture = this.activation(options.gesture ?? true, sameTap);
    if (options.download !== undefined) {
      // Only WebKit's handling of a `download` link is modelled (and held to WebKitGTK); no
      // Android test may lean on one as if it were a plain link.
      if (this.engine !== 'ios') throw new Error('a download link is modelled for iOS only');
      return this.downloadLink(url, options.download, gesture, options.response ?? {});
    }
    return this.navigateAs(url, cause, {
      gesture,
      sameTap,
      tappedAnchor: options.tappedAnchor,
      windowFeatures: options.windowFeatures ?? false,
    });
  }

  /**
   * Whether the page's action has the person's activation: a tap gives a fresh one, and an action
   * of the same tap (`sameTap`) has what the tap's earlier actions left of it. Android: Chromium
   * consumes it as a new window is made (HTML's rules for choosing a navigable, WPT
   * consume-user-activation/window-open; Blink's popup blocker), so a second `window.open` of one
   * tap has none, and the blocker drops it before `onCreateWindow`. WebKit consumes it too
   * (LocalDOMWindow::createWindow), but its popup blocker asks whether a user gesture is being
   * processed (LocalDOMWindow::allowPopUp), which the tap's handler still is: WebKitGTK asks for
   * both windows, and the fake consumes nothing on iOS.
   */
  private activation(gesture: boolean, sameTap: boolean): boolean {
    if (!gesture) return false;
    if (!sameTap) this._activationConsumed = false;
    return !this._activationConsumed;
  }

  /**
   * WebKit: a link with `download` (`shouldPerformDownload`) is asked of the policy like a link
   * (linkActivated, so `hasGesture: true` from the module); the module answers an allowed one
   * `.download`, and the download starts with no response decision, no commit and no failure;
   * the page stays. The download then fetches the address, and WKDownloadDelegate's
   * `decideDestinationUsing:suggestedFilename:` gets that response, whose MIME type and
   * Content-Disposition the module hands on (DownloadSaver), and as the suggested name the
   * attribute's value (the pending download's suggested name), else the response's.
   */
  private async downloadLink(
    url: string,
    name: string,
    gesture: boolean,
    response: Pick<FakeResponse, 'mimeType' | 'contentDisposition'>,
  ): Promise<void> {
    this.log({ event: 'policy', url, frame: 'main', ...traitsOf('link', gesture) });
    const action = await this.navigate({ url, isForMainFrame: true, hasGesture: true });
    if (action !== 'allow' || !this.mounted) return;
    this.log({ event: 'download', url });
    const contentDisposition = response.contentDisposition ?? '';
    await this.downloadName({
      url,
      userAgent: this.creationSettings.userAgent,
      contentDisposition,
      mimeType: response.mimeType ?? '',
      suggestedFileName: name || suggestedFileName(url, contentDisposition),
    });
  }

  /**
   * An inner frame of the page navigates: `true` when the person tapped a link in it, false
   * when the frame navigates by itself (a widget's script sets its `location`; WebKit: type
   * other, no gesture), `'script-click'` when the frame's script calls `click()` on a link of
   * its own without a tap (WebKit: linkActivated all the same, without a gesture). Settles once
   * it is answered.
   */
  async frameNavigates(url: string, how: boolean | 'script-click' = true): Promise<void> {
    if (this.empty) return;
    // Android: a tap on a link of the frame is the hit test from now on.
    if (how === true) this.hitTest = { type: 'SRC_ANCHOR_TYPE', extra: url };
    const traits: NavigationTraits =
      how === 'script-click'
        ? { type: 'link', gesture: false, redirect: false }
        : how
          ? traitsOf('link', true)
          : kAppTraits;
    await this.frameLoad(url, traits);
  }

  /** The addresses inner frames loaded, in order. */
  readonly frameLoads: string[] = [];

  /**
   * WebKit: an inner frame of `frameOrigin` downloads `url`: a link with `download` in it
   * (`shouldPerformDownload`, `name` its value), or a response that is an attachment
   * (`contentDisposition`) or of a type WebKit cannot show. The module answers the frame's
   * navigation or response `.download` only for a frame of the web app's own origin (the
   * channel's), whose file goes through the same saver and share sheet; a frame of another origin
   * downloads nothing. Inner frames are decided natively: TypeScript is asked nothing. Only
   * WebKit's handling is modelled.
   */
  async frameDownloads(
    frameOrigin: string,
    url: string,
    options: { name?: string; contentDisposition?: string; mimeType?: string } = {},
  ): Promise<void> {
    if (this.engine !== 'ios') throw new Error('an inner frame download is modelled for iOS only');
    if (this.empty || frameOrigin !== this.creationProps.pageChannel?.origin) return;
    const contentDisposition = options.contentDisposition ?? '';
    this.log({ event: 'download', url });
    await this.downloadName({
      url,
      userAgent: this.creationSettings.userAgent,
      contentDisposition,
      mimeType: options.mimeType ?? '',
      suggestedFileName: options.name || suggestedFileName(url, contentDisposition),
    });
  }

  /**
   * The page's renderer goes. Android: `onRenderProcessGone`, with `didCrash()` false when the
   * system killed it (for memory; `fakeActivity` says whether the app was in sight then);
   * WebKit: the web content process terminates (`webViewWebContentProcessDidTerminate`, no
   * reason given, so `didCrash` plays no part).
   */
  rendererGone(didCrash = true): void {
    // Both engines: an opened popup lives in its opener's renderer (Android WebView runs its
    // views in one renderer process; WebKit keeps a window that has an opener in the opener's web
    // process), so its client hears the loss too, and the module closes it.
    this.popup?.close('renderer');
    const shown = this.page;
    this._pending = null;
    this.page = null;
    // Android module: a dead renderer calls no onHideCustomView; its view comes off at once.
    if (this.fullscreen) this.hideCustomView();
    if (this.engine === 'ios') {
      // The module's guard: the page again, then the web app's address, then the view stays
      // blank. The page comes again as it was loaded: an inline document the shell loaded (the
      // offline page) from its HTML, else its address with the live cache policy, which serves
      // it from the cache while the web app is unreachable (a reload would revalidate it over
      // the network, and fail offline).
      const step = this.guardStep(true);
      if (step === 'stay-empty') {
        this._leftBlank = true;
        return;
      }
      this._guard.recreatedAt = Date.now();
      const current = this.currentUrl;
      if (step === 'last-page' && shown?.html !== undefined) {
        void this.navigateAs(shown.url, 'app', { html: shown.html });
      } else if (step === 'last-page' && current !== null) {
        this.startNavigation(current, 'app', this.cachePolicy);
      } else {
        this.startNavigation(this.creationProps.initialRequest.url, 'app', this.cachePolicy);
      }
      return;
    }
    // Android module: the dead view is dropped at once and never read again. While the activity
    // is started (between onStart and onStop) a renderer gone without a crash counts as one:
    // the person sees the page, and the system killing it then is most likely short of memory,
    // which the same page brings again. While it is stopped only a crash counts, and the guard's
    // fresh view is made on return (`resume`), as the system may reclaim a hidden renderer again.
    this.empty = true;
    const started = fakeActivity.started;
    const step = this.guardStep(didCrash || started);
    if (step === 'stay-empty') {
      this._startedSinceEmpty = false;
      return;
    }
    if (started) this.recreate(step, null);
    else this._recoveryOnResume = step;
  }

  /**
   * An element of the page asks for full screen (`requestFullscreen()`, a player's control);
   * answers whether it is full screen now. Android: Chromium calls `onShowCustomView`; the
   * module puts the view over the window and reports it, a second view replacing the first
   * without a report; with `hasActivity` false it calls `onCustomViewHidden()` at once, and
   * Chromium's `onHideCustomView` then finds nothing shown. WebKit (iPhone): the element
   * full-screen API is off, so the request fails and nothing is raised.
   */
  requestFullscreen(hasActivity = true): boolean {
    if (this.engine === 'ios' || this.empty || !hasActivity) return false;
    if (!this.fullscreen) {
      this.fullscreen = true;
      this.props.onFullscreenChange?.(this.controller, true);
    }
    return true;
  }

  /** The page leaves full screen itself (`document.exitFullscreen()`): `onHideCustomView`. */
  exitFullscreenByPage(): void {
    if (this.fullscreen) this.hideCustomView();
  }

  /** Android module: `onHideCustomView` (or a dead renderer): the view comes off, reported. */
  private hideCustomView(): void {
    this.fullscreen = false;
    this.props.onFullscreenChange?.(this.controller, false);
  }

  protected override commit(page: ShownPage, response: FakeResponse): void {
    // Chromium: a new document leaves the full screen of the one it replaces (onHideCustomView).
    if (this.fullscreen) this.hideCustomView();
    // Android module: doUpdateVisitedHistory records the last committed address of its own.
    const ownHost = this.creationProps.ownHost;
    if (ownHost !== undefined && classifyAddress(page.url, ownHost) === 'inside') {
      this._lastOwnUrl = page.url;
    }
    super.commit(page, response);
  }

  protected override finishCommitted(url: string, response: FakeResponse): void {
    const frames = this.engine === 'ios' ? (response.frames ?? []) : [];
    if (frames.length === 0) return super.finishCommitted(url, response);
    // WebKit: the inner frames start after the page commits and the page finishes after them
    // (their policy asks come between commit and finish).
    void (async () => {
      for (const frame of frames) await this.frameLoad(frame, kAppTraits);
      if (this.mounted) super.finishCommitted(url, response);
    })();
  }

  /**
   * WebKit: the module answers the response `.download`; the provisional navigation fails with
   * WebKitErrorFrameLoadInterruptedByPolicyChange (102), which the module keeps to itself, the
   * page before stays with no load stop of its own, and the download starts.
   */
  protected override becomeDownload(load: PendingLoad, response: FakeResponse): void {
    this.restoreHistory(load);
    this.log({ event: 'fail', url: load.url, error: engineErrors.interruptedByPolicy });
    this.log({ event: 'download', url: load.url });
    const contentDisposition = response.contentDisposition ?? '';
    void this.downloadName({
      url: load.url,
      userAgent: this.creationSettings.userAgent,
      contentDisposition,
      mimeType: response.mimeType ?? '',
      suggestedFileName: suggestedFileName(load.url, contentDisposition),
    });
  }

  /**
   * An inner frame's navigation. Android: shouldOverrideUrlLoading is not called for an inner
   * frame's http(s) navigation, only for other schemes; WebKit asks decidePolicyFor for every
   * frame's navigation. Both modules answer it natively: web content loads in the frame at once
   * (WebKit then decides its response), any other scheme is cancelled there, and only one the
   * module takes for tapped is reported for the main-frame rule to hand on: Android
   * `hasGesture()`, iOS `navigationType == .linkActivated` (so a frame script's `click()` on a
   * link is reported on iOS, with `hasGesture: true`, and not on Android).
   */
  private async frameLoad(url: string, traits: NavigationTraits): Promise<void> {
    const scheme = schemeOf(url);
    const tapped = this.engine === 'ios' ? traits.type === 'link' : traits.gesture;
    if (this.engine === 'ios' || (scheme !== 'http' && scheme !== 'https')) {
      this.engineAsks.push({ url, isForMainFrame: false, isRedirect: false, hasGesture: tapped });
    }
    this.log({ event: 'policy', url, frame: 'inner', ...traits });
    if (isFrameContent(classifyAddress(url, ''))) {
      this.frameLoads.push(url);
      if (kLoadableSchemes.has(scheme))
        this.log({ event: 'response', url, main: false, shown: true });
      return;
    }
    if (tapped) await this.navigate({ url, isForMainFrame: false, hasGesture: true });
  }

  protected override log(event: EngineEvent): void {
    if (this.engine === 'ios') this.engineLog.push(event);
  }

  private startNavigation(url: string, cause: NavigationCause, policy?: URLRequestCachePolicy) {
    void this.navigateAs(url, cause, { policy });
  }

  private startDataLoad(params: LoadDataParams): void {
    if (this.empty) return;
    // WebKit: loadHTMLString asks the policy with its base URL and lists the base URL as the
    // page's address; Android: loadDataWithBaseURL asks nothing and files the history URL.
    const url = this.engine === 'ios' ? params.baseUrl : params.historyUrl;
    void this.navigateAs(url, 'app', { html: params.data });
  }

  private async navigateAs(
    url: string,
    cause: NavigationCause,
    options: {
      html?: string;
      policy?: URLRequestCachePolicy;
      gesture?: boolean;
      sameTap?: boolean;
      tappedAnchor?: string;
      windowFeatures?: boolean;
    } = {},
  ): Promise<void> {
    if (this.empty) return;
    const { html, policy, gesture = false } = options;
    if (this.engine === 'android') {
      if (options.sameTap !== true) this.tapped(url, cause, gesture, options.tappedAnchor);
      if (isNewWindow(cause)) {
        return this.chromiumWindow(url, cause, gesture, options.windowFeatures ?? false);
      }
    }
    if (this.engine === 'ios' && (cause === 'window-open' || cause === 'window-open-blank')) {
      // WebKit: with javaScriptCanOpenWindowsAutomatically off (iOS's default), window.open
      // without a tap is blocked: no policy ask, no window request, nothing at all.
      if (!gesture) return;
      // WebKit asks the UI delegate for a window first, with no policy ask before it:
      // window.open('') with a request of no address, whose location the page sets next.
      return cause === 'window-open'
        ? this.webKitWindow(url, 'script', gesture, '')
        : this.webKitWindow('', 'script', gesture, url);
    }
    // WebKit (WebKitGTK shows it): a form to a new window without a tap is blocked as well.
    if (this.engine === 'ios' && cause === 'post-new-window' && !gesture) return;
    const traits = this.traitsFor(cause, gesture);
    // WebKit: a navigation without a target frame is a new window; the module reports it as
    // main-frame. Everything else here is the main frame.
    const frame = this.engine === 'ios' && isNewWindow(cause) ? 'new-window' : 'main';
    const decided = await this.decide(url, cause, traits, gesture, frame);
    if (decided === 'stop') return;
    if (decided === 'allowed') {
      if (this.engine === 'android') {
        // Android module: a navigation it held is carried out as one loadUrl of its own, an
        // app-initiated load that the engine does not ask about again.
        return this.beginLoad(url, 'app', kAppTraits, html, policy);
      }
      if (cause === 'new-window') {
        // WebKit: once allowed, a new window asks createWebViewWith. The module: a followed
        // link (`.linkActivated`) loads in this view, a new main-frame navigation that asks the
        // policy again (of type other, without a gesture), and nil is returned.
        this.log({ event: 'create', url });
        return this.navigateAs(url, 'app');
      }
      // WebKit: a form to a new window asks createWebViewWith once allowed (`.formSubmitted`):
      // the module's popup.
      if (cause === 'post-new-window') return this.webKitWindow(url, 'form', gesture, '');
    }
    this.beginLoad(url, cause, traits, html, policy);
  }

  /**
   * Android: a tap moves WebView's hit test to what it landed on: the link of a tapped link, the
   * link a page's handler runs from (`tappedAnchor`), else no link (a button). A script's action
   * without a tap, a redirect or a meta refresh moves nothing: the hit test stays stale.
   */
  private tapped(url: string, cause: NavigationCause, gesture: boolean, anchor?: string): void {
    if (!gesture || cause === 'redirect' || cause === 'meta-refresh') return;
    const href = anchor ?? (cause === 'link' || cause === 'new-window' ? url : null);
    this.hitTest =
      href === null
        ? { type: 'UNKNOWN_TYPE', extra: null }
        : { type: 'SRC_ANCHOR_TYPE', extra: href };
  }

  /**
   * Android: a new window the page asks for. The main view has setSupportMultipleWindows(true)
   * and javaScriptCanOpenWindowsAutomatically false; the module's onCreateWindow hands the engine
   * a new child view and its rule then decides, from the hit test and the child's first
   * navigation, whether it was the person's link or a popup.
   */
  private async chromiumWindow(
    url: string,
    cause: NavigationCause,
    gesture: boolean,
    windowFeatures: boolean,
  ): Promise<void> {
    // Blink's popup blocker: without the person's activation (and with
    // javaScriptCanOpenWindowsAutomatically false) no window opens: window.open answers null, a
    // link or form to a new window does nothing, and onCreateWindow is not called.
    if (!gesture) return;
    // The new window consumes the tap's activation: another window of the same tap has none.
    this._activationConsumed = true;
    // Chromium: onCreateWindow(isDialog, isUserGesture); isDialog for the NEW_POPUP disposition
    // that window.open with window features gets (AwWebContentsDelegate::AddNewContents).
    const isScript = cause === 'window-open' || cause === 'window-open-blank';
    const request: WindowRequest = {
      isDialog: isScript && windowFeatures,
      isUserGesture: true,
      hitTest: { ...this.hitTest },
      outcome: 'pending',
    };
    this.windowRequests.push(request);
    // The module answers true after `transport.webView = child; resultMsg.sendToTarget()` with a
    // fresh, never-navigated view (WebViewChromium's completeWindowCreation refuses one that has
    // navigated). The engine binds the child as that message is handled, then navigates it. (The
    // module's own guard for a second request before the engine has its child, `handing`, has no
    // path here: one tap opens one window.)
    await Promise.resolve();
    if (!this.mounted || this.empty) return;
    // The module's rule: a link only with an anchor hit test and no dialog, and only when the
    // child's first GET is the anchor's address.
    const anchor =
      !request.isDialog && request.hitTest.type === 'SRC_ANCHOR_TYPE'
        ? request.hitTest.extra
        : null;
    if (cause === 'new-window' || cause === 'window-open') {
      // A GET, which reaches the child's shouldOverrideUrlLoading once it is bound.
      if (url === anchor) {
        request.outcome = 'link';
        return this.linkFromWindow(url);
      }
      const open = this.popup;
      if (open !== null) {
        // One popup at a time: the child's navigation is cancelled and the child destroyed, and
        // the address goes to the open popup, through the popup's rule.
        request.outcome = 'into-open-popup';
        return open.moduleLoad(url, gesture);
      }
      request.outcome = 'popup';
      // The popup's rule answers that same first ask, with the popup's controller.
      return this.openPopup().load(url, cause, { gesture });
    }
    // No GET is asked (a POST never is; about:blank is the view's own content): the child's
    // first onPageStarted makes it a popup, which takes the place of one that is open.
    request.outcome = 'popup';
    const popup = this.openPopup();
    if (cause === 'post-new-window') return popup.load(url, 'post', { gesture });
    popup.showBlank();
    // The opener sets the blank window's location: a script navigation of the popup.
    if (url !== '') await popup.load(url, 'replace', { gesture });
  }

  /**
   * Android module: the new window was the person's link. The child's navigation is cancelled
   * (shouldOverrideUrlLoading answers true) and the child destroyed; the address goes through
   * the main view's rule as a tapped link of this view: own addresses load here at once, others
   * are reported (main frame, with the tap) and loaded here when allowed.
   */
  private linkFromWindow(url: string): Promise<void> {
    return this.ruledLoad(url, true);
  }

  /**
   * iOS: WebKit asks the UI delegate for a window (createWebViewWith) for a script's window
   * (`.other`) or a form's (`.formSubmitted`); a followed link's never reaches here (the module
   * loads it in the main view). With a popup open the module loads the request in it and returns
   * nil (for a blank request: nil, the popup as it is: window.open answers null); else its popup,
   * a WKWebView made with the configuration WebKit passes, returned for WebKit to navigate.
   * `location`: the address the page then gives a blank window.
   */
  private async webKitWindow(
    request: string,
    kind: 'script' | 'form',
    gesture: boolean,
    location: string,
  ): Promise<void> {
    this.log({ event: 'create', url: request });
    const open = this.popup;
    if (open !== null) {
      if (request !== '') await open.moduleLoad(request, false);
      return;
    }
    const popup = this.openPopup();
    if (request === '') {
      popup.showBlank();
      if (location !== '') await popup.load(location, 'replace', { gesture });
      return;
    }
    // WebKit navigates the popup itself and asks the popup's own policy: type other, with the
    // tap's gesture for window.open, without one for a form's post (WebKitGTK shows both).
    const traits: NavigationTraits = {
      type: 'other',
      gesture: kind === 'script' && gesture,
      redirect: false,
    };
    await popup.load(request, kind === 'form' ? 'post' : 'window-open', { gesture, traits });
  }

  /** Both modules: a new popup over this view, closing the one open (Android's replacement). */
  private openPopup(): FakePopup {
    this.popup?.close('replaced');
    const popup = new FakePopup(this, this._nextViewId++, this.controller.popupController());
    this.popups.push(popup);
    return popup;
  }

  /**
   * The page calls `window.close()`. Both engines let a script close a window it did not open
   * only while the window's back list holds at most one entry (WebCore's DOMWindow::close,
   * Blink's LocalDOMWindow::close), and then ask the client (WebKit `webViewDidClose`, Android
   * `onCloseWindow`); both modules do nothing for the main view. Answers whether the engine
   * asked.
   */
  pageClosesWindow(): boolean {
    if (this.empty || this.controller.history.length > 1) return false;
    this.log({ event: 'close' });
    return true;
  }

  /** For the popups: an event of theirs in WebKit's record, marked as theirs. */
  popupLogged(event: EngineEvent): void {
    this.log({ ...event, view: 'popup' });
  }

  /** For the popups: the page gets a message its popup posted to `window.opener`. */
  openerGets(origin: string, data: string): void {
    this.openerMessages.push({ origin, data });
    this.log({ event: 'opener-message', data });
  }

  /** Whether a load may be answered from the cache, as it starts. */
  protected override cacheFirst(cause: NavigationCause, policy?: URLRequestCachePolicy): boolean {
    // Android: the view's cache mode rules every load, reloads included.
    if (this.engine === 'android') return this.cacheMode === CacheMode.LOAD_CACHE_ELSE_NETWORK;
    // WebKit: the request's policy rules the loads the app starts; the module gives the live
    // one to those that carry none. The page's own navigations use the protocol's policy.
    if (cause !== 'app') return false;
    return (policy ?? this.cachePolicy) === URLRequestCachePolicy.returnCacheDataElseLoad;
  }

  /** The renderer guard of both modules: a renderer gone that `counts` toward it, or not. */
  private guardStep(counts: boolean): 'last-page' | 'web-app' | 'stay-empty' {
    if (!counts) return 'last-page';
    const at = this._guard.recreatedAt;
    const recent = at !== null && Date.now() - at < kRendererCrashWindowMs;
    this._guard.crashes = recent ? this._guard.crashes + 1 : 1;
    if (this._guard.crashes === 1) return 'last-page';
    return this._guard.crashes === 2 ? 'web-app' : 'stay-empty';
  }

  /** Android module: a fresh view, with every registration made again, loads `url` or `step`'s. */
  private recreate(step: 'last-page' | 'web-app', url: string | null): void {
    const initial = this.creationProps.initialRequest.url;
    const address = url ?? (step === 'last-page' ? this._lastOwnUrl : null) ?? initial;
    this.empty = false;
    this.recreations += 1;
    // A fresh view has no history of its own.
    this.controller.history = [];
    this._guard.recreatedAt = Date.now();
    // pauseTimers() is process-wide and a fresh view does not undo it: the module resumes the
    // timers after a re-creation while the app is active.
    if (!this.paused) fakeWebViews.timersPaused = false;
    this.startNavigation(address, 'app');
  }

  /** A pull or a return on an empty view: one more try at `url` or the web app's address. */
  private retryEmpty(url: string | null): void {
    if (!this.empty || this.paused) return;
    this._guard.crashes = 2;
    this.recreate('web-app', url);
  }

  // endregion
}

/** Why a popup closed. */
export type PopupCloser =
  /**
   * Its page called `window.close()`: Android `onCloseWindow`, iOS `webViewDidClose` (a window
   * a script opened may always close itself).
   */
  | 'script'
  /** The close button of its bar. */
  | 'button'
  /** `closePopup` from TypeScript (the main view's controller or the popup's own). */
  | 'command'
  /** Its renderer went (the popup's own loss, or the main view's, which it shares). */
  | 'renderer'
  /** Android: the opener asked for a blank window or a form's while it was open; that took its place. */
  | 'replaced'
  /** The main view went (unmounted). */
  | 'parent';

/**
 * A popup the module opened over a fake web view (`FakeWebViewInstance.popup`): a window a page
 * opened by script or by a form, the engine's own new view, shown until it closes. It raises the
 * view's handlers with its own controller (`kind: 'popup'`): its navigations, loads and
 * downloads, and its page's requests of the device (`pageRequestsMedia`, `pageRequestsLocation`,
 * `fileChooser`, `pageDialog`, with the origins of the popup's own page); it sends no progress
 * and has no recovery, cover or cache mode of the main view's. A load waits for `respond()`.
 */
export class FakePopup extends FakeEngineView {
  /** How it closed; null while it is open. */
  closedBy: PopupCloser | null = null;
  /** A page it showed was one of its own (see `committed`). */
  private _committedOwn = false;
  /**
   * What the page's `window.opener` is: `present` while every load of the popup was the
   * engine's own; `device-only` once the module or the app loaded an address in it (a held load
   * the module carried out, `loadRequest`, a reload, a second window's address), after which
   * whether the engine kept the opener is a question for a device.
   */
  openerState: 'present' | 'device-only' = 'present';

  constructor(
    /** The main view that opened it. */
    readonly opener: FakeWebViewInstance,
    /** Its view id in the events: 1, 2, … never used again in the main view's life. */
    readonly viewId: number,
    override readonly controller: FakePopupController,
  ) {
    super();
    controller.popup = this;
  }

  get open(): boolean {
    return this.closedBy === null;
  }

  /**
   * Whether it has shown a page of its own, which `closePopup({ onlyIfBlank })` waits for: a page
   * committed at an address that is not about:blank, kept once so. Android:
   * PopupWindow.Host.pageCommitted (doUpdateVisitedHistory) skips an address that starts with
   * `about:blank`, and the engine's error page, committed under the failed address, counts; iOS:
   * didCommit skips `isBlankAddress(webView.url)` (empty or `about:blank`), as WebKit does commit
   * a blank window's about:blank (WebKitGTK shows load-changed COMMITTED for it), and a failed
   * load commits nothing.
   */
  get committed(): boolean {
    return this._committedOwn;
  }

  /**
   * The main view's: between its controller's `pause` and `resume` (`FakeWebViewInstance.paused`).
   * The Android module pauses and resumes the popup with the main view and makes one paused while
   * the main view is (Popups.makeWindow); iOS's pause acts on neither view.
   */
  get paused(): boolean {
    return this.opener.paused;
  }

  /** The opener's engine: the popup is a view of the same one. */
  override get engine(): Engine {
    return this.opener.engine;
  }

  // Both modules: the popup's events go where the main view's go, with its own controller, while
  // it is open; the Android module's rule for its addresses is the main view's.
  protected override get viewProps(): WebViewProps {
    return this.opener.props;
  }
  protected override get ownHost(): string | undefined {
    return this.opener.creationProps.ownHost;
  }
  protected override get live(): boolean {
    return this.open;
  }
  protected override get reporting(): boolean {
    return this.open;
  }
  /** The page the popup shows (not a load in progress), whose frames raise its requests. */
  protected override documentUrl(): string | null {
    return this.page?.url ?? null;
  }
  /**
   * The origin of the popup's document: its shown page's. Before any page is shown, and while it
   * shows about:blank, it is the window's initial about:blank, which has its creator's origin
   * (HTML's "initial about:blank": the opener's page's); Android's error page is Chromium's own
   * document (`chrome-error://chromewebdata/`), of an opaque origin.
   */
  override get documentOrigin(): string {
    const page = this.page;
    if (page?.error !== undefined) return 'null';
    if (page === null || isInitialBlank(page.url)) return this.opener.documentOrigin;
    return super.documentOrigin;
  }
  /**
   * A main frame posts or asks with its page's origin: a test that names another for it names a
   * page the popup does not show, and fails. An inner frame's origin is the test's to name.
   */
  protected override frameOrigin(origin: string, isMainFrame: boolean): string {
    if (isMainFrame && origin !== this.documentOrigin) {
      throw new Error(`The popup's page is of ${this.documentOrigin}, not ${origin}`);
    }
    return origin;
  }
  protected override show(page: ShownPage): void {
    super.show(page);
    // Android PopupWindow.Host.pageCommitted: `startsWith("about:blank")`; iOS didCommit:
    // isBlankAddress (exactly about:blank). See `committed`.
    const blank =
      this.engine === 'android' ? page.url.startsWith('about:blank') : page.url === 'about:blank';
    if (!blank) this._committedOwn = true;
  }
  /** A download in a popup is not modelled. */
  protected override becomeDownload(): void {
    throw new Error('a download in a popup is not modelled');
  }
  protected override log(event: EngineEvent): void {
    this.opener.popupLogged(event);
  }

  // region What the person and the page do

  /** The person taps the close button of the popup's bar. */
  pressClose(): void {
    this.close('button');
  }

  /** The popup's page calls `window.close()`: the engine asks the client, the module closes it. */
  pageClosesWindow(): boolean {
    if (!this.open) return false;
    this.log({ event: 'close' });
    this.close('script');
    return true;
  }

  /**
   * The popup's renderer goes (Android `onRenderProcessGone`, which the module answers true;
   * WebKit's web content process of the popup): the module closes the popup alone. The main
   * view's own loss closes it too (`FakeWebViewInstance.rendererGone`).
   */
  rendererGone(): void {
    this.close('renderer');
  }

  /**
   * The popup's page posts `data` to `window.opener` (`postMessage(data, '*')`), which the main
   * view's page gets (`FakeWebViewInstance.openerMessages`) with the origin of the page the popup
   * shows (`documentOrigin`; a load in progress has not replaced it). Throws once the opener is a
   * device-only question (`openerState`), unless the test takes it as kept; answers whether it
   * was posted (a closed popup posts nothing).
   */
  postToOpener(data: string, options: { assumeOpenerKept?: boolean } = {}): boolean {
    if (!this.open) return false;
    if (this.openerState === 'device-only' && options.assumeOpenerKept !== true) {
      throw new Error(
        'Whether the popup keeps window.opener after a load the module or the app started is a device-only question',
      );
    }
    this.opener.openerGets(this.documentOrigin, data);
    return true;
  }

  /**
   * A frame of the popup's page posts over the page channel, which hears the web app's origin
   * only, as in the main view. The main frame posts with its page's origin (`documentOrigin`:
   * naming another throws); an inner frame's is `origin`. Answers whether the listener was called
   * (a closed popup posts nothing).
   */
  pageMessage(origin: string, data: string, isMainFrame = true): boolean {
    if (!this.open) return false;
    return this.opener.channelMessage(
      this,
      this.channelOrigin(origin, isMainFrame),
      data,
      isMainFrame,
    );
  }

  /** Android: a frame of the popup's page posts an ArrayBuffer over the channel (see `pageMessage`). */
  pageArrayBuffer(origin: string, bytes: Uint8Array, isMainFrame = true): boolean {
    if (!this.open) return false;
    return this.opener.channelArrayBuffer(
      this,
      this.channelOrigin(origin, isMainFrame),
      bytes,
      isMainFrame,
    );
  }

  /**
   * The origin a frame of the popup's page posts over the channel with. Whether the channel's
   * listener and document-start script reach a window's initial about:blank (nothing shown yet,
   * or a blank window), which has its opener's origin, is a question for a device: it throws.
   */
  private channelOrigin(origin: string, isMainFrame: boolean): string {
    if (isMainFrame && (this.page === null || isInitialBlank(this.page.url))) {
      throw new Error(
        "Whether the page channel reaches a popup's about:blank is a device question",
      );
    }
    return this.frameOrigin(origin, isMainFrame);
  }

  /**
   * What the popup's page does: a main-frame navigation of the given cause, or a window of its
   * own. Settles once the policy has answered and the load has started (or nothing happened).
   */
  pageNavigates(
    url: string,
    cause: Exclude<NavigationCause, 'app' | 'reload' | 'history'> = 'link',
    options: Pick<PageActionOptions, 'gesture'> = {},
  ): Promise<void> {
    const gesture = options.gesture ?? true;
    if (isNewWindow(cause)) return this.ownWindow(url, cause, gesture);
    return this.load(url, cause, { gesture });
  }

  /** The server's answer to the popup's load in progress; false when none waits. */
  override respond(response: FakeResponse = {}): boolean {
    if (this._pending !== null && (response.frames ?? []).length > 0)
      throw new Error("a popup's inner frames are not modelled");
    return super.respond(response);
  }

  // endregion

  // region The module and the engine

  /** The module closes the popup; its held requests are answered safely (see `ask`). */
  close(by: PopupCloser): void {
    if (!this.open) return;
    this.closedBy = by;
    this._pending = null;
  }

  /** `closePopup` from TypeScript: with `onlyIfBlank`, only while it has committed nothing. */
  closeByCommand(onlyIfBlank: boolean): boolean {
    if (!this.open || (onlyIfBlank && this.committed)) return false;
    this.close('command');
    return true;
  }

  /**
   * The blank window's first document (`window.open('')`). WebKit commits and finishes its
   * about:blank without a policy ask (WebKitGTK shows it); Android: no shouldOverrideUrlLoading
   * (about:blank is the view's own content), and the fake raises the child's onPageStarted and
   * onPageFinished for it, which a device has to confirm: the module does not lean on them (a
   * child with no first navigation after 1 s, Popups.FIRST_NAVIGATION_WAIT_MS, is a blank window).
   */
  showBlank(): void {
    this.controller.history.push('about:blank');
    this._initialBlank = true;
    this.show({ url: 'about:blank' });
    this.log({ event: 'commit', url: 'about:blank' });
    this.log({ event: 'finish', url: 'about:blank' });
    this.loadStop('about:blank');
  }

  /** `loadRequest` of the popup's controller: Android `loadUrl` (not asked); WebKit `load`. */
  appLoad(url: string): Promise<void> {
    this.openerState = 'device-only';
    return this.load(url, 'app');
  }

  /** The popup's controller's `reload`: both engines load the current entry again. */
  reload(): void {
    const current = this.currentUrl;
    if (current === null) return;
    this.openerState = 'device-only';
    void this.load(current, 'reload');
  }

  /**
   * The module loads a second window's address in the open popup. iOS: `load(request)` in the
   * popup, which WebKit asks the popup's policy about (type other, no gesture). Android: the
   * popup's rule, applied by the module itself (a `loadUrl` is not asked): own addresses load at
   * once, others are reported with the popup's controller and loaded when allowed.
   */
  async moduleLoad(url: string, gesture: boolean): Promise<void> {
    this.openerState = 'device-only';
    if (this.engine === 'ios') return this.load(url, 'app');
    return this.ruledLoad(url, gesture);
  }

  /**
   * A main-frame navigation of the popup. Android: the popup's shouldOverrideUrlLoading follows
   * the main view's rule (ShellAddresses: own addresses go ahead at once; others are held and
   * reported with the popup's controller, an allowed one loaded by the module); a POST and the
   * app's loads are not asked. WebKit asks the popup's own policy for every one, reported with
   * the popup's controller; an allowed one to a host outside the app-bound domains then fails.
   * `traits`: how WebKit describes it, when not as for its cause.
   */
  async load(
    url: string,
    cause: NavigationCause,
    options: { gesture?: boolean; traits?: NavigationTraits } = {},
  ): Promise<void> {
    if (!this.open) return;
    const gesture = options.gesture ?? false;
    const traits = options.traits ?? this.traitsFor(cause, gesture);
    const decided = await this.decide(url, cause, traits, gesture);
    if (decided === 'stop') return;
    if (decided === 'allowed' && this.engine === 'android') {
      // The module loads an allowed held navigation itself (loadUrl with a one-shot pass).
      this.openerState = 'device-only';
      return this.beginLoad(url, 'app', kAppTraits);
    }
    if (this.engine === 'ios' && !this.appBound(url)) return this.appBoundFailure(url, cause);
    this.beginLoad(url, cause, traits);
  }

  // endregion

  /**
   * A window the popup's own page asks for. Android: the popup has
   * setSupportMultipleWindows(false), so a window navigates the popup itself (after the same
   * popup blocker); window.open('') returns its own window, whose location the page then sets.
   * iOS: a window (without a tap: blocked, as in the main view) asks the popup's
   * createWebViewWith, which loads the request in the popup and returns nil (a blank request:
   * nil, window.open answers null); a link or a form asks the popup's policy first.
   */
  private async ownWindow(url: string, cause: NavigationCause, gesture: boolean): Promise<void> {
    if (!this.open) return;
    if (this.engine === 'android') {
      // Blink's popup blocker, as in the main view.
      if (!gesture) return;
      if (cause === 'post-new-window') return this.load(url, 'post', { gesture });
      if (cause === 'window-open-blank' && url === '') return;
      return this.load(url, cause === 'window-open-blank' ? 'replace' : cause, { gesture });
    }
    if (!gesture && cause !== 'new-window') return;
    if (cause === 'new-window' || cause === 'post-new-window') {
      // WebKit asks the popup's policy first, for a navigation without a target frame.
      const traits = traitsOf(cause, gesture);
      if ((await this.decide(url, cause, traits, gesture, 'new-window')) === 'stop') return;
    }
    this.log({ event: 'create', url: cause === 'window-open-blank' ? '' : url });
    if (cause === 'window-open-blank') return;
    return this.moduleLoad(url, false);
  }

  /**
   * WebKit: the passed configuration carries `limitsNavigationsToAppBoundDomains` (the main
   * view's setting), so the popup's http(s) navigations stay on the app-bound domains
   * (WKAppBoundDomains, `fakeWebViews.appBoundDomains`, their subdomains included).
   */
  private appBound(url: string): boolean {
    if (!this.opener.creationSettings.limitsNavigationsToAppBoundDomains) return true;
    const scheme = schemeOf(url);
    if (scheme !== 'http' && scheme !== 'https') return true;
    const host = parseUrl(url)?.hostname.toLowerCase() ?? '';
    return fakeWebViews.appBoundDomains.some((d) => host === d || host.endsWith(`.${d}`));
  }

  /**
   * WebKit: after the policy allowed it, WebPageProxy fails the navigation provisionally with
   * `WKError.navigationAppBoundDomain` and ignores it; nothing loads, the popup stays as it was.
   */
  private appBoundFailure(url: string, cause: NavigationCause): void {
    if (cause === 'redirect' && this._pending !== null) {
      this.restoreHistory(this._pending);
      this._pending = null;
    }
    this.log({ event: 'fail', url, error: engineErrors.appBound });
    this.loadError({ url, isForMainFrame: true }, engineErrors.appBound);
  }
}

type StageListener = (stage: ActivityStage) => void;

/**
 * The app's activity, and what its lifecycle raises on the engine of the jest project (or the one
 * `fakeWebViews.engine` names). A test moves it; the screen hears React Native's app state (the
 * latest `AppState` listener) and, on Android, the module's stage reports.
 */
export class FakeActivity implements ActivityStages {
  private readonly _listeners = new Set<StageListener>();
  /** Android: between `onStart` and `onStop`; the module's renderer guard reads it. */
  started = true;

  subscribe(listener: StageListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  reset(): void {
    this.started = true;
  }

  /**
   * Something covers the app and leaves it in sight: a permission prompt, the share chooser,
   * another app in split screen taking the focus (up to Android 9). Android: only `onPause`
   * (app state `background`). iOS: the app resigns active (`inactive`).
   */
  cover(): void {
    this._appState(fakeWebViews.engine === 'android' ? 'background' : 'inactive');
  }

  /** What covered the app goes. Android: `onResume` (`active`); iOS: `active`. */
  uncover(): void {
    this._appState('active');
  }

  /**
   * The app leaves the screen (home, another app, a camera or picker app over it). Android:
   * `onPause` (`background`), then `onStop` (`stopped`), always in that order. iOS: `inactive`,
   * then `background`.
   */
  leave(): void {
    if (fakeWebViews.engine === 'android') {
      this._appState('background');
      this._stage('stopped');
    } else {
      this._appState('inactive');
      this._appState('background');
    }
  }

  /**
   * The app is on screen again. Android: `onStart` (`started`), then `onResume` (`active`).
   * iOS: `active` (the app state stays `background` while it enters the foreground).
   */
  comeBack(): void {
    if (fakeWebViews.engine === 'android') this._stage('started');
    this._appState('active');
  }

  private _appState(state: AppStateStatus): void {
    const listener = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .at(-1)?.[1];
    listener?.(state);
  }

  /**
   * Android only: the module reports the stage to every listener, then to its views, which try
   * again for an engine that was missing.
   */
  private _stage(stage: ActivityStage): void {
    this.started = stage === 'started';
    for (const listener of [...this._listeners]) listener(stage);
    if (stage === 'started') for (const view of fakeWebViews.mounted) view.activityStarted();
  }
}

export const fakeActivity = new FakeActivity();

const kAppBoundDomains = ['kevalon.example'];

class FakeWebViews {
  readonly instances: FakeWebViewInstance[] = [];
  /** Whether a mounted web view reports its creation by itself, as the real ones do. */
  autoCreate = true;
  storageManagerRequests = 0;
  /** The engine that new web views model; by default the platform's of the jest project. */
  engine: Engine = Platform.OS === 'ios' ? 'ios' : 'android';
  /** Whether http(s) loads get a response; without a network they fail with the engine's error. */
  online = true;
  /** The engines' disk cache: the http(s) pages loaded from the network, across web views. */
  readonly cache = new Set<string>();
  /** Android's process-wide timer state (`pauseTimers` / `resumeTimers`). */
  timersPaused = false;
  /**
   * Android: why the phone's engine cannot make a web view (no package, a disabled one, none on
   * the device, another failure); null while it can.
   */
  missingEngine: EngineUnavailableReason | null = null;
  /**
   * iOS: WKAppBoundDomains, which the config plugin writes from the web app's host (the tests'
   * web app is https://kevalon.example/).
   */
  appBoundDomains: string[] = [...kAppBoundDomains];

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
    this.cache.clear();
    this.timersPaused = false;
    this.missingEngine = null;
    this.appBoundDomains = [...kAppBoundDomains];
    fakeActivity.reset();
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
export const activityStages = fakeActivity satisfies ActivityStages;
