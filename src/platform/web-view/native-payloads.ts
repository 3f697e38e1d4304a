/* Payloads of the native view turned into the contract's types. Unknown values from the native
 * side fall back to the safest reading instead of passing through unchecked. */

import type {
  ConsoleMessagePayload,
  DownloadRequestPayload,
  EngineUnavailablePayload,
  FileChooserPayload,
  FullscreenChangePayload,
  GeolocationRequestPayload,
  LoadErrorPayload,
  LoadStopPayload,
  NavigationRequestPayload,
  PageMessagePayload,
  PermissionRequestPayload,
  ScriptDialogPayload,
} from '@modules/shell-web-view';
import type {
  ConsoleMessage,
  ConsoleMessageLevel,
  DownloadRequest,
  EngineUnavailableReason,
  FileChooserRequest,
  GeolocationRequest,
  LoadErrorRequest,
  NavigationRequest,
  PageChannelMessage,
  PermissionRequest,
  PrintOutcome,
  ScriptDialogChoice,
  ScriptDialogKind,
  ScriptDialogRequest,
  ShareOutcome,
  WebResourceError,
  WebResourceErrorKind,
} from './types';

/**
 * Typed as a set of plain strings so `has` accepts whatever the native side sent, while the inner
 * type argument rejects a misspelled entry. A kind added to the union but not here compiles, yet
 * `toLoadError` would report it as `other`.
 */
const kErrorKinds: ReadonlySet<string> = new Set<WebResourceErrorKind>([
  'cancelled',
  'host-lookup',
  'connect',
  'timeout',
  'offline',
  'ssl',
  'unsupported-scheme',
  'other',
]);

const kConsoleLevels: ReadonlySet<string> = new Set<ConsoleMessageLevel>([
  'tip',
  'log',
  'warning',
  'error',
  'debug',
]);

/**
 * Folds a non-string and an empty string into undefined, so callers need a single test for "no
 * address".
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function toNavigationRequest(payload: NavigationRequestPayload): NavigationRequest {
  const url = text(payload.url);
  // Anything but an explicit false is the main frame: the stricter reading.
  const isForMainFrame = payload.isForMainFrame !== false;
  // Without an address the `url` key is left out, not set to undefined.
  const request: NavigationRequest =
    url === undefined ? { isForMainFrame } : { url, isForMainFrame };
  if (typeof payload.hasGesture === 'boolean') request.hasGesture = payload.hasGesture;
  return request;
}

/**
 * Unlike in `toNavigationRequest`, an unknown frame stays absent here, and the contract counts
 * that as false.
 */
export function toLoadErrorRequest(payload: LoadErrorPayload): LoadErrorRequest {
  const request: LoadErrorRequest = {};
  const url = text(payload.url);
  if (url !== undefined) request.url = url;
  if (typeof payload.isForMainFrame === 'boolean') request.isForMainFrame = payload.isForMainFrame;
  return request;
}

export function toLoadError(payload: LoadErrorPayload): WebResourceError {
  // `Number.isFinite` does not convert its argument: a kind of `dns` with the code `"-2"` as a
  // string gives `other` and 0.
  return {
    kind: kErrorKinds.has(payload.kind) ? (payload.kind as WebResourceErrorKind) : 'other',
    code: Number.isFinite(payload.code) ? payload.code : 0,
    description: typeof payload.description === 'string' ? payload.description : '',
  };
}

/** The URL of a finished load, or null when the engine gave none. */
export function toLoadStopUrl(payload: LoadStopPayload): string | null {
  return text(payload.url) ?? null;
}

export function toPermissionRequest(payload: PermissionRequestPayload): PermissionRequest {
  const request: PermissionRequest = {
    origin: typeof payload.origin === 'string' ? payload.origin : 'null',
    resources: Array.isArray(payload.resources)
      ? payload.resources.filter((r): r is string => typeof r === 'string')
      : [],
  };
  // iOS names the requesting frame; a frame of unknown origin counts as an opaque one.
  if (payload.frameOrigin === undefined && payload.isMainFrame === undefined) return request;
  return {
    ...request,
    frame: {
      origin: typeof payload.frameOrigin === 'string' ? payload.frameOrigin : 'null',
      isMainFrame: payload.isMainFrame === true,
    },
  };
}

const kDialogKinds: ReadonlySet<string> = new Set<ScriptDialogKind>(['alert', 'confirm', 'prompt']);

/** A page's dialog as iOS reported it; an unknown kind reads as an alert, the one that asks nothing. */
export function toScriptDialogRequest(payload: ScriptDialogPayload): ScriptDialogRequest {
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    kind: kDialogKinds.has(payload.kind) ? payload.kind : 'alert',
    message: textOf(payload.message),
    defaultText: textOf(payload.defaultText),
    frame: {
      origin: typeof payload.frameOrigin === 'string' ? payload.frameOrigin : 'null',
      host: textOf(payload.frameHost),
      isMainFrame: payload.isMainFrame === true,
    },
  };
}

/** The person's choice in a shown dialog, as the view answered it; anything else is a cancel. */
export function toScriptDialogChoice(value: unknown): ScriptDialogChoice {
  return value === 'ok' || value === 'stop' ? value : 'cancel';
}

export function toConsoleMessage(payload: ConsoleMessagePayload): ConsoleMessage {
  // `String` turns a missing message into the text `undefined`, so the handler still gets a
  // string.
  return {
    message: typeof payload.message === 'string' ? payload.message : String(payload.message),
    level: kConsoleLevels.has(payload.level) ? (payload.level as ConsoleMessageLevel) : 'log',
  };
}

export function toFileChooserRequest(payload: FileChooserPayload): FileChooserRequest {
  // A missing flag reads as false: one file, no capture.
  return {
    acceptTypes: Array.isArray(payload.acceptTypes)
      ? payload.acceptTypes.filter((t): t is string => typeof t === 'string')
      : [],
    allowMultiple: payload.allowMultiple === true,
    capture: payload.capture === true,
  };
}

/** A download, or null when the engine gave no address. */
export function toDownloadRequest(
  payload: DownloadRequestPayload & { suggestedFileName?: unknown },
): DownloadRequest | null {
  const url = text(payload.url);
  // Null makes `onDownloadRequest` drop the event and `onDownloadFileName` answer null, which
  // cancels the download.
  if (url === undefined) return null;
  const field = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    url,
    userAgent: field(payload.userAgent),
    contentDisposition: field(payload.contentDisposition),
    mimeType: field(payload.mimeType),
    ...(typeof payload.suggestedFileName === 'string'
      ? { suggestedFileName: payload.suggestedFileName }
      : {}),
  };
}

/** A page's message, or null when the engine's payload lacks its text or reply id. */
export function toPageChannelMessage(payload: PageMessagePayload): PageChannelMessage | null {
  // Tests the type and not `text()`, because an ArrayBuffer message arrives with empty data and
  // must pass.
  if (typeof payload.data !== 'string' || !Number.isInteger(payload.replyId)) return null;
  // `part` needs both integers: id 4 without a size yields no part, while a size of 0 is kept.
  return {
    replyId: payload.replyId,
    origin: typeof payload.origin === 'string' ? payload.origin : 'null',
    isMainFrame: payload.isMainFrame === true,
    data: payload.data,
    ...(Number.isInteger(payload.partId) && Number.isInteger(payload.partSize)
      ? { part: { id: payload.partId as number, size: payload.partSize as number } }
      : {}),
  };
}

/** Only a `fullscreen` of true says the view is up: anything else is taken as not. */
export function toFullscreen(payload: FullscreenChangePayload): boolean {
  return payload.fullscreen === true;
}

export function toGeolocationRequest(payload: GeolocationRequestPayload): GeolocationRequest {
  return { origin: typeof payload.origin === 'string' ? payload.origin : 'null' };
}

const kEngineReasons: ReadonlySet<string> = new Set<EngineUnavailableReason>([
  'install',
  'enable',
  'unsupported',
  'other',
]);

/** An unknown reason is `other`. */
export function toEngineUnavailableReason(
  payload: EngineUnavailablePayload,
): EngineUnavailableReason {
  const reason = payload.reason;
  return typeof reason === 'string' && kEngineReasons.has(reason)
    ? (reason as EngineUnavailableReason)
    : 'other';
}

/** Only an explicit `shared` counts as shared. */
export function toShareOutcome(value: unknown): ShareOutcome {
  // A rejected native call never reaches this line; it rejects the controller's `share` instead.
  return value === 'shared' ? 'shared' : 'dismissed';
}

/** A print job's end as the native side names it; anything else counts as failed. */
export function toPrintOutcome(value: unknown): PrintOutcome {
  return value === 'printed' || value === 'cancelled' ? value : 'failed';
}

/**
 * The view an event came from: 0 for the main view, a popup's id otherwise. Anything but a
 * non-negative whole number (an event of a native side that sends none) is the main view's.
 */
export function toViewId(payload: { viewId?: unknown }): number {
  const id = payload.viewId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0;
}
