import type { AppStateStatus } from 'react-native';

import { startAndForget } from '@/lib/start-and-forget';
import type { IncomingLinks } from '@/platform/incoming-links/types';
import type { OSName } from '@/platform/os';
import type {
  ActivityStage,
  EngineUnavailableReason,
  ObtainStorageManagers,
  PullToRefreshController,
  WebViewController,
  WebViewRequest,
  WebViewSettings,
} from '@/platform/web-view/types';

import type { EarlyCheck } from './first-check';
import { incomingAddress } from './incoming-link';
import { LatestCheck } from './latest-check';
import { kOfflinePageLoad } from './offline-page';
import { AppPullToRefreshController } from './pull-to-refresh-controller';
import { kPwaUri } from '@/core/constants/pwa-address';
import { cacheChoiceFor, createWebViewSettings, type CacheChoice } from './web-view-settings';

export interface AppWebWidgetDeps {
  os: OSName;
  isNetworkAvailable: () => Promise<boolean>;
  /** The first check, when start-up has started it already (taken once). */
  takeFirstCheck?: () => EarlyCheck<boolean> | null;
  /** The read of the link that started the app, when start-up has started it (taken once). */
  takeStartLink?: () => EarlyCheck<string | null> | null;
  obtainStorageManagers: ObtainStorageManagers;
  incomingLinks: IncomingLinks;
  /** Schedules a rebuild of the screen. */
  rebuild: () => void;
}

/**
 * How long the web view's creation waits for the system to say which link started the app. A
 * read that takes longer no longer holds it: the web view starts at the web app's address, and
 * the link, once read, loads as one handed to the running app does.
 */
export const kStartLinkWaitMs = 1000;

/** What the screen hands to the web view for one reachability result. */
export interface WebViewContent extends CacheChoice {
  initialRequest: WebViewRequest;
  initialSettings: WebViewSettings;
}

/**
 * The web view screen's state record and its operations: everything the screen decides, kept
 * out of the view so that it can be driven with plain values.
 */
export class AppWebWidgetState {
  /** Identity of the one web view: every rebuild describes the same one. */
  readonly webViewKey = 'native_webview';
  pullToRefreshController: PullToRefreshController | null = null;
  webViewController: WebViewController | null = null;
  isLoaded = false;
  /** The one record handed to the web view; the cache mode is rewritten on every result. */
  readonly settings: WebViewSettings = createWebViewSettings();
  /** The last reported load progress, 0.0 to 1.0. */
  progress = 0;
  /**
   * Android: why the phone's engine cannot show the web app, while the web view shows its own
   * screen in place of the page; null while it has an engine.
   */
  engineUnavailable: EngineUnavailableReason | null = null;
  /** The reachability checks of the builds, of which the newest counts. */
  readonly reachability = new LatestCheck<boolean>();
  /**
   * The address the web view is created with, once the link that started the app is known: that
   * link when it is the web app's, else the root. The web view waits for it as for reachability,
   * up to `kStartLinkWaitMs`; then it is the root.
   */
  readonly startAddress = new LatestCheck<string>();
  /** The address of the first description, with which the web view is created. */
  private _describedAddress: string | null = null;
  /** Counts the links loaded into the running web view: only the newest one loads. */
  private _linkGeneration = 0;
  /** Counts the web app's links handed to the running app: a later one is newer than the start link. */
  private _runningLinks = 0;
  /** The cache choice of the newest reachability result. */
  private _cacheChoice: CacheChoice = cacheChoiceFor(true);
  /** Whether the first build's check was started with the state, ahead of that build. */
  private _firstBuildChecked = false;
  /** Android: the activity's last reported stage; null until one is reported. */
  private _activityStage: ActivityStage | null = null;

  constructor(private readonly _deps: AppWebWidgetDeps) {
    try {
      _deps.obtainStorageManagers();
    } catch {
      // Without its managers the engine still works; it sets them up on first use itself.
    }
  }

  get os(): OSName {
    return this._deps.os;
  }

  /**
   * Runs once, right after creation and before the first build. The first build's reachability
   * check is the one start-up started, when there is one: with its answer already there, the
   * first build shows the web view; while it runs, its answer is awaited like any check's.
   * Without one, the check starts here rather than after that build is painted, so that the
   * answer can arrive while the first frame is drawn and the web view go into the commit after.
   */
  start(): void {
    if (this.os === 'ios' || this.os === 'android') {
      this.pullToRefreshController = new AppPullToRefreshController(() => this.refresh());
    }
    const link = this._deps.takeStartLink?.() ?? null;
    if (link?.settled) this.startAddress.answered(this._startAddressOf(link.settled.value));
    else this._awaitStartLink(link?.answer);
    const early = this._deps.takeFirstCheck?.() ?? null;
    if (early?.settled) this.reachability.answered(early.settled.value);
    else if (early) this.reachability.track(early.answer);
    else this.build();
    this._firstBuildChecked = true;
  }

  /** Every build starts a new reachability check. */
  build(): void {
    this.reachability.track(this._deps.isNetworkAvailable());
  }

  /**
   * After each build is committed: starts that build's check, except for the first build,
   * whose check `start` has already started.
   */
  built(): void {
    if (this._firstBuildChecked) {
      this._firstBuildChecked = false;
      return;
    }
    this.build();
  }

  setState(change: () => void): void {
    change();
    this._deps.rebuild();
  }

  /**
   * The content step for a reachability result: writes the cache mode into the settings, and
   * hands the choice to the live web view too, so that after a start without network the next
   * navigation and the next pull are served fresh once the check answers true.
   */
  contentFor(reachable: boolean): WebViewContent {
    const choice = cacheChoiceFor(reachable);
    this._cacheChoice = choice;
    this.settings.cacheMode = choice.cacheMode;
    return {
      initialRequest: { url: this._firstAddress(), cachePolicy: choice.cachePolicy },
      initialSettings: this.settings,
      cacheMode: choice.cacheMode,
      cachePolicy: choice.cachePolicy,
    };
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    if (this.engineUnavailable !== null) {
      this.setState(() => {
        this.engineUnavailable = null;
      });
    }
    const first = this.webViewController === null;
    this.webViewController = controller;
    // A link that arrived after the first description went out, and before the web view existed.
    const start = this.startAddress.result;
    if (first && start !== null && start !== this._describedAddress) {
      this._loadLink(controller, start);
    }
  };

  /**
   * A link handed to the running app: the web app's own links load in the web view, with the
   * cache choice of a fresh reachability check; any other is ignored. Before the web view exists
   * the link becomes the address it starts at.
   */
  readonly onIncomingLink = (url: string): void => {
    const address = incomingAddress(url, kPwaUri());
    if (address === null) return;
    this._runningLinks += 1;
    const controller = this.webViewController;
    if (controller === null) {
      this.startAddress.answered(address);
      return;
    }
    // iOS tells the running app the universal link that started it as well: that one is loading.
    if (!this.isLoaded && address === this._describedAddress) return;
    this._loadLink(controller, address);
  };

  private _loadLink(controller: WebViewController, url: string): void {
    const generation = ++this._linkGeneration;
    startAndForget(async () => {
      let reachable: boolean | null = null;
      try {
        reachable = await this._deps.isNetworkAvailable();
      } catch {
        // A failed check gives no answer: the newest result's choice stands.
      }
      if (generation !== this._linkGeneration) return;
      const choice = reachable === null ? this._cacheChoice : cacheChoiceFor(reachable);
      await controller.loadRequest({ url, ...choice });
    });
  }

  /** The address of the first request: the start address, or the root while none is known. */
  private _firstAddress(): string {
    const address = this.startAddress.result ?? kPwaUri().href;
    this._describedAddress ??= address;
    return address;
  }

  /**
   * Waits for the read of the link that started the app (start-up's, or one of its own), for
   * `kStartLinkWaitMs` at most. An answer in time is the start address. After that the web view
   * starts at the root, and a late answer is taken as a link handed to the running app, unless
   * such a link has come since: that one is newer and stays.
   */
  private _awaitStartLink(started?: Promise<string | null>): void {
    const runningBefore = this._runningLinks;
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      if (this.startAddress.result === null) this.startAddress.answered(kPwaUri().href);
    }, kStartLinkWaitMs);
    startAndForget(async () => {
      const url = await this._readStartLink(started);
      if (waiting) {
        waiting = false;
        clearTimeout(timer);
        // A link handed to the app meanwhile is newer than the one that started it.
        if (this.startAddress.result === null) {
          this.startAddress.answered(this._startAddressOf(url));
        }
        return;
      }
      if (this._runningLinks === runningBefore) this._takeLateStartLink(url);
    });
  }

  /** The link that started the app, or null when there is none or the system could not say. */
  private async _readStartLink(started?: Promise<string | null>): Promise<string | null> {
    try {
      return await (started ?? this._deps.incomingLinks.initialUrl());
    } catch {
      // The system could not say: the shell starts as it does without a link.
      return null;
    }
  }

  /**
   * A start link read after the web view stopped waiting for it: a link of the web app loads as
   * a running link does (before the web view exists, it becomes the address it starts at); the
   * address the web view was created with is there already.
   */
  private _takeLateStartLink(url: string | null): void {
    const address = incomingAddress(url, kPwaUri());
    if (address === null || address === this._describedAddress) return;
    const controller = this.webViewController;
    if (controller === null) {
      this.startAddress.answered(address);
      return;
    }
    this._loadLink(controller, address);
  }

  private _startAddressOf(url: string | null): string {
    return incomingAddress(url, kPwaUri()) ?? kPwaUri().href;
  }

  /**
   * The web view shows its own screen instead of the page: it is shown as it is (not faded out
   * while no page loads), and without the ring, as nothing loads. Its creation, or a page's
   * progress once a fresh view serves again, ends it.
   */
  readonly onEngineUnavailable = (reason: EngineUnavailableReason): void => {
    this.setState(() => {
      this.engineUnavailable = reason;
    });
  };

  /** The web view's opacity: shown once a page has loaded, or while it shows its own screen. */
  webViewOpacity(): number {
    return this.isLoaded || this.engineUnavailable !== null ? 1 : 0;
  }

  /** The ring shows while a page loads, never over the web view's own screen. */
  showsProgressRing(): boolean {
    return this.progress < 1 && this.engineUnavailable === null;
  }

  readonly onProgressChanged = (_controller: WebViewController, progress: number): void => {
    this.setState(() => {
      this.engineUnavailable = null;
      if (progress === 100) {
        const refresh = this.pullToRefreshController;
        if (refresh) startAndForget(() => refresh.endRefreshing());
        this.isLoaded = true;
      }
      this.progress = progress / 100;
    });
  };

  /**
   * Pull-to-refresh: Android reloads, iOS loads the current address again. While the offline
   * page is shown, or the engine has no address at all, there is nothing of the web app to
   * reload: the web app's address is loaded instead, with the current cache choice. The
   * indicator ends with that load (progress 100, load stop or load error); if the web view
   * refuses the command itself, no load follows and the indicator is ended here.
   */
  refresh(): void {
    const controller = this.webViewController;
    if (!controller) return;
    if (this.os !== 'android' && this.os !== 'ios') return;
    const os = this.os;
    startAndForget(async () => {
      try {
        const url = await controller.getUrl();
        if (url === null || url === '' || _isOfflinePage(url)) {
          await controller.loadRequest(this.webAppRequest());
        } else if (os === 'android') {
          await controller.reload();
        } else {
          await controller.loadRequest({ url });
        }
      } catch {
        const refresh = this.pullToRefreshController;
        if (refresh) startAndForget(() => refresh.endRefreshing());
      }
    });
  }

  /** The web app's address with the cache choice of the newest reachability result. */
  webAppRequest(): WebViewRequest {
    return { url: kPwaUri().href, ...this._cacheChoice };
  }

  /** The page's full-screen view is over the window (Android), as the web view reported last. */
  private _fullscreen = false;

  readonly onFullscreenChange = (_controller: WebViewController, fullscreen: boolean): void => {
    this._fullscreen = fullscreen;
  };

  /**
   * The back action: leaves the page's full screen first; then closes the popup over the page,
   * when one is open; otherwise one step back in the web history, when there is one. A view that
   * answers it had no full screen up, or no popup open, goes on to the next step.
   */
  async _onBack(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    if (this._fullscreen) {
      if (await controller.exitFullscreen()) return;
      this._fullscreen = false;
    }
    // A popup over the page closes before the page's history is walked.
    if (await controller.closePopup().catch(() => false)) return;
    if (await controller.canGoBack()) startAndForget(() => controller.goBack());
  }

  /** The back-action interceptor: starts `_onBack` and answers that the page stays. */
  readonly onBackPressed = (): boolean => {
    startAndForget(() => this._onBack());
    return true;
  };

  /**
   * React Native's app state. On Android it changes at the activity's `onPause` (`background`)
   * and `onResume` (`active`), which a permission prompt, the share chooser or a dialog over the
   * visible app raise too: the app is still seen (inactive, resumed), so the web view and its
   * timers are resumed, never paused. The cookies are written to disk at `onPause`, so that a
   * login made just before the process is killed is kept. The module's stage reports come over
   * a channel of their own: an app state that arrives while the activity is stopped is a late
   * one and resumes nothing.
   */
  readonly onLifecycleChange = (state: AppStateStatus): void => {
    const controller = this.webViewController;
    if (!controller || this.os !== 'android') return;
    if (state === 'background') startAndForget(() => controller.flushCookies());
    if (this._activityStage !== 'stopped') this.resumeAll();
  };

  /**
   * Android: the activity's `onStop` (the app is no longer visible) pauses the web view and its
   * timers; its `onStart` resumes them.
   */
  readonly onActivityStage = (stage: ActivityStage): void => {
    this._activityStage = stage;
    if (!this.webViewController || this.os !== 'android') return;
    if (stage === 'stopped') this.pauseAll();
    else this.resumeAll();
  };

  pauseAll(): void {
    const controller = this.webViewController;
    if (!controller) return;
    if (this.os === 'android') startAndForget(() => controller.pause());
    startAndForget(() => controller.pauseTimers());
  }

  resumeAll(): void {
    const controller = this.webViewController;
    if (!controller) return;
    if (this.os === 'android') startAndForget(() => controller.resume());
    startAndForget(() => controller.resumeTimers());
  }
}

/** The offline page is the one page the shell loads at its base address. */
function _isOfflinePage(url: string): boolean {
  return url === kOfflinePageLoad.baseUrl || url === kOfflinePageLoad.historyUrl;
}
