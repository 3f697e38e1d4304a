import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';

import { createWebViewSettings } from '@/core/components/webview/web-view-settings';
import {
  ShellWebView,
  URLRequestCachePolicy,
  type WebViewController,
  type WebViewProps,
  type WebViewSettings,
} from '..';

const kAppUrl = 'https://kevalon.example/';
// What the page may use in the frame: the device's media, location and share sheet, passkeys
// and payments.
const kAllow =
  'camera; microphone; geolocation; web-share; ' +
  'publickey-credentials-get; publickey-credentials-create; payment';

type Event =
  | { name: 'created'; controller: WebViewController }
  | { name: 'progress'; controller: WebViewController; progress: number }
  | { name: 'loadStop'; controller: WebViewController; url: string | null };

/** Handlers that write down what the web view reported, in order. */
class Reports {
  readonly events: Event[] = [];

  handlers(): Pick<WebViewProps, 'onWebViewCreated' | 'onProgressChanged' | 'onLoadStop'> {
    return {
      onWebViewCreated: (controller) => this.events.push({ name: 'created', controller }),
      onProgressChanged: (controller, progress) =>
        this.events.push({ name: 'progress', controller, progress }),
      onLoadStop: (controller, url) => this.events.push({ name: 'loadStop', controller, url }),
    };
  }

  names(): string[] {
    return this.events.map((e) => (e.name === 'progress' ? `progress ${e.progress}` : e.name));
  }

  get controller(): WebViewController {
    const created = this.events.find((e) => e.name === 'created');
    if (!created) throw new Error('The web view reported no creation');
    return created.controller;
  }
}

function describeWebView(
  reports: Reports,
  overrides: { url?: string; settings?: Partial<WebViewSettings> } = {},
): WebViewProps {
  return {
    initialRequest: {
      url: overrides.url ?? kAppUrl,
      cachePolicy: URLRequestCachePolicy.useProtocolCachePolicy,
    },
    initialSettings: { ...createWebViewSettings(), ...overrides.settings },
    pullToRefreshController: null,
    ...reports.handlers(),
  };
}

function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frames = container.querySelectorAll('iframe');
  expect(frames).toHaveLength(1);
  return frames[0] as HTMLIFrameElement;
}

/** Lets the frame stand for a page the browser shows, by replacing its window. */
function showInFrame(frame: HTMLIFrameElement, win: object): void {
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win });
}

/** A page of another origin: its location cannot be read. */
class ForeignWindow {
  get location(): never {
    throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
  }
  get navigation(): never {
    throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
  }
}

/** A frame's own entries, as the Navigation API gives them; a traversal can be refused. */
class FrameNavigation {
  index: number;
  backCalls = 0;
  /** When set, the next traversal is refused with it, as when the page cancels it. */
  refusal: DOMException | null = null;

  constructor(readonly entries: string[]) {
    this.index = entries.length - 1;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  back(): { committed: Promise<void>; finished: Promise<void> } {
    this.backCalls += 1;
    if (this.refusal) {
      const refused = Promise.reject(this.refusal);
      return { committed: refused, finished: refused };
    }
    this.index -= 1;
    return { committed: Promise.resolve(), finished: Promise.resolve() };
  }
}

/** A same-origin page; `navigation` is absent where the browser lacks the API. */
class SameOriginWindow {
  reloads = 0;
  readonly historyBacks: number[] = [];
  readonly history = {
    // The tab's whole history, the shell's own entries included.
    length: 5,
    back: () => this.historyBacks.push(1),
  };
  readonly location: { href: string; reload: () => void };

  constructor(
    href: string,
    readonly navigation?: FrameNavigation,
  ) {
    this.location = { href, reload: () => (this.reloads += 1) };
  }
}

/** Writes down the frame's attribute changes, repeated values included. */
function watchAttributes(frame: HTMLIFrameElement): () => string[] {
  const seen: string[] = [];
  const note = (records: MutationRecord[]) => {
    for (const record of records) seen.push(record.attributeName ?? '');
  };
  const observer = new MutationObserver(note);
  observer.observe(frame, { attributes: true });
  return () => {
    note(observer.takeRecords());
    return [...seen];
  };
}

describe('the iframe web view', () => {
  it.each([
    ['the app settings', {}, kAllow, true, 'Кевалон'],
    [
      'other delegations',
      { iframeAllow: 'camera', iframeAllowFullscreen: false, iframeTitle: 'Другое' },
      'camera',
      false,
      'Другое',
    ],
  ])(
    'takes src from the initial request and allow / allowfullscreen / title from %s',
    (_name, settings, allow, fullscreen, title) => {
      const reports = new Reports();
      const url = 'https://app.kevalon.example/';
      const { container } = render(
        <ShellWebView {...describeWebView(reports, { url, settings })} />,
      );
      const frame = frameOf(container);
      expect(frame.getAttribute('src')).toBe(url);
      expect(frame.getAttribute('allow')).toBe(allow);
      expect(frame.hasAttribute('allowfullscreen')).toBe(fullscreen);
      expect(frame.getAttribute('title')).toBe(title);
    },
  );

  it('delegates only the features the browser says it knows', () => {
    // As Chromium on Linux answers: no Web Share there.
    const features = ['camera', 'microphone', 'geolocation', 'payment', 'fullscreen'];
    Object.defineProperty(document, 'featurePolicy', {
      value: { features: () => features },
      configurable: true,
    });
    try {
      const { container } = render(<ShellWebView {...describeWebView(new Reports())} />);
      expect(frameOf(container).getAttribute('allow')).toBe(
        'camera; microphone; geolocation; payment',
      );
    } finally {
      delete (document as { featurePolicy?: unknown }).featurePolicy;
    }
  });

  it('keeps its frame, address and attributes when a new description arrives', async () => {
    const first = new Reports();
    const { container, rerender } = render(<ShellWebView {...describeWebView(first)} />);
    const frame = frameOf(container);
    const changes = watchAttributes(frame);

    const second = new Reports();
    rerender(
      <ShellWebView
        {...describeWebView(second, {
          url: 'https://elsewhere.example/',
          settings: { iframeAllow: '', iframeAllowFullscreen: false },
        })}
      />,
    );

    expect(frameOf(container)).toBe(frame);
    expect(changes()).toEqual([]);
    expect(frame.getAttribute('src')).toBe(kAppUrl);
    expect(frame.getAttribute('allow')).toBe(kAllow);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);

    // The new description's handlers take over; the old ones hear nothing more.
    await act(async () => fireEvent.load(frame));
    expect(first.names()).toEqual(['created']);
    expect(second.names()).toEqual(['progress 100', 'loadStop']);
  });

  it('reports its creation once, with the controller that later reports carry', async () => {
    const reports = new Reports();
    const { container, rerender } = render(
      <StrictMode>
        <ShellWebView {...describeWebView(reports)} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <ShellWebView {...describeWebView(reports)} />
      </StrictMode>,
    );
    await act(async () => fireEvent.load(frameOf(container)));
    await act(async () => fireEvent.load(frameOf(container)));

    expect(reports.names()).toEqual([
      'created',
      'progress 100',
      'loadStop',
      'progress 100',
      'loadStop',
    ]);
    const controller = reports.controller;
    expect(reports.events.every((e) => e.controller === controller)).toBe(true);
  });

  it('reports each load of the frame as progress 100 and a load stop at the last address', async () => {
    const reports = new Reports();
    const { container } = render(<ShellWebView {...describeWebView(reports)} />);
    const frame = frameOf(container);

    await act(async () => fireEvent.load(frame));
    await act(() => reports.controller.loadRequest({ url: 'https://kevalon.example/news' }));
    await act(async () => fireEvent.load(frame));

    expect(
      reports.events.map((e) =>
        e.name === 'loadStop' ? e.url : e.name === 'progress' ? e.progress : e.name,
      ),
    ).toEqual(['created', 100, kAppUrl, 100, 'https://kevalon.example/news']);
  });

  it('shows data inline with loadData, and loadRequest drops it for the address', async () => {
    const reports = new Reports();
    const { container } = render(<ShellWebView {...describeWebView(reports)} />);
    const frame = frameOf(container);
    const controller = reports.controller;

    await controller.loadData({
      data: '<p>Нет соединения</p>',
      mimeType: 'text/html',
      encoding: 'utf-8',
      baseUrl: kAppUrl,
      historyUrl: kAppUrl,
    });
    expect(frame.getAttribute('srcdoc')).toBe('<p>Нет соединения</p>');
    expect(await controller.getUrl()).toBe(kAppUrl);

    await controller.loadRequest({ url: 'https://kevalon.example/again' });
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(frame.getAttribute('src')).toBe('https://kevalon.example/again');
    expect(await controller.getUrl()).toBe('https://kevalon.example/again');
  });

  it('reload shows an inline document again instead of leaving it', async () => {
    const reports = new Reports();
    const { container } = render(<ShellWebView {...describeWebView(reports)} />);
    const frame = frameOf(container);
    await reports.controller.loadData({
      data: '<p>offline</p>',
      mimeType: 'text/html',
      encoding: 'utf-8',
      baseUrl: 'about:blank',
      historyUrl: kAppUrl,
    });
    const changes = watchAttributes(frame);

    await reports.controller.reload();

    expect(changes()).toEqual(['srcdoc']);
    expect(frame.getAttribute('srcdoc')).toBe('<p>offline</p>');
    expect(frame.getAttribute('src')).toBe(kAppUrl);
  });

  describe('with a page of another origin', () => {
    function mountForeign() {
      const reports = new Reports();
      const { container } = render(<ShellWebView {...describeWebView(reports)} />);
      const frame = frameOf(container);
      showInFrame(frame, new ForeignWindow());
      return { frame, controller: reports.controller };
    }

    it('cannot go back, and going back leaves the frame and the tab alone', async () => {
      const { frame, controller } = mountForeign();
      const changes = watchAttributes(frame);
      await expect(controller.canGoBack()).resolves.toBe(false);
      await expect(controller.goBack()).resolves.toBeUndefined();
      expect(changes()).toEqual([]);
    });

    it('gives the last address the shell loaded as its URL', async () => {
      const { controller } = mountForeign();
      await expect(controller.getUrl()).resolves.toBe(kAppUrl);
      await controller.loadRequest({ url: 'https://kevalon.example/second' });
      await expect(controller.getUrl()).resolves.toBe('https://kevalon.example/second');
    });

    it('reloads by loading the last address again', async () => {
      const { frame, controller } = mountForeign();
      const changes = watchAttributes(frame);
      await controller.reload();
      expect(changes()).toContain('src');
      expect(frame.getAttribute('src')).toBe(kAppUrl);
    });
  });

  describe('with a same-origin page', () => {
    function mountSameOrigin(win: SameOriginWindow) {
      const reports = new Reports();
      const { container } = render(<ShellWebView {...describeWebView(reports)} />);
      const frame = frameOf(container);
      showInFrame(frame, win);
      return { frame, controller: reports.controller };
    }

    it.each([
      ['entries behind it', true, ['https://kevalon.example/', 'https://kevalon.example/a']],
      ['only its first entry', false, ['https://kevalon.example/']],
    ])('with %s answers canGoBack %s and goes back only then', async (_name, back, entries) => {
      const navigation = new FrameNavigation(entries);
      const win = new SameOriginWindow('https://kevalon.example/a', navigation);
      const { controller } = mountSameOrigin(win);

      await expect(controller.canGoBack()).resolves.toBe(back);
      await controller.goBack();
      expect(navigation.backCalls).toBe(back ? 1 : 0);
      expect(navigation.index).toBe(0);
      expect(win.historyBacks).toEqual([]);
    });

    it('takes a refused traversal quietly', async () => {
      const navigation = new FrameNavigation([
        'https://kevalon.example/',
        'https://kevalon.example/a',
      ]);
      navigation.refusal = new DOMException('The navigation was aborted', 'AbortError');
      const { controller } = mountSameOrigin(
        new SameOriginWindow('https://kevalon.example/a', navigation),
      );

      await expect(controller.goBack()).resolves.toBeUndefined();
      expect(navigation.backCalls).toBe(1);
    });

    it('never steps the tab back where the browser has no Navigation API', async () => {
      const win = new SameOriginWindow('https://kevalon.example/a');
      const { controller } = mountSameOrigin(win);

      await expect(controller.canGoBack()).resolves.toBe(false);
      await controller.goBack();
      expect(win.historyBacks).toEqual([]);
    });

    it('gives the page address as its URL and reloads the page itself', async () => {
      const win = new SameOriginWindow('https://kevalon.example/a');
      const { frame, controller } = mountSameOrigin(win);
      const changes = watchAttributes(frame);

      await expect(controller.getUrl()).resolves.toBe('https://kevalon.example/a');
      await controller.reload();
      expect(win.reloads).toBe(1);
      expect(changes()).toEqual([]);
    });
  });

  it('answers soundly once the frame is gone', async () => {
    const reports = new Reports();
    const { unmount } = render(<ShellWebView {...describeWebView(reports)} />);
    const controller = reports.controller;
    unmount();

    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.getUrl()).resolves.toBe(kAppUrl);
    await expect(controller.loadRequest({ url: kAppUrl })).rejects.toThrow(/not mounted/);
    await expect(controller.reload()).rejects.toThrow(/not mounted/);
  });
});
