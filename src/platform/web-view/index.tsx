import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import { ignore } from '@/lib/ignore';

import { browserFrameFeatures, frameAllow } from './frame-allow';
import type {
  LoadDataParams,
  ObtainStorageManagers,
  WebViewComponent,
  WebViewController,
  WebViewProps,
  WebViewRequest,
} from './types';

export * from './types';
export { activityStages } from './activity-stages';
export { capturePermissions } from './capture-permissions';
export { locationPermission } from './location-permission';

/*
 * The browser preview's web view: an <iframe>, created with the initial request's address as
 * its `src`, the settings' `allow` (the features this browser knows, frame-allow.ts),
 * `allowfullscreen` and `title` (its accessible name). Like a native web view, the frame
 * takes its address and attributes once, at creation: a later description only replaces the
 * handlers, it never changes `src` or makes a new frame.
 *
 * A page of another origin is opaque to its embedder, so what a browser lets the shell do is
 * less than what a native web view offers:
 * - Events: only the frame's `load` is visible. It is reported as progress 100 followed by a
 *   load stop, for the first page and for every later one (links followed inside the frame
 *   included). There are no intermediate progress reports, no navigation requests (the frame
 *   follows every link itself, other hosts included), no load errors (a failed load shows the
 *   browser's own error page and still fires `load`), no permission requests (the browser asks
 *   the person, for what `allow` delegates) and no console messages.
 * - `loadRequest` drops any `srcdoc` and sets `src`; `loadData` shows `data` through `srcdoc`
 *   (always as HTML: `mimeType` and `encoding` have no equivalent, and relative links resolve
 *   against the shell's own address, not `baseUrl`). Either replaces what the frame shows.
 * - `getUrl`: the framed page's address when it is same-origin; otherwise (a foreign page, an
 *   inline document, a frame not loaded yet) the last address the shell gave the frame, that
 *   is the initial request, a `loadRequest` address or a `loadData` history URL. Navigations
 *   inside a foreign page are not seen.
 * - `canGoBack` / `goBack` use the frame's own entries of the Navigation API, which exist only
 *   for a same-origin page in a browser that has the API. Everywhere else `canGoBack` answers
 *   false and `goBack` does nothing: the `history` object would step the whole tab back and
 *   could leave the shell.
 * - `reload` reloads a same-origin page, shows an inline document again, and loads the last
 *   address the shell gave a foreign page again.
 * - `pause`, `resume`, `pauseTimers`, `resumeTimers` do nothing: the browser throttles hidden
 *   pages by itself.
 * - The user agent, the cache mode, the request cache policy and the other engine settings have
 *   no equivalent for a frame and are not applied; the browser keeps cookies and storage itself.
 */

type Frame = HTMLIFrameElement;

/** The framed page's window when the page is same-origin, otherwise null. */
function sameOriginWindow(frame: Frame | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (!win) return null;
  try {
    // Reading the location of a foreign page throws.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

/** The Navigation API of a same-origin frame, where the browser has it. */
function frameNavigation(frame: Frame | null): Navigation | null {
  const win = sameOriginWindow(frame) as { navigation?: Navigation } | null;
  return win?.navigation ?? null;
}

/** The mounted frame, the last address the shell gave it, and the handlers of the moment. */
class FrameBinding {
  private _frame: Frame | null = null;
  private _lastUrl: string;
  private _props: WebViewProps;
  private _created = false;
  readonly controller: WebViewController;

  constructor(props: WebViewProps) {
    this._props = props;
    this._lastUrl = props.initialRequest.url;
    this.controller = {
      // A framed page's new windows are the browser's own tabs and windows: no popup is the shell's.
      kind: 'main',
      closePopup: async () => false,
      canGoBack: async () => frameNavigation(this._frame)?.canGoBack === true,
      goBack: async () => {
        const navigation = frameNavigation(this._frame);
        if (navigation?.canGoBack !== true) return;
        const result = navigation.back();
        // A traversal that the page or a newer navigation cancels is not an error here.
        result.committed?.catch(ignore);
        result.finished?.catch(ignore);
      },
      // The browser leaves its own full screen (Escape, its back action).
      exitFullscreen: async () => false,
      reload: async () => this._reload(),
      getUrl: async () => {
        const win = sameOriginWindow(this._frame);
        const href = win?.location.href;
        if (href && !href.startsWith('about:')) return href;
        return this._lastUrl || null;
      },
      loadRequest: async (request: WebViewRequest) => this._navigate(request.url),
      loadData: async (params: LoadDataParams) => {
        const frame = this._mounted();
        this._lastUrl = params.historyUrl;
        frame.setAttribute('srcdoc', params.data);
      },
      pause: async () => undefined,
      resume: async () => undefined,
      pauseTimers: async () => undefined,
      resumeTimers: async () => undefined,
      // The browser keeps its own cookies and downloads.
      flushCookies: async () => undefined,
      startDownload: async () => undefined,
      // The framed page has the browser's own downloads and Web Share; no channel is opened.
      replyToPage: async () => undefined,
      reportTouchAtTop: async () => undefined,
      reportTouchPrevented: async () => undefined,
      openFileDownload: async () => undefined,
      appendFileDownload: async () => undefined,
      appendFileDownloadPart: async () => undefined,
      finishFileDownload: async () => undefined,
      abortFileDownload: async () => undefined,
      keepSharedFile: async () => undefined,
      saveDataDownload: async () => undefined,
      share: async () => 'dismissed',
      // The framed page prints with the browser's own dialog; no page asks the shell.
      print: async () => 'failed',
    };
  }

  private _mounted(): Frame {
    if (!this._frame) throw new Error('The web view is not mounted');
    return this._frame;
  }

  private _navigate(url: string): void {
    const frame = this._mounted();
    this._lastUrl = url;
    // `srcdoc` wins over `src` while it is present.
    frame.removeAttribute('srcdoc');
    frame.src = url;
  }

  private _reload(): void {
    const frame = this._mounted();
    const inline = frame.getAttribute('srcdoc');
    if (inline !== null) {
      frame.setAttribute('srcdoc', inline);
      return;
    }
    const win = sameOriginWindow(frame);
    if (win && !win.location.href.startsWith('about:')) win.location.reload();
    else this._navigate(this._lastUrl);
  }

  /** The ref callback of the frame. */
  readonly attachFrame = (frame: Frame | null): void => {
    this._frame = frame;
  };

  /** A new description: its handlers take effect from the next event on. */
  describe(props: WebViewProps): void {
    this._props = props;
  }

  /** Reports the creation, once for the life of the frame. */
  readonly created = (): void => {
    if (this._created) return;
    this._created = true;
    this._props.onWebViewCreated?.(this.controller);
  };

  readonly onLoad = (): void => {
    this.created();
    this._props.onProgressChanged?.(this.controller, 100);
    this.controller.getUrl().then((url) => this._props.onLoadStop?.(this.controller, url), ignore);
  };
}

const kFrameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: 'transparent',
} as const;

function IframeWebView(props: WebViewProps) {
  const [binding] = useState(() => new FrameBinding(props));
  // Read at creation only, like a native web view's initial request and settings.
  const [creation] = useState(() => ({
    src: props.initialRequest.url,
    allow: frameAllow(props.initialSettings.iframeAllow, browserFrameFeatures()),
    allowFullScreen: props.initialSettings.iframeAllowFullscreen,
    title: props.initialSettings.iframeTitle,
  }));
  useLayoutEffect(() => {
    binding.describe(props);
  });
  const attachFrame = useCallback((frame: Frame | null) => binding.attachFrame(frame), [binding]);
  useEffect(() => {
    binding.created();
  }, [binding]);

  return (
    <iframe
      ref={attachFrame}
      title={creation.title}
      data-testid="web-view-frame"
      src={creation.src}
      allow={creation.allow}
      allowFullScreen={creation.allowFullScreen}
      onLoad={binding.onLoad}
      style={kFrameStyle}
    />
  );
}

export const ShellWebView = IframeWebView satisfies WebViewComponent;

/** A browser keeps its cookies and storage itself. */
export const obtainStorageManagers: ObtainStorageManagers = () => undefined;
