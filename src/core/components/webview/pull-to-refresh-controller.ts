import type { PullToRefreshController, RefreshIndicator } from '@/platform/web-view/types';

/**
 * The screen's pull-to-refresh controller: enabled, with the default look, running `onRefresh`
 * when the person pulls the page down. `endRefreshing` stops the indicator of whichever web view
 * is attached, and does nothing while none is.
 */
export class AppPullToRefreshController implements PullToRefreshController {
  readonly enabled = true;
  private _indicator: RefreshIndicator | null = null;

  constructor(private readonly _onRefresh: () => void) {}

  onRefresh(): void {
    this._onRefresh();
  }

  attach(indicator: RefreshIndicator | null): void {
    this._indicator = indicator;
  }

  async endRefreshing(): Promise<void> {
    await this._indicator?.endRefreshing();
  }
}
