import type { AppStateStatus } from 'react-native';

import { startAndForget } from '@/core/utils/start-and-forget';
import type { OSName } from '@/platform/os';
import type {
  ObtainStorageManagers,
  PullToRefreshController,
  WebViewController,
  WebViewRequest,
  WebViewSettings,
} from '@/platform/web-view/types';

import type { EarlyCheck } from './first-check';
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
  obtainStorageManagers: ObtainStorageManagers;
  /** Schedules a rebuild of the screen. */
  rebuild: () => void;
}

/** What the screen hands to the web view for one reachability result. */
export interface WebViewContent {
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
  /** The reachability checks of the builds, of which the newest counts. */
  readonly reachability = new LatestCheck<boolean>();
  /** The cache choice of the newest reachability result. */
  private _cacheChoice: CacheChoice = cacheChoiceFor(true);
  /** Whether the first build's check was started with the state, ahead of that build. */
  private _firstBuildChecked = false;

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

  /** The content step for a reachability result: writes the cache mode into the settings. */
  contentFor(reachable: boolean): WebViewContent {
    const choice = cacheChoiceFor(reachable);
    this._cacheChoice = choice;
    this.settings.cacheMode = choice.cacheMode;
    return {
      initialRequest: { url: kPwaUri().href, cachePolicy: choice.cachePolicy },
      initialSettings: this.settings,
    };
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly onProgressChanged = (_controller: WebViewController, progress: number): void => {
    this.setState(() => {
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
    return {
      url: kPwaUri().href,
      cachePolicy: this._cacheChoice.cachePolicy,
      cacheMode: this._cacheChoice.cacheMode,
    };
  }

  /** The back action: one step back in the web history, when there is one. */
  async _onBack(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    if (await controller.canGoBack()) startAndForget(() => controller.goBack());
  }

  /** The back-action interceptor: starts `_onBack` and answers that the page stays. */
  readonly onBackPressed = (): boolean => {
    startAndForget(() => this._onBack());
    return true;
  };

  readonly onLifecycleChange = (state: AppStateStatus): void => {
    if (!this.webViewController || this.os !== 'android') return;
    if (state === 'background') this.pauseAll();
    else this.resumeAll();
  };

  pauseAll(): void {
    const controller = this.webViewController;
    if (!controller) return;
    if (this.os === 'android') startAndForget(() => controller.pause());
    startAndForget(() => controller.pauseTimers());
    // Cookies reach disk only when the engine flushes them: a login made just before the
    // process is killed in the background would be lost.
    if (this.os === 'android') startAndForget(() => controller.flushCookies());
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
