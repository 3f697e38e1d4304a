import { FakeShellWebViewRef } from '@modules/shell-web-view/testing';
import type { NativeEvent } from '@modules/shell-web-view';
import { NativeWebViewBinding } from '../native-binding';
import { startAndForget } from '@/lib/start-and-forget';
import {
  CacheMode,
  URLRequestCachePolicy,
  type ConsoleMessage,
  type DownloadRequest,
  type FileChooserPlan,
  type FileChooserRequest,
  type LoadErrorRequest,
  type NavigationAction,
  type NavigationRequest,
  type PermissionRequest,
  type PermissionResponse,
  type PullToRefreshController,
  type RefreshIndicator,
  type WebResourceError,
  type WebViewController,
  type WebViewProps,
} from '../types';

const kUrl = 'https://kevalon.example/';

/** The screen's side of pull-to-refresh: counts the refresh actions it is asked for. */
class CountingPullToRefresh implements PullToRefreshController {
  readonly enabled = true;
  refreshes = 0;
  indicator: RefreshIndicator | null = null;
  onRefresh(): void {
    this.refreshes += 1;
  }
  async endRefreshing(): Promise<void> {
    await this.indicator?.endRefreshing();
  }
  attach(indicator: RefreshIndicator | null): void {
    this.indicator = indicator;
  }
}

function props(handlers: Partial<WebViewProps> = {}): WebViewProps {
  return {
    initialRequest: { url: kUrl, cachePolicy: URLRequestCachePolicy.useProtocolCachePolicy },
    initialSettings: {
      allowsInlineMediaPlayback: true,
      applicationNameForUserAgent: 'Кевалон',
      disableDefaultErrorPage: true,
      iframeAllow: 'camera; microphone; geolocation; web-share; payment',
      iframeAllowFullscreen: true,
      iframeTitle: 'Кевалон',
      limitsNavigationsToAppBoundDomains: true,
      mediaPlaybackRequiresUserGesture: false,
      supportZoom: false,
      underPageBackgroundColor: 'transparent',
      userAgent: 'UA',
      cacheMode: CacheMode.LOAD_DEFAULT,
      webAuthentication: true,
      paymentRequest: true,
      scriptDialogButtons: { ok: 'ОК', cancel: 'Отмена', stop: 'Запретить диалоги этой страницы' },
      popupCloseLabel: 'Закрыть',
    },
    pullToRefreshController: null,
    ...handlers,
  };
}

const event = <T>(nativeEvent: T): NativeEvent<T> => ({ nativeEvent });

function mounted(handlers: Partial<WebViewProps> = {}) {
  const binding = new NativeWebViewBinding(props(handlers));
  const view = new FakeShellWebViewRef();
  binding.attachView(view);
  return { binding, view };
}

describe('NativeWebViewBinding: navigation requests', () => {
  it.each<[NavigationAction, boolean]>([
    ['allow', true],
    ['cancel', false],
  ])('answers %s back to the native view under the request id', async (action, allow) => {
    const seen: [WebViewController, NavigationRequest][] = [];
    const { binding, view } = mounted({
      onNavigationRequest: async (controller, request) => {
        seen.push([controller, request]);
        return action;
      },
    });

    await binding.onNavigationRequest(
      event({ requestId: 17, url: 'https://other.example/x', isForMainFrame: true }),
    );

    expect(seen).toEqual([
      [binding.controller, { url: 'https://other.example/x', isForMainFrame: true }],
    ]);
    expect(view.argsOf('answerNavigation')).toEqual([[17, allow]]);
  });

  it.each([
    ['rejects', async (): Promise<NavigationAction> => Promise.reject(new Error('launcher'))],
    [
      'throws before giving a promise',
      (): Promise<NavigationAction> => {
        throw new Error('bug');
      },
    ],
  ])('cancels when the handler %s', async (_label, handler) => {
    const { binding, view } = mounted({ onNavigationRequest: handler });

    await binding.onNavigationRequest(event({ requestId: 4, url: kUrl, isForMainFrame: true }));

    expect(view.argsOf('answerNavigation')).toEqual([[4, false]]);
  });

  it('allows when no handler is connected', async () => {
    const { binding, view } = mounted();
    await binding.onNavigationRequest(event({ requestId: 2, url: kUrl, isForMainFrame: false }));
    expect(view.argsOf('answerNavigation')).toEqual([[2, true]]);
  });

  it('uses the handler of the latest description', async () => {
    const { binding, view } = mounted({ onNavigationRequest: async () => 'allow' });
    binding.describe(props({ onNavigationRequest: async () => 'cancel' }));

    await binding.onNavigationRequest(event({ requestId: 9, url: kUrl, isForMainFrame: true }));

    expect(view.argsOf('answerNavigation')).toEqual([[9, false]]);
  });

  it('settles quietly when the view has gone or its answer fails', async () => {
    const { binding, view } = mounted({ onNavigationRequest: async () => 'allow' });
    view.failure = new Error('view gone');
    await expect(
      binding.onNavigationRequest(event({ requestId: 1, url: kUrl, isForMainFrame: true })),
    ).resolves.toBeUndefined();
    expect(view.argsOf('answerNavigation')).toEqual([[1, true]]);

    binding.attachView(null);
    await expect(
      binding.onNavigationRequest(event({ requestId: 2, url: kUrl, isForMainFrame: true })),
    ).resolves.toBeUndefined();
    expect(view.argsOf('answerNavigation')).toHaveLength(1);
  });
});

describe('NativeWebViewBinding: permission requests', () => {
  const request = {
    requestId: 5,
    origin: 'https://kevalon.example/',
    resources: ['camera', 'microphone'],
  };

  it.each<[PermissionResponse, unknown[]]>([
    [{ action: 'grant', resources: ['camera', 'microphone'] }, [5, true, ['camera', 'microphone']]],
    [{ action: 'grant', resources: ['camera'] }, [5, true, ['camera']]],
    [{ action: 'deny', resources: ['camera', 'microphone'] }, [5, false, ['camera', 'microphone']]],
  ])('answers %j back under the request id', async (response, answer) => {
    const seen: PermissionRequest[] = [];
    const { binding, view } = mounted({
      onPermissionRequest: async (_controller, r) => {
        seen.push(r);
        return response;
      },
    });

    await binding.onPermissionRequest(event(request));

    expect(seen).toEqual([{ origin: request.origin, resources: request.resources }]);
    expect(view.argsOf('answerPermission')).toEqual([answer]);
  });

  it.each([
    ['rejects', async (): Promise<PermissionResponse> => Promise.reject(new Error('x'))],
    [
      'throws before giving a promise',
      (): Promise<PermissionResponse> => {
        throw new Error('bug');
      },
    ],
    ['is not connected', undefined],
  ])('denies the requested resources when the handler %s', async (_label, handler) => {
    const { binding, view } = mounted({ onPermissionRequest: handler });

    await binding.onPermissionRequest(event(request));

    expect(view.argsOf('answerPermission')).toEqual([[5, false, ['camera', 'microphone']]]);
  });
});

describe('NativeWebViewBinding: other events', () => {
  it('passes the created event, progress, load stop and console messages on with the controller', () => {
    const seen: unknown[][] = [];
    const { binding } = mounted({
      onWebViewCreated: (c) => seen.push(['created', c]),
      onProgressChanged: (c, p) => seen.push(['progress', c, p]),
      onLoadStop: (c, url) => seen.push(['stop', c, url]),
      onConsoleMessage: (c, m: ConsoleMessage) => seen.push(['console', c, m]),
    });
    const c = binding.controller;

    binding.onCreated();
    binding.onProgressChanged(event({ progress: 40 }));
    binding.onLoadStop(event({ url: null }));
    binding.onConsoleMessage(event({ message: 'hi', level: 'verbose' }));

    expect(seen).toEqual([
      ['created', c],
      ['progress', c, 40],
      ['stop', c, null],
      ['console', c, { message: 'hi', level: 'log' }],
    ]);
  });

  it("passes the missing engine's reason on, an unknown one as other", () => {
    const seen: string[] = [];
    const { binding } = mounted({ onEngineUnavailable: (reason) => seen.push(reason) });
    const reasons: unknown[] = [
      'install',
      'enable',
      'unsupported',
      'other',
      'Install',
      '',
      7,
      null,
    ];

    for (const reason of reasons) binding.onEngineUnavailable(event({ reason: reason as string }));
    // Without a handler the event is dropped.
    binding.describe(props());
    binding.onEngineUnavailable(event({ reason: 'install' }));

    expect(seen).toEqual([
      'install',
      'enable',
      'unsupported',
      'other',
      'other',
      'other',
      'other',
      'other',
    ]);
  });

  it('passes a load error on as request and error', () => {
    const seen: [LoadErrorRequest, WebResourceError][] = [];
    const { binding } = mounted({ onLoadError: (_c, r, e) => seen.push([r, e]) });

    binding.onLoadError(
      event({ url: kUrl, isForMainFrame: null, kind: 'cancelled', code: -999, description: 'd' }),
    );

    expect(seen).toEqual([[{ url: kUrl }, { kind: 'cancelled', code: -999, description: 'd' }]]);
  });

  it('passes full-screen changes on, reading only a true as full screen, and asks the view to leave', async () => {
    const seen: boolean[] = [];
    const { binding, view } = mounted({ onFullscreenChange: (_c, shown) => seen.push(shown) });

    for (const fullscreen of [true, false, 'true', 1, null]) {
      binding.onFullscreenChange(event({ fullscreen } as never));
    }
    expect(seen).toEqual([true, false, false, false, false]);

    view.fullscreen = true;
    expect(await binding.controller.exitFullscreen()).toBe(true);
    view.fullscreen = false;
    expect(await binding.controller.exitFullscreen()).toBe(false);
    expect(view.argsOf('exitFullscreen')).toEqual([[], []]);
  });

  it('turns the refresh event into the refresh action and ends refreshing on the view', async () => {
    const pullToRefresh = new CountingPullToRefresh();
    const { binding, view } = mounted({ pullToRefreshController: pullToRefresh });
    pullToRefresh.attach({ endRefreshing: binding.endRefreshing });

    binding.onRefresh();
    await pullToRefresh.endRefreshing();

    expect(pullToRefresh.refreshes).toBe(1);
    expect(view.argsOf('endRefreshing')).toEqual([[]]);
  });
});

describe('NativeWebViewBinding: controller', () => {
  it('carries the commands out on the native view', async () => {
    const { binding, view } = mounted();
    const c = binding.controller;

    await c.loadRequest({ url: 'https://kevalon.example/a' });
    await c.loadRequest({
      url: 'https://kevalon.example/b',
      cachePolicy: URLRequestCachePolicy.returnCacheDataElseLoad,
    });
    await c.loadRequest({
      url: 'https://kevalon.example/c',
      cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK,
    });
    await c.loadData({
      data: '<p>x</p>',
      mimeType: 'text/html',
      encoding: 'utf8',
      baseUrl: 'about:blank',
      historyUrl: 'about:blank',
    });
    expect(await c.canGoBack()).toBe(true);
    expect(await c.getUrl()).toBe('about:blank');
    await c.goBack();
    await c.reload();
    await c.pause();
    await c.resume();
    await c.pauseTimers();
    await c.resumeTimers();

    expect(view.calls).toEqual([
      { name: 'loadRequest', args: ['https://kevalon.example/a', null, null, 0] },
      { name: 'loadRequest', args: ['https://kevalon.example/b', 2, null, 0] },
      { name: 'loadRequest', args: ['https://kevalon.example/c', null, 1, 0] },
      { name: 'loadData', args: ['<p>x</p>', 'text/html', 'utf8', 'about:blank', 'about:blank'] },
      { name: 'canGoBack', args: [] },
      { name: 'getUrl', args: [0] },
      { name: 'goBack', args: [] },
      { name: 'reload', args: [0] },
      { name: 'pause', args: [] },
      { name: 'resume', args: [] },
      { name: 'pauseTimers', args: [] },
      { name: 'resumeTimers', args: [] },
    ]);
  });

  it('rejects commands while no view is mounted, and ending refreshing then does nothing', async () => {
    const binding = new NativeWebViewBinding(props());

    await expect(binding.controller.reload()).rejects.toThrow('not mounted');
    await expect(binding.controller.canGoBack()).rejects.toThrow('not mounted');
    await expect(binding.endRefreshing()).resolves.toBeUndefined();
  });
});

describe('NativeWebViewBinding: popups', () => {
  const navigation = (viewId: unknown, requestId: number) =>
    event({ requestId, url: kUrl, isForMainFrame: true, viewId: viewId as number });

  it('hands each event the controller of the view it came from, one per popup', async () => {
    const seen: WebViewController[] = [];
    const { binding, view } = mounted({
      onNavigationRequest: async (controller) => {
        seen.push(controller);
        return 'allow';
      },
      onLoadStop: (controller) => seen.push(controller),
    });

    await binding.onNavigationRequest(navigation(3, 1));
    binding.onLoadStop(event({ url: kUrl, viewId: 3 }));
    await binding.onNavigationRequest(navigation(4, 2));
    await binding.onNavigationRequest(navigation(0, 3));

    const [first, again, other, main] = seen;
    expect(first!.kind).toBe('popup');
    expect(again).toBe(first);
    expect(other!.kind).toBe('popup');
    expect(other).not.toBe(first);
    expect(main).toBe(binding.controller);
    expect(main!.kind).toBe('main');
    // The answer goes back by request id alone: the native side knows the view that asked.
    expect(view.argsOf('answerNavigation')).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
  });

  it.each<[string, unknown]>([
    ['no view id', undefined],
    ['a negative one', -2],
    ['a fraction', 1.5],
    ['a string', '3'],
  ])('takes an event with %s for the main view', async (_label, viewId) => {
    const seen: WebViewController[] = [];
    const { binding } = mounted({
      onNavigationRequest: async (controller) => {
        seen.push(controller);
        return 'cancel';
      },
    });
    await binding.onNavigationRequest(navigation(viewId, 1));
    expect(seen).toEqual([binding.controller]);
  });

  it('acts on the popup for its loads, address, reload, print and closing, and has no history or offline page', async () => {
    let popup: WebViewController | null = null;
    const { binding, view } = mounted({
      onNavigationRequest: async (controller) => {
        popup = controller;
        return 'allow';
      },
    });
    view.popups.set(5, '');
    await binding.onNavigationRequest(navigation(5, 1));
    const c = popup!;

    await c.loadRequest({
      url: 'https://kevalon.example/cb',
      cacheMode: CacheMode.LOAD_CACHE_ELSE_NETWORK,
    });
    expect(await c.getUrl()).toBe('https://kevalon.example/cb');
    await c.reload();
    await c.print('Чек', null);
    expect(await c.canGoBack()).toBe(false);
    await c.goBack();
    await expect(
      c.loadData({
        data: '',
        mimeType: 'text/html',
        encoding: 'utf8',
        baseUrl: '',
        historyUrl: '',
      }),
    ).rejects.toThrow();
    await c.flushCookies();
    expect(await c.closePopup({ onlyIfBlank: true })).toBe(false);
    expect(await c.closePopup()).toBe(true);
    await expect(c.loadRequest({ url: kUrl })).rejects.toThrow('No popup 5');

    expect(view.calls.filter((call) => call.name !== 'answerNavigation')).toEqual([
      // The cache choice is the main view's: a popup keeps the live one.
      { name: 'loadRequest', args: ['https://kevalon.example/cb', null, null, 5] },
      { name: 'getUrl', args: [5] },
      { name: 'reload', args: [5] },
      { name: 'print', args: ['Чек', '', '', 5] },
      { name: 'flushCookies', args: [] },
      { name: 'closePopup', args: [5, true] },
      { name: 'closePopup', args: [5, false] },
      { name: 'loadRequest', args: [kUrl, null, null, 5] },
    ]);
    expect(view.history).toEqual(['https://kevalon.example/']);
  });

  it("closes the open popup from the main view's controller", async () => {
    const { binding, view } = mounted();
    expect(await binding.controller.closePopup()).toBe(false);
    view.popups.set(2, 'https://kevalon.example/pay');
    expect(await binding.controller.closePopup({ onlyIfBlank: true })).toBe(false);
    expect(await binding.controller.closePopup()).toBe(true);
    expect(view.argsOf('closePopup')).toEqual([
      [0, false],
      [0, true],
      [0, false],
    ]);
  });
});

describe('NativeWebViewBinding: file inputs', () => {
  const chooser = { requestId: 9, acceptTypes: ['image/*'], allowMultiple: true, capture: true };

  it('asks the handler and opens the planned chooser under the request id', async () => {
    const seen: FileChooserRequest[] = [];
    const plan: FileChooserPlan = {
      acceptTypes: ['image/*'],
      allowMultiple: true,
      camera: 'photo',
    };
    const { binding, view } = mounted({
      onFileChooser: async (_controller, request) => {
        seen.push(request);
        return plan;
      },
    });

    await binding.onFileChooser(event(chooser));

    expect(seen).toEqual([{ acceptTypes: ['image/*'], allowMultiple: true, capture: true }]);
    expect(view.argsOf('answerFileChooser')).toEqual([[9, true, ['image/*'], true, 'photo']]);
  });

  it.each([
    ['answers null', async (): Promise<FileChooserPlan | null> => null],
    ['rejects', async (): Promise<FileChooserPlan | null> => Promise.reject(new Error('x'))],
    [
      'throws before giving a promise',
      (): Promise<FileChooserPlan | null> => {
        throw new Error('bug');
      },
    ],
    ['is not connected', undefined],
  ])('gives the input no files when the handler %s', async (_label, handler) => {
    const { binding, view } = mounted({ onFileChooser: handler });

    await binding.onFileChooser(event(chooser));

    expect(view.argsOf('answerFileChooser')).toEqual([[9, false, [], false, 'none']]);
  });

  it('reads odd payload values the strict way', async () => {
    const seen: FileChooserRequest[] = [];
    const { binding } = mounted({
      onFileChooser: async (_controller, request) => {
        seen.push(request);
        return null;
      },
    });
    await binding.onFileChooser(
      event({
        requestId: 1,
        acceptTypes: ['.pdf', 7],
        allowMultiple: 'yes',
        capture: null,
      } as never),
    );
    expect(seen).toEqual([{ acceptTypes: ['.pdf'], allowMultiple: false, capture: false }]);
  });
});

describe('NativeWebViewBinding: downloads', () => {
  const download = {
    url: 'https://kevalon.example/report.pdf',
    userAgent: 'UA',
    contentDisposition: 'attachment',
    mimeType: 'application/pdf',
  };

  it('passes a download on, and the controller hands it to the view', async () => {
    const seen: DownloadRequest[] = [];
    const { binding, view } = mounted({
      onDownloadRequest: (controller, request) => {
        seen.push(request);
        startAndForget(() =>
          controller.startDownload({
            url: request.url,
            userAgent: request.userAgent,
            mimeType: request.mimeType,
            fileName: 'report.pdf',
          }),
        );
      },
    });

    binding.onDownloadRequest(event(download));
    await binding.controller.flushCookies();

    expect(seen).toEqual([download]);
    expect(view.calls).toEqual([
      {
        name: 'startDownload',
        args: ['https://kevalon.example/report.pdf', 'UA', 'application/pdf', 'report.pdf'],
      },
      { name: 'flushCookies', args: [] },
    ]);
  });

  it('drops a download without an address', () => {
    const seen: DownloadRequest[] = [];
    const { binding } = mounted({ onDownloadRequest: (_c, request) => void seen.push(request) });
    binding.onDownloadRequest(event({ ...download, url: null } as never));
    expect(seen).toEqual([]);
  });
});

describe('NativeWebViewBinding: the file name of a download WebKit saves', () => {
  const saved = {
    requestId: 4,
    url: 'https://kevalon.example/export',
    userAgent: 'UA',
    contentDisposition: 'attachment; filename="report.csv"',
    mimeType: 'text/csv',
    suggestedFileName: 'report.csv',
  };

  it('asks the handler and answers its name under the request id', async () => {
    const seen: DownloadRequest[] = [];
    const { binding, view } = mounted({
      onDownloadFileName: async (_controller, request) => {
        seen.push(request);
        return 'Отчёт.csv';
      },
    });

    await binding.onDownloadFileName(event(saved));

    const { requestId: _id, ...request } = saved;
    expect(seen).toEqual([request]);
    expect(view.argsOf('answerDownloadFileName')).toEqual([[4, 'Отчёт.csv']]);
  });

  it.each([
    ['rejects', async (): Promise<string | null> => Promise.reject(new Error('x'))],
    [
      'throws before giving a promise',
      (): Promise<string | null> => {
        throw new Error('bug');
      },
    ],
    ['is not connected', undefined],
  ])('cancels the download (a null name) when the handler %s', async (_label, handler) => {
    const { binding, view } = mounted({ onDownloadFileName: handler });
    await binding.onDownloadFileName(event(saved));
    expect(view.argsOf('answerDownloadFileName')).toEqual([[4, null]]);
  });

  it('cancels a download without an address without asking the handler', async () => {
    const handler = jest.fn(async () => 'x');
    const { binding, view } = mounted({ onDownloadFileName: handler });
    await binding.onDownloadFileName(event({ ...saved, url: 7 } as never));
    expect(handler).not.toHaveBeenCalled();
    expect(view.argsOf('answerDownloadFileName')).toEqual([[4, null]]);
  });
});

describe('NativeWebViewBinding: the page channel', () => {
  it('passes a page message on as it came, and drops a payload without text or reply id', () => {
    const seen: unknown[] = [];
    const { binding } = mounted({ onPageMessage: (_c, m) => void seen.push(m) });
    const payload = {
      replyId: 4,
      origin: 'https://kevalon.example',
      isMainFrame: true,
      data: '{}',
    };
    binding.onPageMessage(event(payload));
    binding.onPageMessage(event({ ...payload, data: null } as never));
    binding.onPageMessage(event({ ...payload, replyId: 'x' } as never));
    expect(seen).toEqual([payload]);
  });

  it('hands the controller calls of page files, replies and shares to the view', async () => {
    const { binding, view } = mounted();
    const notice = {
      channelName: 'Загрузки',
      text: 'Сохранено',
      toast: 'Файл «{name}» в «Загрузки»',
    };
    const c = binding.controller;
    await c.replyToPage(4, '{"type":"share-result"}');
    await c.reportTouchAtTop(1_700_000_000_000.5, true);
    await c.reportTouchPrevented(1_700_000_000_000.5);
    await c.openFileDownload('f1', 'Отчёт.csv', 'text/csv');
    await c.appendFileDownload('f1', 'YWJj');
    await c.finishFileDownload('f1', notice);
    await c.abortFileDownload('f2');
    await c.saveDataDownload(
      { url: 'data:,a', userAgent: 'UA', mimeType: 'text/plain', fileName: 'a.txt' },
      notice,
    );
    expect(view.calls).toEqual([
      { name: 'replyToPage', args: [4, '{"type":"share-result"}'] },
      { name: 'reportTouchAtTop', args: [1_700_000_000_000.5, true] },
      { name: 'reportTouchPrevented', args: [1_700_000_000_000.5] },
      { name: 'openFileDownload', args: ['f1', 'Отчёт.csv', 'text/csv'] },
      { name: 'appendFileDownload', args: ['f1', 'YWJj'] },
      { name: 'finishFileDownload', args: ['f1', 'Загрузки', 'Сохранено', notice.toast] },
      { name: 'abortFileDownload', args: ['f2'] },
      {
        name: 'saveDataDownload',
        args: ['data:,a', 'text/plain', 'a.txt', 'Загрузки', 'Сохранено', notice.toast],
      },
    ]);
  });

  it.each([
    ['shared', 'shared'],
    ['dismissed', 'dismissed'],
    ['something else', 'dismissed'],
  ])('reads a share sheet answer of %j as %j', async (native, outcome) => {
    const { binding, view } = mounted();
    view.shareOutcome = native;
    await expect(
      binding.controller.share({ title: 't', text: 'x', url: '', files: ['f1'] }),
    ).resolves.toBe(outcome);
    expect(view.argsOf('share')).toEqual([['t', 'x', '', ['f1']]]);
  });

  it.each<[unknown, string]>([
    ['printed', 'printed'],
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
    ['completed', 'failed'],
    [true, 'failed'],
    [null, 'failed'],
  ])('reads a print job answer of %j as %j', async (native, outcome) => {
    const { binding, view } = mounted();
    view.printOutcome = native;
    await expect(binding.controller.print('Чек', null)).resolves.toBe(outcome);
  });

  it('hands a print job its name, and on Android the document and its address', async () => {
    const { binding, view } = mounted();
    await binding.controller.print('Заказ 5', {
      html: '<!DOCTYPE html><html><body>Чек</body></html>',
      url: 'https://kevalon.example/o/5',
    });
    await binding.controller.print('Кевалон', null);
    expect(view.argsOf('print')).toEqual([
      ['Заказ 5', '<!DOCTYPE html><html><body>Чек</body></html>', 'https://kevalon.example/o/5', 0],
      ['Кевалон', '', '', 0],
    ]);
    view.failure = new Error('the view went away');
    await expect(binding.controller.print('Кевалон', null)).rejects.toThrow('went away');
  });
});

describe('NativeWebViewBinding: location requests', () => {
  it.each<[string, Partial<WebViewProps>, boolean]>([
    ['an allowing handler', { onGeolocationRequest: async () => true }, true],
    ['a refusing handler', { onGeolocationRequest: async () => false }, false],
    ['no handler', {}, false],
    [
      'a handler that throws',
      {
        onGeolocationRequest: () => {
          throw new Error('boom');
        },
      },
      false,
    ],
    [
      'a handler that rejects',
      { onGeolocationRequest: async () => Promise.reject(new Error('x')) },
      false,
    ],
  ])('answers the engine once with %s: %s', async (_what, handlers, allow) => {
    const { binding, view } = mounted(handlers);
    await binding.onGeolocationRequest(event({ requestId: 7, origin: 'https://kevalon.example' }));
    expect(view.argsOf('answerGeolocation')).toEqual([[7, allow]]);
  });

  it('gives the handler the origin, and a safe one when the engine gave none', async () => {
    const origins: string[] = [];
    const { binding } = mounted({
      onGeolocationRequest: async (_c, r) => {
        origins.push(r.origin);
        return false;
      },
    });
    await binding.onGeolocationRequest(event({ requestId: 1, origin: 'https://kevalon.example' }));
    await binding.onGeolocationRequest(event({ requestId: 2, origin: null } as never));
    expect(origins).toEqual(['https://kevalon.example', 'null']);
  });
});

describe('NativeWebViewBinding: script dialogs (iOS)', () => {
  const dialog = {
    requestId: 4,
    kind: 'confirm',
    message: 'Удалить?',
    defaultText: '',
    frameOrigin: 'https://widgets.example',
    frameHost: 'widgets.example',
    isMainFrame: false,
  } as const;

  it.each<[string, Partial<WebViewProps>, unknown[][], unknown[][]]>([
    ['no handler: shown plain', {}, [[4, '', false]], []],
    [
      'a plan to show, with a title and the stop',
      { onScriptDialog: async () => ({ show: true, title: 'widgets.example', offerStop: true }) },
      [[4, 'widgets.example', true]],
      [],
    ],
    ['a plan to skip', { onScriptDialog: async () => ({ show: false }) }, [], [[4]]],
    [
      'a handler that throws: shown plain, never left waiting',
      {
        onScriptDialog: () => {
          throw new Error('boom');
        },
      },
      [[4, '', false]],
      [],
    ],
    [
      'a handler that answers nothing: shown plain',
      { onScriptDialog: async () => undefined as never },
      [[4, '', false]],
      [],
    ],
  ])('%s', async (_what, handlers, shown, skipped) => {
    const { binding, view } = mounted(handlers);
    await binding.onScriptDialog(event(dialog));
    expect(view.argsOf('showScriptDialog')).toEqual(shown);
    expect(view.argsOf('skipScriptDialog')).toEqual(skipped);
  });

  it('hands the handler the frame as read, and the person’s choice after it', async () => {
    const seen: unknown[] = [];
    const { binding, view } = mounted({
      onScriptDialog: async (_c, request) => {
        seen.push(request);
        return { show: true, title: null, offerStop: true };
      },
      onScriptDialogChoice: (_c, request, choice) => seen.push([request.kind, choice]),
    });
    view.scriptDialogChoice = 'stop';
    await binding.onScriptDialog(event(dialog));
    await binding.onScriptDialog(
      event({ ...dialog, requestId: 5, kind: 'beep', frameOrigin: 3, frameHost: null } as never),
    );
    expect(seen).toEqual([
      {
        kind: 'confirm',
        message: 'Удалить?',
        defaultText: '',
        frame: { origin: 'https://widgets.example', host: 'widgets.example', isMainFrame: false },
      },
      ['confirm', 'stop'],
      {
        kind: 'alert',
        message: 'Удалить?',
        defaultText: '',
        frame: { origin: 'null', host: '', isMainFrame: false },
      },
      ['alert', 'stop'],
    ]);
  });
});
