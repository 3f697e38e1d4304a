import type { ComponentType } from 'react';

/** Android WebView cache modes the shell uses (`WebSettings.LOAD_*`). */
export enum CacheMode {
  LOAD_DEFAULT = -1,
  LOAD_CACHE_ELSE_NETWORK = 1,
}

/** iOS `URLRequest.CachePolicy` raw values the shell uses. */
export enum URLRequestCachePolicy {
  useProtocolCachePolicy = 0,
  returnCacheDataElseLoad = 2,
}

export interface WebViewRequest {
  url: string;
  /** iOS only; absent means the request's default policy. */
  cachePolicy?: URLRequestCachePolicy;
  /** Android only: the web view's cache mode from this load on; absent keeps the current one. */
  cacheMode?: CacheMode;
}

/**
 * The settings the web view is created with. Each one acts on the platforms where it exists;
 * everything not listed keeps the engine's default.
 */
export interface WebViewSettings {
  /** WebKit `allowsInlineMediaPlayback`. */
  allowsInlineMediaPlayback: boolean;
  /** WebKit `applicationNameForUserAgent`. */
  applicationNameForUserAgent: string;
  /** No error page of the engine's own on a failed load. */
  disableDefaultErrorPage: boolean;
  /** The `allow` attribute where the web view is an `<iframe>`. */
  iframeAllow: string;
  /** The `allowfullscreen` attribute where the web view is an `<iframe>`. */
  iframeAllowFullscreen: boolean;
  /** The `title` attribute (the accessible name) where the web view is an `<iframe>`. */
  iframeTitle: string;
  /** WebKit `limitsNavigationsToAppBoundDomains`. */
  limitsNavigationsToAppBoundDomains: boolean;
  /** Android `mediaPlaybackRequiresUserGesture`, WebKit `mediaTypesRequiringUserActionForPlayback`. */
  mediaPlaybackRequiresUserGesture: boolean;
  /** Android `setSupportZoom`; iOS disables pinch zoom. */
  supportZoom: boolean;
  /** WebKit `underPageBackgroundColor`. */
  underPageBackgroundColor: 'transparent';
  /** Replaces the whole user-agent string. */
  userAgent: string;
  /** Android `WebSettings.setCacheMode`. */
  cacheMode: CacheMode;
  /**
   * Android: the page's WebAuthn calls (passkeys) answered for the app where the engine has them
   * (`WebSettingsCompat.setWebAuthenticationSupport`, for the app). WebKit serves them by the
   * app's associated domains.
   */
  webAuthentication: boolean;
  /** Android: the page's Payment Request reaches the payment apps where the engine has it. */
  paymentRequest: boolean;
  /** The close button of the bar over a popup a page opened by script. */
  popupCloseLabel: string;
  /**
   * The button labels of the page's `alert`, `confirm` and `prompt` panels where the shell draws
   * them (WebKit has none of its own). Android's engine shows its own dialogs.
   */
  scriptDialogButtons: ScriptDialogButtons;
}

export interface ScriptDialogButtons {
  ok: string;
  cancel: string;
  /** The button that stops a page's dialogs, where a dialog offers it. */
  stop: string;
}

export type ScriptDialogKind = 'alert' | 'confirm' | 'prompt';

/** A page called `alert`, `confirm` or `prompt` (iOS, where the view draws the dialogs). */
export interface ScriptDialogRequest {
  kind: ScriptDialogKind;
  message: string;
  /** `prompt`'s default text; empty for the others. */
  defaultText: string;
  /** The raising frame: its origin ("null" when opaque), its host (empty then), whether it is the main frame. */
  frame: { origin: string; host: string; isMainFrame: boolean };
}

/**
 * What the view does with a page's dialog: shows it, with a title (null: none) and, when
 * `offerStop`, a button that stops the page's dialogs; or answers it at once as cancelled.
 */
export type ScriptDialogPlan =
  { show: true; title: string | null; offerStop: boolean } | { show: false };

/** What the person chose in a shown dialog; `stop` answers the page as cancel does. */
export type ScriptDialogChoice = 'ok' | 'cancel' | 'stop';

export type NavigationAction = 'allow' | 'cancel';

export interface NavigationRequest {
  /** Absent when the engine gave none. */
  url?: string;
  isForMainFrame: boolean;
  /**
   * The person tapped it. Absent when the engine does not say. The native views report an inner
   * frame's navigation only for a tapped non-web address, which they never load in the frame.
   */
  hasGesture?: boolean;
}

export interface LoadErrorRequest {
  url?: string;
  /** Absent when the engine cannot tell; counts as false. */
  isForMainFrame?: boolean;
}

/** Engine-independent kinds of load failure. `cancelled` is iOS `NSURLErrorCancelled` (-999). */
export type WebResourceErrorKind =
  | 'cancelled'
  | 'host-lookup'
  | 'connect'
  | 'timeout'
  | 'offline'
  | 'ssl'
  | 'unsupported-scheme'
  | 'other';

export interface WebResourceError {
  kind: WebResourceErrorKind;
  /** The engine's own code (Android `WebViewClient.ERROR_*`, iOS `NSURLError*`). */
  code: number;
  description: string;
}

export type PermissionResourceType =
  | 'camera'
  | 'microphone'
  | 'protected-media-id'
  | 'midi-sysex'
  | 'camera-and-microphone'
  | (string & {});

export interface PermissionRequest {
  /**
   * The origin the engine gives with the request (may be "null"): on Android the requesting
   * frame's; on iOS the top document's, WebKit's `origin` (the requester is then `frame`).
   */
  origin: string;
  resources: PermissionResourceType[];
  /** iOS: the requesting frame (`WKFrameInfo`): its security origin and whether it is the main frame. */
  frame?: { origin: string; isMainFrame: boolean };
}

export interface PermissionResponse {
  action: 'grant' | 'deny';
  resources: PermissionResourceType[];
}

/** An operating-system permission behind a page's media resources. */
export type CapturePermission = 'camera' | 'microphone';

/**
 * The operating-system permissions behind the camera and microphone a page asks for. On Android
 * a page request that the shell grants only works while the app holds the OS permission
 * (`CAMERA`, `RECORD_AUDIO`), so the shell asks for a missing one at that moment. WebKit asks the
 * OS itself once the shell grants, and the browser preview raises no page requests: there
 * nothing is ever missing.
 */
export interface CapturePermissions {
  /** Which of `permissions` the app does not hold now. Shows nothing. */
  missing(permissions: readonly CapturePermission[]): Promise<CapturePermission[]>;
  /** Shows the system prompt for `permissions`; answers the ones the person allowed. */
  request(permissions: readonly CapturePermission[]): Promise<CapturePermission[]>;
}

/** A page's `<input type="file">` asks for files. */
export interface FileChooserRequest {
  /**
   * The input's `accept` entries as the engine gives them: MIME types, partial ones such as
   * `image/*`, or file extensions such as `.pdf`. Empty when the input names none.
   */
  acceptTypes: string[];
  /** The input has `multiple`. */
  allowMultiple: boolean;
  /** The input has `capture`. */
  capture: boolean;
}

/** Which camera apps the chooser offers beside the system's file picker. */
export type CameraCapture = 'none' | 'photo' | 'video' | 'photo-and-video';

/** What the web view shows for a file input: the system picker, and a camera when asked. */
export interface FileChooserPlan {
  /** MIME types or `.ext` extensions the picker offers; empty offers every file. */
  acceptTypes: string[];
  allowMultiple: boolean;
  camera: CameraCapture;
}

/** A page starts a download (a link with `download`, or a response the engine cannot show). */
export interface DownloadRequest {
  url: string;
  /** The web view's user agent. */
  userAgent: string;
  /** The response's `Content-Disposition`, empty when absent. */
  contentDisposition: string;
  /** The response's MIME type, empty when unknown. */
  mimeType: string;
  /** WebKit's suggested file name (iOS); absent on Android. */
  suggestedFileName?: string;
}

/** A download the shell saves, under the name the shell chose for it. */
export interface SavedDownload {
  url: string;
  /** The web view's user agent (http(s) downloads send it). */
  userAgent: string;
  /** Empty when unknown. */
  mimeType: string;
  /** The file's name in the Downloads folder (`downloadFileName`). */
  fileName: string;
}

/** The shell's own notification for a file it saved (Android). */
export interface SavedFileNotice {
  /** The name of the notification channel the shell's downloads go to. */
  channelName: string;
  /** The notification's text under the file's name. */
  text: string;
  /**
   * Shown as a short system toast instead, when the person has turned the app's notifications
   * (or this channel) off; `{name}` stands for the saved file's name.
   */
  toast: string;
}

/**
 * The channel between the web app's own pages and the shell, set up when the web view is
 * created (Android: androidx.webkit's message listener and document-start script). Only pages
 * of `origin` get the script and can post; pages of any other origin see neither.
 */
export interface PageChannelSetup {
  /** `scheme://host[:port]`, no trailing slash. */
  origin: string;
  /**
   * Android: runs in every frame of `origin` before the page's own scripts. iOS: runs in the main
   * frame before the page's own scripts, and does its part only on `origin`.
   */
  script: string;
  /**
   * iOS: the main frame's bridge to the channel, in a script world of its own (the only world
   * that can post to the channel's handler), relaying the page script's calls.
   */
  bridgeScript?: string;
}

/** A message a page posted over the channel, as the engine delivers it: not yet checked. */
export interface PageChannelMessage {
  /** Answers go back to the posting frame under this id (`replyToPage`). */
  replyId: number;
  /** The posting frame's origin, as the engine gives it. */
  origin: string;
  isMainFrame: boolean;
  /** The message's text; anything the page chose to send. Empty for an ArrayBuffer message. */
  data: string;
  /**
   * An ArrayBuffer message (Android, WEB_MESSAGE_ARRAY_BUFFER): its bytes stay in the module
   * under `id` until `appendFileDownloadPart` takes them; `size` is their count.
   */
  part?: PageChannelPart;
}

export interface PageChannelPart {
  id: number;
  size: number;
}

/** What the system share sheet gets. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
  /** The ids of files kept with `keepSharedFile`, sent as streams with a read grant. */
  files: string[];
}

/** How a share sheet ended: a target picked, or closed without one. */
export type ShareOutcome = 'shared' | 'dismissed';

/**
 * What a print job prints. Android: a copy of the page's document (its HTML and its address),
 * printed from a web view of its own that the person never sees. iOS prints the view itself and
 * takes none.
 */
export interface PrintDocument {
  html: string;
  /** The document's address: its base URL in the copy. */
  url: string;
}

/**
 * How a print job ended: printed (or saved), the dialog closed without printing, or nothing shown
 * (no activity or print service, a failing call, one job already open).
 */
export type PrintOutcome = 'printed' | 'cancelled' | 'failed';

/** A page asks for the person's location (Android `onGeolocationPermissionsShowPrompt`). */
export interface GeolocationRequest {
  /** The requesting page's origin, as the engine gives it. */
  origin: string;
}

/** The operating-system location permission, asked for when a page of the web app needs it. */
export interface LocationPermission {
  /** Whether the app holds it now. Shows nothing. */
  held(): Promise<boolean>;
  /**
   * Shows the system prompt unless the person refused it for good; answers whether the app
   * holds it afterwards.
   */
  request(): Promise<boolean>;
}

/**
 * Android: whether the app's activity is visible. The module reports `started` at the activity's
 * `onStart` and `stopped` at its `onStop`. React Native's app state cannot tell this: on Android
 * it says `background` at `onPause`, which a permission prompt, the share chooser or a dialog
 * over the visible app raise too.
 */
export type ActivityStage = 'started' | 'stopped';

/** The activity's stage reports (Android); no other platform raises any. */
export interface ActivityStages {
  /** Calls `listener` with every report from now on; answers the unsubscribe. */
  subscribe(listener: (stage: ActivityStage) => void): () => void;
}

/**
 * Why the phone's web engine cannot show the web app (Android): no WebView package (or one the
 * system refuses), a disabled one, a device without WebView at all, or another failure.
 */
export type EngineUnavailableReason = 'install' | 'enable' | 'unsupported' | 'other';

export type ConsoleMessageLevel = 'tip' | 'log' | 'warning' | 'error' | 'debug';

export interface ConsoleMessage {
  message: string;
  level: ConsoleMessageLevel;
}

export interface LoadDataParams {
  data: string;
  mimeType: string;
  encoding: string;
  baseUrl: string;
  historyUrl: string;
}

/**
 * Which view a controller drives: the web app's own (`main`), or a popup, a window a page opened
 * by script (`window.open`, a form to a new window), shown over the main view with a bar of its
 * own until it closes.
 */
export type WebViewKind = 'main' | 'popup';

/**
 * Commands on a created web view. Every call is asynchronous and may fail. A popup's controller
 * drives the popup in `loadRequest`, `reload`, `getUrl`, `print` and `closePopup`; it has no
 * history of its own to the shell (`canGoBack` answers false, `goBack` does nothing) and no
 * offline page (`loadData` rejects); its other commands are the main view's.
 */
export interface WebViewController {
  readonly kind: WebViewKind;
  /**
   * Closes the popup: a popup's controller its own, the main view's the one open over it. With
   * `onlyIfBlank`, only while the popup has committed no page yet. Answers whether one closed.
   */
  closePopup(options?: { onlyIfBlank?: boolean }): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Leaves the page's full screen (Android), the back action's first step; answers false when
   * none is up. WebKit's video full screen is the system player's, and a browser leaves its own
   * full screen itself: both answer false.
   */
  exitFullscreen(): Promise<boolean>;
  reload(): Promise<void>;
  getUrl(): Promise<string | null>;
  loadRequest(request: WebViewRequest): Promise<void>;
  loadData(params: LoadDataParams): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  pauseTimers(): Promise<void>;
  resumeTimers(): Promise<void>;
  /** Writes the engine's cookie store to disk now (Android); elsewhere resolves without effect. */
  flushCookies(): Promise<void>;
  /**
   * Hands an http(s) download to the system's download manager with the page's cookies, saved
   * under `fileName` (Android); elsewhere resolves without effect.
   */
  startDownload(download: SavedDownload): Promise<void>;
  /** Answers the frame that posted `replyId` with a text message (Android). */
  replyToPage(replyId: number, data: string): Promise<void>;
  /**
   * Hands the pull-to-refresh the page's report of a first touch (Android): at `wallMs`
   * (wall-clock milliseconds), whether a pull may start from it (all under the finger at its
   * top, and the page leaving the pull to the browser).
   */
  reportTouchAtTop(wallMs: number, atTop: boolean): Promise<void>;
  /**
   * Hands the pull-to-refresh the page's report that it cancelled the touch at `wallMs` or its
   * first move (Android): that gesture refreshes nothing, and a pull it started ends.
   */
  reportTouchPrevented(wallMs: number): Promise<void>;
  /** Opens an empty file for a download whose bytes the page sends in parts (Android). */
  openFileDownload(id: string, fileName: string, mimeType: string): Promise<void>;
  /** Appends base64-encoded bytes to an open download. */
  appendFileDownload(id: string, base64: string): Promise<void>;
  /** Appends the held bytes of the page's ArrayBuffer message `partId` to an open download. */
  appendFileDownloadPart(id: string, partId: number): Promise<void>;
  /** Saves an open download to Downloads and posts the shell's notification for it. */
  finishFileDownload(id: string, notice: SavedFileNotice): Promise<void>;
  /** Drops an open download and its bytes. */
  abortFileDownload(id: string): Promise<void>;
  /** Keeps an open download whole, not in Downloads, for a share that names it (Android). */
  keepSharedFile(id: string): Promise<void>;
  /** Decodes a `data:` address and saves it to Downloads under `download.fileName`. */
  saveDataDownload(download: SavedDownload, notice: SavedFileNotice): Promise<void>;
  /** Shows the system share sheet; answers how it ended. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Opens the system's print dialog for the page, the job named `jobName`; answers when the job
   * ends. Android prints `document`; iOS prints what the view shows and ignores it.
   */
  print(jobName: string, document: PrintDocument | null): Promise<PrintOutcome>;
}

/** What a web view implementation drives on the pull-to-refresh controller it is given. */
export interface RefreshIndicator {
  endRefreshing(): Promise<void>;
}

/**
 * Pull-to-refresh as the screen sees it: the screen owns it, the web view attaches its native
 * indicator and calls `onRefresh` when the person pulls the page down.
 */
export interface PullToRefreshController {
  readonly enabled: boolean;
  onRefresh(): void;
  endRefreshing(): Promise<void>;
  /** Called by the web view with its indicator, and with null when it goes away. */
  attach(indicator: RefreshIndicator | null): void;
}

export interface WebViewEventHandlers {
  onWebViewCreated?: (controller: WebViewController) => void;
  onProgressChanged?: (controller: WebViewController, progress: number) => void;
  /** The web view holds the navigation until the answer arrives. */
  onNavigationRequest?: (
    controller: WebViewController,
    request: NavigationRequest,
  ) => Promise<NavigationAction>;
  onLoadError?: (
    controller: WebViewController,
    request: LoadErrorRequest,
    error: WebResourceError,
  ) => void;
  onLoadStop?: (controller: WebViewController, url: string | null) => void;
  /** The web view holds the request until the answer arrives. */
  onPermissionRequest?: (
    controller: WebViewController,
    request: PermissionRequest,
  ) => Promise<PermissionResponse>;
  onConsoleMessage?: (controller: WebViewController, message: ConsoleMessage) => void;
  /**
   * A file input was activated (Android). The input waits for the answer: null gives it no files.
   * WebKit presents its own picker and raises no such event.
   */
  onFileChooser?: (
    controller: WebViewController,
    request: FileChooserRequest,
  ) => Promise<FileChooserPlan | null>;
  /** The page starts a download (Android). */
  onDownloadRequest?: (controller: WebViewController, request: DownloadRequest) => void;
  /**
   * WebKit saves a download into a folder of its own (iOS): the answer names the file, which is
   * then offered in the share sheet. The download waits for the answer; null cancels it.
   */
  onDownloadFileName?: (
    controller: WebViewController,
    request: DownloadRequest,
  ) => Promise<string | null>;
  /**
   * The page's full-screen view went over the window (`true`) or came off it (Android). The
   * engine tells the page full screen is supported only because the view shows it.
   */
  onFullscreenChange?: (controller: WebViewController, fullscreen: boolean) => void;
  /** A page of the channel's origin posted a message (Android). */
  onPageMessage?: (controller: WebViewController, message: PageChannelMessage) => void;
  /**
   * A page asks for the person's location (Android). The engine waits for the answer, which it
   * does not remember. WebKit asks the person itself.
   */
  onGeolocationRequest?: (
    controller: WebViewController,
    request: GeolocationRequest,
  ) => Promise<boolean>;
  /**
   * iOS: the page raised a dialog, and waits for its answer. Without a handler, or when it fails,
   * the dialog shows as a plain one. Android shows the engine's own dialogs and raises none.
   */
  onScriptDialog?: (
    controller: WebViewController,
    request: ScriptDialogRequest,
  ) => Promise<ScriptDialogPlan>;
  /** iOS: what the person chose in a dialog the view showed. */
  onScriptDialogChoice?: (
    controller: WebViewController,
    request: ScriptDialogRequest,
    choice: ScriptDialogChoice,
  ) => void;
  /**
   * Android: no web view could be made (the phone has no usable engine), and the view shows its
   * own screen in its place; it tries again at each return of the app to the foreground, and
   * reports its creation once one could be made. WebKit and browsers always have an engine.
   */
  onEngineUnavailable?: (reason: EngineUnavailableReason) => void;
}

/**
 * The description of the web view. The initial request and settings act only when the web view
 * is created: a new description of a mounted web view updates its handlers and its live cache
 * choice, and never reloads it.
 * The page's area ends above the on-screen keyboard on every platform (the native Android view
 * takes the keyboard's inset itself; WebKit and browsers do it of their own), so a focused field
 * is scrolled into view.
 */
export interface WebViewProps extends WebViewEventHandlers {
  initialRequest: WebViewRequest;
  initialSettings: WebViewSettings;
  pullToRefreshController: PullToRefreshController | null;
  /**
   * Read at creation. The web app's host in lower case: on Android, main-frame navigations to
   * http(s) on it and to the view's own content (`about:`, `data:`, `blob:`) go ahead without
   * `onNavigationRequest`. Absent: every navigation the engine asks about is reported.
   */
  ownHost?: string;
  /**
   * Live, unlike the initial settings: the cache mode (Android) and the cache policy of the loads
   * the view starts without one (iOS) follow every description. A change reloads nothing.
   */
  cacheMode?: CacheMode;
  cachePolicy?: URLRequestCachePolicy;
  /** Read at creation only; absent or null opens no channel. */
  pageChannel?: PageChannelSetup | null;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/**
 * The engine's process-wide cookie and web-storage managers, created if they do not exist yet.
 * Nothing is called on them; obtaining them early makes the engine set up its stores.
 */
export type ObtainStorageManagers = () => void;
