/* Helpers for tests of the web view screen on the engine model of the web view fake: loads wait
 * for their responses, so a test answers them until none waits. */
import { act, render } from '@testing-library/react-native';

import { AppWebWidget } from '@/core/components/webview/app-web-widget';
import { ignore } from '@/lib/ignore';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeWebViews, type FakePopup, type FakeWebViewInstance } from '@test/fakes/web-view';
import { settleFramesWith } from '@test/async';

/** Lets pending checks, flag reads and writes finish, and the screen settle. */
export const settle = () => settleFramesWith(act);

/**
 * Answers every load in progress of the view (or of a popup over it) until none waits, letting
 * the screen settle in between.
 */
export async function respondAll(view: Pick<FakeWebViewInstance | FakePopup, 'respond'>) {
  for (let i = 0; i < 10; i++) {
    await settle();
    let answered = false;
    await act(async () => {
      answered = view.respond();
    });
    if (!answered) break;
  }
  await settle();
}

/** The device has a connection (or not), and the web app's host answers (or not). */
export function network(up: boolean) {
  fakeConnectivity.type = up ? 'wifi' : 'none';
  fakeWebViews.online = up;
}

export const widget = () => <AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />;

/** Renders the screen and lets its web view load the first page. */
export async function start() {
  const screen = render(widget());
  await settle();
  const view = fakeWebViews.current;
  await respondAll(view);
  return { view, redraw: () => screen.rerender(widget()), unmount: () => screen.unmount() };
}
