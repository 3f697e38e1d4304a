/* The TypeScript half of the native web view: it keeps the mounted native view, offers the
 * contract's controller over its functions, and turns the view's events into calls of the
 * current handlers, answering navigations and permission requests back to the native side. */

import { ignore } from '@/lib/ignore';
import type {
  ConsoleMessagePayload,
  DownloadFileNamePayload,
  DownloadRequestPayload,
  EngineUnavailablePayload,
  FileChooserPayload,
  FullscreenChangePayload,
  GeolocationRequestPayload,
  LoadErrorPayload,
  LoadStopPayload,
  NativeEvent,
  NativeShellWebViewRef,
  NavigationRequestPayload,
  PageMessagePayload,
  PermissionRequestPayload,
  ProgressPayload,
  ScriptDialogPayload,
} from '@modules/shell-web-view';
import {
  toConsoleMessage,
  toDownloadRequest,
  toEngineUnavailableReason,
  toFileChooserRequest,
  toFullscreen,
  toGeolocationRequest,
  toLoadError,
  toLoadErrorRequest,
  toLoadStopUrl,
  toNavigationRequest,
  toPageChannelMessage,
  toPermissionRequest,
  toPrintOutcome,
  toScriptDialogChoice,
  toScriptDialogRequest,
  toShareOutcome,
  toViewId,
} from './native-payloads';
import type {
  FileChooserPlan,
  NavigationAction,
  PermissionResponse,
  ScriptDialogPlan,
  WebViewController,
  WebViewProps,
} from './types';

/**
 * The answer to a request the engine waits for: the handler's, `unhandled` when there is no
 * handler, and `failed` when it fails (throws before giving a promise, or rejects), so the engine
 * always gets one.
 */
function decided<T>(
  decide: (() => Promise<T>) | null,
  unhandled: T,
  failed: T = unhandled,
): Promise<T> {
  if (decide === null) return Promise.resolve(unhandled);
  try {
    return decide().catch(() => failed);
  } catch {
    return Promise.resolve(failed);
  }
}

/** The view id of the web app's own view in the native events and functions. */
const kMainViewId = 0;

export class NativeWebViewBinding {
  private _view: NativeShellWebViewRef | null = null;
  private _props: WebViewProps;
  /** The main view's controller. */
  readonly controller: WebViewController;
  /** The controllers of the popups that raised events, by their view id. */
  private readonly _popups = new Map<number, WebViewController>();

  constructor(props: WebViewProps) {
    this._props = props;
    this.controller = this.mainController();
  }

  private readonly view = (): NativeShellWebViewRef => {
    if (!this._view) throw new Error('The web view is not mounted');
    return this._view;
  };

  private mainController(): WebViewController {
    const view = this.view;
    return {
      kind: 'main',
      closePopup: async (options) => view().closePopup(kMainViewId, options?.onlyIfBlank === true),
      canGoBack: async () => view().canGoBack(),
      goBack: async () => view().goBack(),
      exitFullscreen: async () => (await view().exitFullscreen()) === true,
      reload: async () => view().reload(kMainViewId),
      getUrl: async () => view().getUrl(kMainViewId),
      loadRequest: async (request) =>
        view().loadRequest(
          request.url,
          request.cachePolicy ?? null,
          request.cacheMode ?? null,
          kMainViewId,
        ),
      loadData: async (p) =>
        view().loadData(p.data, p.mimeType, p.encoding, p.baseUrl, p.historyUrl),
      pause: async () => view().pause(),
      resume: async () => view().resume(),
      pauseTimers: async () => view().pauseTimers(),
      resumeTimers: async () => view().resumeTimers(),
      flushCookies: async () => view().flushCookies(),
      startDownload: async (r) => view().startDownload(r.url, r.userAgent, r.mimeType, r.fileName),
      replyToPage: async (replyId, data) => view().replyToPage(replyId, data),
      reportTouchAtTop: async (wallMs, atTop) => view().reportTouchAtTop(wallMs, atTop),
      reportTouchPrevented: async (wallMs) => view().reportTouchPrevented(wallMs),
      openFileDownload: async (id, fileName, mimeType) =>
        view().openFileDownload(id, fileName, mimeType),
      appendFileDownload: async (id, base64) => view().appendFileDownload(id, base64),
      appendFileDownloadPart: async (id, partId) => view().appendFileDownloadPart(id, partId),
      finishFileDownload: async (id, notice) =>
        view().finishFileDownload(id, notice.channelName, notice.text, notice.toast),
      abortFileDownload: async (id) => view().abortFileDownload(id),
      saveDataDownload: async (d, notice) =>
        view().saveDataDownload(
          d.url,
          d.mimeType,
          d.fileName,
          notice.channelName,
          notice.text,
          notice.toast,
        ),
      keepSharedFile: async (id) => view().keepSharedFile(id),
      share: async (c) => toShareOutcome(await view().share(c.title, c.text, c.url, c.files)),
      print: async (jobName, document) =>
        toPrintOutcome(
          await view().print(jobName, document?.html ?? '', document?.url ?? '', kMainViewId),
        ),
    };
  }

  /**
   * A popup's controller: its loads, reload, address, print and closing act on the popup; it has
   * no history and no offline page of its own to the shell; the rest is the main view's.
   */
  private popupController(viewId: number): WebViewController {
    const view = this.view;
    return {
      ...this.controller,
      kind: 'popup',
      closePopup: async (options) => view().closePopup(viewId, options?.onlyIfBlank === true),
      canGoBack: async () => false,
      goBack: async () => undefined,
      reload: async () => view().reload(viewId),
      getUrl: async () => view().getUrl(viewId),
      loadRequest: async (request) => view().loadRequest(request.url, null, null, viewId),
      loadData: async () => {
        throw new Error("A popup shows no page of the shell's own");
      },
      print: async (jobName, document) =>
        toPrintOutcome(
          await view().print(jobName, document?.html ?? '', document?.url ?? '', viewId),
        ),
    };
  }

  /** The controller of the view an event came from. */
  private controllerOf(payload: { viewId?: unknown }): WebViewController {
    const viewId = toViewId(payload);
    if (viewId === kMainViewId) return this.controller;
    let popup = this._popups.get(viewId);
    if (popup === undefined) {
      popup = this.popupController(viewId);
      this._popups.set(viewId, popup);
    }
    return popup;
  }

  /** The ref callback of the native view. */
  readonly attachView = (view: NativeShellWebViewRef | null): void => {
    this._view = view;
  };

  /** A new description: its handlers take effect from the next event on. */
  describe(props: WebViewProps): void {
    this._props = props;
  }

  readonly endRefreshing = async (): Promise<void> => {
    await this._view?.endRefreshing();
  };

  readonly onCreated = (): void => {
    this._props.onWebViewCreated?.(this.controller);
  };

  readonly onProgressChanged = ({ nativeEvent }: NativeEvent<ProgressPayload>): void => {
    this._props.onProgressChanged?.(this.controller, nativeEvent.progress);
  };

  readonly onNavigationRequest = ({ nativeEvent }: NativeEvent<NavigationRequestPayload>) => {
    const controller = this.controllerOf(nativeEvent);
    const { requestId } = nativeEvent;
    const handler = this._props.onNavigationRequest;
    // A failed decision leaves the page where it is: cancel, never a silent allow.
    return decided<NavigationAction>(
      handler ? () => handler(controller, toNavigationRequest(nativeEvent)) : null,
      'allow',
      'cancel',
    )
      .then((action) => this._view?.answerNavigation(requestId, action === 'allow'))
      .catch(ignore);
  };

  readonly onPermissionRequest = ({ nativeEvent }: NativeEvent<PermissionRequestPayload>) => {
    const controller = this.controllerOf(nativeEvent);
    const { requestId } = nativeEvent;
    const handler = this._props.onPermissionRequest;
    const request = toPermissionRequest(nativeEvent);
    const deny: PermissionResponse = { action: 'deny', resources: request.resources };
    return decided(handler ? () => handler(controller, request) : null, deny)
      .then((response) =>
        this._view?.answerPermission(requestId, response.action === 'grant', response.resources),
      )
      .catch(ignore);
  };

  readonly onLoadError = ({ nativeEvent }: NativeEvent<LoadErrorPayload>): void => {
    const controller = this.controllerOf(nativeEvent);
    this._props.onLoadError?.(
      controller,
      toLoadErrorRequest(nativeEvent),
      toLoadError(nativeEvent),
    );
  };

  readonly onLoadStop = ({ nativeEvent }: NativeEvent<LoadStopPayload>): void => {
    const controller = this.controllerOf(nativeEvent);
    this._props.onLoadStop?.(controller, toLoadStopUrl(nativeEvent));
  };

  readonly onConsoleMessage = ({ nativeEvent }: NativeEvent<ConsoleMessagePayload>): void => {
    const controller = this.controllerOf(nativeEvent);
    this._props.onConsoleMessage?.(controller, toConsoleMessage(nativeEvent));
  };

  readonly onFileChooser = ({ nativeEvent }: NativeEvent<FileChooserPayload>) => {
    const controller = this.controllerOf(nativeEvent);
    const { requestId } = nativeEvent;
    const handler = this._props.onFileChooser;
    // The input waits for its answer: a failed decision gives it no files, never no answer.
    return decided<FileChooserPlan | null>(
      handler ? () => handler(controller, toFileChooserRequest(nativeEvent)) : null,
      null,
    )
      .then((plan) =>
        plan === null
          ? this._view?.answerFileChooser(requestId, false, [], false, 'none')
          : this._view?.answerFileChooser(
              requestId,
              true,
              plan.acceptTypes,
              plan.allowMultiple,
              plan.camera,
            ),
      )
      .catch(ignore);
  };

  readonly onDownloadRequest = ({ nativeEvent }: NativeEvent<DownloadRequestPayload>): void => {
    const controller = this.controllerOf(nativeEvent);
    const request = toDownloadRequest(nativeEvent);
    if (request !== null) this._props.onDownloadRequest?.(controller, request);
  };

  readonly onDownloadFileName = ({ nativeEvent }: NativeEvent<DownloadFileNamePayload>) => {
    const controller = this.controllerOf(nativeEvent);
    const { requestId } = nativeEvent;
    const request = toDownloadRequest(nativeEvent);
    const handler = this._props.onDownloadFileName;
    // The download waits for its name: a failed decision cancels it, never leaves it waiting.
    return decided<string | null>(
      handler && request !== null ? () => handler(controller, request) : null,
      null,
    )
      .then((fileName) => this._view?.answerDownloadFileName(requestId, fileName))
      .catch(ignore);
  };

  readonly onPageMessage = ({ nativeEvent }: NativeEvent<PageMessagePayload>): void => {
    const controller = this.controllerOf(nativeEvent);
    const message = toPageChannelMessage(nativeEvent);
    if (message !== null) this._props.onPageMessage?.(controller, message);
  };

  readonly onGeolocationRequest = ({ nativeEvent }: NativeEvent<GeolocationRequestPayload>) => {
    const controller = this.controllerOf(nativeEvent);
    const { requestId } = nativeEvent;
    const handler = this._props.onGeolocationRequest;
    // The engine waits for its answer: a failed decision refuses, never no answer.
    return decided(
      handler ? () => handler(controller, toGeolocationRequest(nativeEvent)) : null,
      false,
    )
      .then((allow) => this._view?.answerGeolocation(requestId, allow === true))
      .catch(ignore);
  };

  readonly onScriptDialog = ({ nativeEvent }: NativeEvent<ScriptDialogPayload>) => {
    const controller = this.controllerOf(nativeEvent);
    const { requestId } = nativeEvent;
    const handler = this._props.onScriptDialog;
    const request = toScriptDialogRequest(nativeEvent);
    // The page waits for its answer: without a decision the dialog shows as a plain one.
    const plain: ScriptDialogPlan = { show: true, title: null, offerStop: false };
    return decided(handler ? () => handler(controller, request) : null, plain)
      .then(async (plan) => {
        const view = this._view;
        if (!view) return;
        if (plan?.show === false) {
          await view.skipScriptDialog(requestId);
          return;
        }
        // Anything but a plan to skip shows the dialog, so the page is never left waiting.
        const title = typeof plan?.title === 'string' ? plan.title : '';
        const choice = await view.showScriptDialog(requestId, title, plan?.offerStop === true);
        this._props.onScriptDialogChoice?.(controller, request, toScriptDialogChoice(choice));
      })
      .catch(ignore);
  };

  readonly onFullscreenChange = ({ nativeEvent }: NativeEvent<FullscreenChangePayload>): void => {
    this._props.onFullscreenChange?.(this.controller, toFullscreen(nativeEvent));
  };

  readonly onEngineUnavailable = ({ nativeEvent }: NativeEvent<EngineUnavailablePayload>): void => {
    this._props.onEngineUnavailable?.(toEngineUnavailableReason(nativeEvent));
  };

  readonly onRefresh = (): void => {
    this._props.pullToRefreshController?.onRefresh();
  };
}
