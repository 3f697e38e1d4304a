/* What crosses the bridge between the native view and TypeScript. Payloads are flat records so
 * that both platforms can fill them with plain dictionaries. */

import type { ViewProps } from 'react-native';

export interface NativeSettings {
  allowsInlineMediaPlayback: boolean;
  applicationNameForUserAgent: string;
  disableDefaultErrorPage: boolean;
  limitsNavigationsToAppBoundDomains: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  supportZoom: boolean;
  transparentBackground: boolean;
  userAgent: string;
  /** Android `WebSettings` cache mode, until the `cacheMode` prop says otherwise. */
  cacheMode: number;
  /** Android: WebAuthn for the app (`WEB_AUTHENTICATION_SUPPORT_FOR_APP`) where supported. */
  webAuthentication: boolean;
  /** Android: Payment Request where supported. */
  paymentRequest: boolean;
  /**
   * Android: the web app's host in lower case; main-frame http(s) navigations to it, and to the
   * view's own `about:`, `data:`, `blob:` content, go ahead without `onNavigationRequest`.
   * Empty: every main-frame navigation the engine asks about is reported.
   */
  ownHost: string;
  /** Button labels of the script dialogs the iOS view draws. */
  dialogOkLabel: string;
  dialogCancelLabel: string;
  /** The button that stops a page's dialogs, on a dialog that offers it. */
  dialogStopLabel: string;
  /** The close button of a popup's bar. */
  popupCloseLabel: string;
  /**
   * Android: the one allowed origin rule of the page channel (`scheme://host[:port]`); empty
   * opens no channel.
   */
  pageChannelOrigin: string;
  /** Android: the channel's document-start script; iOS: the main frame's push script. */
  pageScript: string;
  /** iOS: the main frame's bridge, in the channel's own script world; empty elsewhere. */
  pageBridgeScript: string;
}

export interface NativeInitialRequest {
  url: string;
  /** iOS `URLRequest.CachePolicy` raw value. */
  cachePolicy: number;
}

export interface NativeEvent<T> {
  nativeEvent: T;
}

/**
 * The view an event is from: 0 for the web app's own (main) view, a positive id for a popup a
 * page opened by script, never reused within the native view's life. A request's answer goes
 * back to the view that raised it by its `requestId`, which is unique across the views. Both
 * native views always send it; TypeScript reads an event without one as the main view's.
 */
export interface ViewEventPayload {
  viewId?: number;
}

export interface ProgressPayload {
  progress: number;
}
export interface NavigationRequestPayload extends ViewEventPayload {
  requestId: number;
  url: string | null;
  isForMainFrame: boolean;
  /**
   * The person tapped it (Android `WebResourceRequest.hasGesture()`, iOS `.linkActivated`).
   * An inner-frame report always has it: the view cancels such a navigation itself and never
   * holds it.
   */
  hasGesture?: boolean | null;
}
export interface LoadErrorPayload extends ViewEventPayload {
  url: string | null;
  /** null when the engine cannot tell. */
  isForMainFrame: boolean | null;
  /** One of `WebResourceErrorKind`. */
  kind: string;
  code: number;
  description: string;
}
export interface LoadStopPayload extends ViewEventPayload {
  url: string | null;
}
export interface PermissionRequestPayload extends ViewEventPayload {
  requestId: number;
  /**
   * Android: the requesting frame's origin (`PermissionRequest.getOrigin()`). iOS: the top
   * document's origin, which WebKit passes as `origin`; the requester is `frameOrigin`.
   */
  origin: string;
  /** iOS: the requesting frame's origin (`WKFrameInfo.securityOrigin`); Android sends none. */
  frameOrigin?: string;
  /** iOS: whether the requesting frame is the main frame (`WKFrameInfo.isMainFrame`). */
  isMainFrame?: boolean;
  /**
   * `camera`, `microphone`, `protected-media-id`, `midi-sysex` (Android) or
   * `camera-and-microphone` (iOS); any other engine resource passes through under its own name.
   */
  resources: string[];
}
export interface FileChooserPayload extends ViewEventPayload {
  requestId: number;
  /** `FileChooserParams.getAcceptTypes()`. */
  acceptTypes: string[];
  allowMultiple: boolean;
  capture: boolean;
}
export interface DownloadRequestPayload extends ViewEventPayload {
  url: string;
  userAgent: string;
  contentDisposition: string;
  mimeType: string;
}
/** WebKit saves a download (iOS) and waits for its file name (`answerDownloadFileName`). */
export interface DownloadFileNamePayload extends DownloadRequestPayload {
  requestId: number;
  /** `WKDownloadDelegate`'s suggested file name. */
  suggestedFileName: string;
}
export interface PageMessagePayload extends ViewEventPayload {
  replyId: number;
  origin: string;
  isMainFrame: boolean;
  /** The text of a text message; empty for an ArrayBuffer message. */
  data: string;
  /** An ArrayBuffer message: the id its bytes are held under natively, and their count. */
  partId?: number;
  partSize?: number;
}
/**
 * iOS: the page called `alert`, `confirm` or `prompt`. WebKit waits for the panel's answer, which
 * TypeScript gives with `showScriptDialog` or `skipScriptDialog`.
 */
export interface ScriptDialogPayload extends ViewEventPayload {
  requestId: number;
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  /** `prompt`'s default text; empty for the others. */
  defaultText: string;
  /** The raising frame's origin (`WKFrameInfo.securityOrigin`, `scheme://host[:port]`); "null" when opaque. */
  frameOrigin: string;
  /** The raising frame's host; empty when its origin is opaque. */
  frameHost: string;
  isMainFrame: boolean;
}
export interface GeolocationRequestPayload extends ViewEventPayload {
  requestId: number;
  origin: string;
}

/** Android: the page's full-screen view went over the window (`true`) or came off it. */
export interface FullscreenChangePayload {
  fullscreen: boolean;
}

/** Android: the phone has no usable web engine; the view shows its own screen instead. */
export interface EngineUnavailablePayload {
  /** `install`, `enable`, `unsupported` or `other`. */
  reason: string;
}

export interface ConsoleMessagePayload extends ViewEventPayload {
  message: string;
  /** One of `ConsoleMessageLevel`. */
  level: string;
}

export interface NativeShellWebViewProps extends ViewProps {
  /** Read once, when the view is created. */
  initialRequest: NativeInitialRequest;
  /** Read once, when the view is created. */
  settings: NativeSettings;
  /** Live: Android `WebSettings.cacheMode` of the created view from now on. */
  cacheMode: number;
  /** Live: iOS `URLRequest.CachePolicy` raw value for the loads the view starts without one. */
  cachePolicy: number;
  pullToRefreshEnabled: boolean;
  onCreated?: (event: NativeEvent<Record<string, never>>) => void;
  onProgressChanged?: (event: NativeEvent<ProgressPayload>) => void;
  onNavigationRequest?: (event: NativeEvent<NavigationRequestPayload>) => void;
  onLoadError?: (event: NativeEvent<LoadErrorPayload>) => void;
  onLoadStop?: (event: NativeEvent<LoadStopPayload>) => void;
  onPermissionRequest?: (event: NativeEvent<PermissionRequestPayload>) => void;
  onConsoleMessage?: (event: NativeEvent<ConsoleMessagePayload>) => void;
  onRefresh?: (event: NativeEvent<Record<string, never>>) => void;
  onFileChooser?: (event: NativeEvent<FileChooserPayload>) => void;
  onDownloadRequest?: (event: NativeEvent<DownloadRequestPayload>) => void;
  onDownloadFileName?: (event: NativeEvent<DownloadFileNamePayload>) => void;
  onPageMessage?: (event: NativeEvent<PageMessagePayload>) => void;
  onGeolocationRequest?: (event: NativeEvent<GeolocationRequestPayload>) => void;
  onScriptDialog?: (event: NativeEvent<ScriptDialogPayload>) => void;
  onFullscreenChange?: (event: NativeEvent<FullscreenChangePayload>) => void;
  onEngineUnavailable?: (event: NativeEvent<EngineUnavailablePayload>) => void;
}

/** The view's functions, called on its ref. */
export interface NativeShellWebViewRef {
  answerNavigation(requestId: number, allow: boolean): Promise<void>;
  answerPermission(requestId: number, grant: boolean, resources: string[]): Promise<void>;
  /**
   * iOS: shows the held dialog `requestId` with `title` (empty: none) and, when `offerStop`, a
   * button that stops the page's dialogs; answers the person's choice once the panel is answered
   * (`ok`, `cancel`, or `stop`, which answers the panel as cancel does). A dialog that cannot be
   * shown, or an unknown id, answers `cancel`.
   */
  showScriptDialog(requestId: number, title: string, offerStop: boolean): Promise<string>;
  /** iOS: answers the held dialog `requestId` at once, as cancelled, with nothing shown. */
  skipScriptDialog(requestId: number): Promise<void>;
  /** The main view's history. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Android: asks the engine to leave the page's full screen; answers false when none is up.
   * iOS answers false: WebKit's video full screen is the system player's own.
   */
  exitFullscreen(): Promise<boolean>;
  /** Reloads the view `viewId` (0: the main view); an unknown popup rejects. */
  reload(viewId: number): Promise<void>;
  /** The address of the view `viewId` (0: the main view); null for an unknown popup. */
  getUrl(viewId: number): Promise<string | null>;
  /**
   * Loads `url` in the view `viewId` (0: the main view); an unknown (closed) popup rejects.
   * `cachePolicy`: iOS `URLRequest.CachePolicy`; `cacheMode`: Android `WebSettings` cache mode,
   * both for the main view only (a popup keeps the live ones).
   */
  loadRequest(
    url: string,
    cachePolicy: number | null,
    cacheMode: number | null,
    viewId: number,
  ): Promise<void>;
  /**
   * Closes the popup `viewId` (0: the one open, whichever it is); with `onlyIfBlank`, only while
   * it has committed no page of its own yet. Answers whether a popup was closed.
   */
  closePopup(viewId: number, onlyIfBlank: boolean): Promise<boolean>;
  loadData(
    data: string,
    mimeType: string,
    encoding: string,
    baseUrl: string,
    historyUrl: string,
  ): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  pauseTimers(): Promise<void>;
  resumeTimers(): Promise<void>;
  endRefreshing(): Promise<void>;
  /**
   * Answers a held file chooser: `open` false gives the input no files; otherwise the system
   * picker for `acceptTypes` opens, with the camera apps `camera` names beside it.
   */
  answerFileChooser(
    requestId: number,
    open: boolean,
    acceptTypes: string[],
    allowMultiple: boolean,
    camera: string,
  ): Promise<void>;
  /** Hands an http(s) download to the system's download manager, saved as `fileName`. */
  startDownload(url: string, userAgent: string, mimeType: string, fileName: string): Promise<void>;
  /** Writes the engine's cookie store to disk. */
  flushCookies(): Promise<void>;
  /** Names a held download's file (iOS); null or an empty name cancels the download. */
  answerDownloadFileName(requestId: number, fileName: string | null): Promise<void>;
  /** Posts `data` to the frame whose message carried `replyId`. */
  replyToPage(replyId: number, data: string): Promise<void>;
  /**
   * The page's report of a first touch at `wallMs` (wall-clock milliseconds): whether a pull may
   * start from it (the touched element, each scrollable ancestor and the document at their top,
   * and the page leaving the pull to the browser). The pull of that gesture follows it.
   */
  reportTouchAtTop(wallMs: number, atTop: boolean): Promise<void>;
  /**
   * The page's report that it cancelled the touch at `wallMs` or its first move: taken until the
   * gesture's end, it ends a pull already started without a refresh.
   */
  reportTouchPrevented(wallMs: number): Promise<void>;
  openFileDownload(id: string, fileName: string, mimeType: string): Promise<void>;
  appendFileDownload(id: string, base64: string): Promise<void>;
  /** Appends the held bytes of the ArrayBuffer message `partId`; fails when none are held. */
  appendFileDownloadPart(id: string, partId: number): Promise<void>;
  /**
   * Saves the file to Downloads and posts the shell's notification on `channelName`; where
   * notifications are refused, shows `toast` with `{name}` replaced by the saved file's name.
   */
  finishFileDownload(id: string, channelName: string, text: string, toast: string): Promise<void>;
  abortFileDownload(id: string): Promise<void>;
  saveDataDownload(
    url: string,
    mimeType: string,
    fileName: string,
    channelName: string,
    text: string,
    toast: string,
  ): Promise<void>;
  /** Closes an open file and keeps it in the provider's shared folder for a share. */
  keepSharedFile(id: string): Promise<void>;
  /** Answers `shared` or `dismissed`; `files` are ids of kept files. */
  share(title: string, text: string, url: string, files: string[]): Promise<string>;
  answerGeolocation(requestId: number, allow: boolean): Promise<void>;
  /**
   * Opens the print dialog for a job named `jobName` and answers when it ends: `printed`,
   * `cancelled` or `failed`. Android prints `html` at `baseUrl` in a web view of its own; iOS
   * prints the view `viewId` (0: the main view; an unknown popup answers `failed`) and ignores
   * both.
   */
  print(jobName: string, html: string, baseUrl: string, viewId: number): Promise<string>;
}

/** What `openIntent` answers. */
export interface IntentOutcomePayload {
  /** An activity took the intent. */
  started: boolean;
  /** The intent's `S.browser_fallback_url` extra, or null. */
  fallbackUrl: string | null;
}

/** What the module reports of its activity (Android): `started` at `onStart`, `stopped` at `onStop`. */
export interface ActivityStagePayload {
  stage: string;
}

/** The module's events (Android; the iOS module has none). */
export interface ShellWebViewModuleEvents {
  onActivityStage: (payload: ActivityStagePayload) => void;
}

/** The module's functions. */
export interface ShellWebViewModuleType {
  /** Android only: listens to one of the module's events until the subscription is removed. */
  addListener<Name extends keyof ShellWebViewModuleEvents>(
    eventName: Name,
    listener: ShellWebViewModuleEvents[Name],
  ): { remove(): void };
  /**
   * Resolves `host` with the system resolver; each address as its raw bytes. Rejects with code
   * `ERR_HOST_UNRESOLVED` when the name cannot be resolved (no such host, no network).
   */
  lookupHost(host: string): Promise<number[][]>;
  /**
   * Creates the engine's cookie and web-storage managers if they do not exist yet. Android: once
   * the engine's background start-up has answered (or the first web view is made), never while
   * it runs, so the rest of the start-up is not finished on the UI thread; it resolves then.
   */
  obtainStorageManagers(): Promise<void>;
  /**
   * Stamps a start-up moment that JavaScript saw with the native monotonic clock and writes it to
   * the device log, once per moment and process; only a debuggable build records anything.
   * Synchronous, so that the stamp is the moment of the call.
   */
  markStartup(moment: string): void;
  /**
   * Android only: parses an `intent:` address into the intent it describes and starts it when
   * an activity takes it. An address that does not parse starts nothing and has no fallback. An
   * intent that would start this app itself (a scheme of `ownSchemes`, the app's package, or
   * one of its activities) is not started, and answers its fallback.
   */
  openIntent(url: string, ownSchemes: string[]): Promise<IntentOutcomePayload>;
  /**
   * Android only: starts a browsable `ACTION_VIEW` of any other non-web address (no component,
   * selector or URI grants). Answers whether an activity took it.
   */
  openView(url: string): Promise<boolean>;
  /**
   * Android only: opens `url` in an Auth Tab (AndroidX browser) that ends at the first https
   * address on `callbackHost` under `callbackPath`, and answers how it ended: `{type: 'callback',
   * url}`, `{type: 'closed'}`, or `{type: 'unavailable'}` when no tab could be opened.
   */
  openAuthTab(url: string, callbackHost: string, callbackPath: string): Promise<AuthTabPayload>;
}

/** The answer of `openAuthTab`; TypeScript checks every field. */
export interface AuthTabPayload {
  type?: unknown;
  url?: unknown;
}

export const kHostUnresolvedCode = 'ERR_HOST_UNRESOLVED';
