import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import type {
  ObtainStorageManagers,
  WebViewComponent,
  WebViewController,
  WebViewProps,
} from './types';

export * from './types';

/*
 * The browser preview's web view: an <iframe>. A page in another origin is opaque to its
 * embedder, so of the web view's events only the finished load can be seen here (reported as
 * progress 100 and a load stop). Navigation requests, load errors, permission requests and
 * console messages of the framed page are not observable: the browser handles them itself,
 * with the permissions that the `allow` attribute delegates. Of the commands:
 * - `reload`, `loadRequest`, `loadData` work on any page (`loadData` uses `srcdoc`);
 * - `getUrl` gives the framed page's address when it is same-origin, otherwise the last
 *   address the shell loaded (navigations inside a foreign page are not visible);
 * - `canGoBack` / `goBack` reach the frame's history only when it is same-origin; otherwise
 *   `canGoBack` answers false;
 * - `pause`, `resume`, `pauseTimers`, `resumeTimers` do nothing: the browser throttles
 *   hidden pages by itself.
 * The cache mode and the request cache policy have no equivalent for a frame.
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

/** The mounted frame and the last address the shell loaded into it. */
class FrameBinding {
  private _frame: Frame | null = null;
  private _lastUrl: string;
  private _props: WebViewProps;
  readonly controller: WebViewController;

  constructor(props: WebViewProps) {
    this._props = props;
    this._lastUrl = props.initialRequest.url;
    const frame = (): Frame => {
      if (!this._frame) throw new Error('The web view is not mounted');
      return this._frame;
    };
    const navigate = (url: string) => {
      const element = frame();
      element.removeAttribute('srcdoc');
      this._lastUrl = url;
      element.src = url;
    };
    this.controller = {
      canGoBack: async () => {
        const win = sameOriginWindow(this._frame);
        // A same-origin frame's entries are not countable one by one; one that has navigated
        // at least once has somewhere to go back to.
        return win !== null && win.history.length > 1;
      },
      goBack: async () => {
        sameOriginWindow(this._frame)?.history.back();
      },
      reload: async () => {
        const element = frame();
        if (element.hasAttribute('srcdoc')) return;
        const win = sameOriginWindow(element);
        if (win) win.location.reload();
        else navigate(this._lastUrl);
      },
      getUrl: async () => {
        const win = sameOriginWindow(this._frame);
        if (win && win.location.href !== 'about:srcdoc') return win.location.href;
        return this._lastUrl || null;
      },
      loadRequest: async (request) => navigate(request.url),
      loadData: async (params) => {
        const element = frame();
        this._lastUrl = params.historyUrl;
        element.srcdoc = params.data;
      },
      pause: async () => {},
      resume: async () => {},
      pauseTimers: async () => {},
      resumeTimers: async () => {},
    };
  }

  readonly attachFrame = (frame: Frame | null): void => {
    this._frame = frame;
  };

  describe(props: WebViewProps): void {
    this._props = props;
  }

  readonly created = (): void => {
    this._props.onWebViewCreated?.(this.controller);
  };

  readonly onLoad = (): void => {
    this._props.onProgressChanged?.(this.controller, 100);
    this.controller.getUrl().then(
      (url) => this._props.onLoadStop?.(this.controller, url),
      () => undefined,
    );
  };
}

function IframeWebView(props: WebViewProps) {
  const [binding] = useState(() => new FrameBinding(props));
  // Read at creation only, like a native web view's initial request and settings.
  const [creation] = useState(() => ({
    src: props.initialRequest.url,
    allow: props.initialSettings.iframeAllow,
    allowFullScreen: props.initialSettings.iframeAllowFullscreen,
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
      title="web-app"
      data-testid="web-view-frame"
      src={creation.src}
      allow={creation.allow}
      allowFullScreen={creation.allowFullScreen}
      onLoad={binding.onLoad}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        border: 0,
        backgroundColor: 'transparent',
      }}
    />
  );
}

export const ShellWebView = IframeWebView satisfies WebViewComponent;

/** A browser keeps its cookies and storage itself. */
export const obtainStorageManagers = (() => undefined) satisfies ObtainStorageManagers;
