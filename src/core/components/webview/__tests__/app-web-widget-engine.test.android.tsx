import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeActivity, fakeWebViews } from '@test/fakes/web-view';
import { runOnFakeClock } from '@test/async';
import { respondAll, settle, widget } from '@test/web-view-screen';

runOnFakeClock(act);

const ring = () => screen.queryByTestId('progress-ring');
/** The web view's opacity once a fade that started has ended (650 ms). */
function settledOpacity(): unknown {
  act(() => jest.advanceTimersByTime(700));
  return screen.getByTestId('web-view-fade');
}

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('a phone without a usable web engine', () => {
  it("shows the view's own screen in sight, without the ring, and runs nothing on it", async () => {
    fakeWebViews.missingEngine = 'enable';
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    expect(view.waitsForEngine).toBe(true);
    expect(ring()).toBeNull();
    expect(settledOpacity()).toHaveStyle({ opacity: 1 });

    // No controller reached the screen: the lifecycle asks nothing of a view without an engine.
    await act(async () => fakeActivity.leave());
    await act(async () => fakeActivity.comeBack());
    expect(view.controller.calls).toEqual([]);
    expect(view.waitsForEngine).toBe(true);
    expect(fakeWebViews.creations).toBe(1);
  });

  it('starts as a first start, once, when the engine is there at a return to the foreground', async () => {
    fakeWebViews.missingEngine = 'install';
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    expect(view.engineReports).toEqual(['install']);
    expect(view.creationReports).toBe(0);

    // The person installs the engine from the store and comes back.
    await act(async () => fakeActivity.leave());
    fakeWebViews.missingEngine = null;
    await act(async () => fakeActivity.comeBack());
    await settle();
    expect(view.creationReports).toBe(1);
    expect(view.waitsForEngine).toBe(false);
    expect(view.pendingUrl).toBe(view.creationProps.initialRequest.url);
    // A first start: transparent, with the ring, until the page has loaded.
    expect(ring()).not.toBeNull();
    expect(settledOpacity()).toHaveStyle({ opacity: 0 });

    await respondAll(view);
    expect(ring()).toBeNull();
    expect(view.page?.url).toBe(view.creationProps.initialRequest.url);
    expect(settledOpacity()).toHaveStyle({ opacity: 1 });

    // Later returns make nothing again; the web view now follows the lifecycle.
    view.controller.calls.length = 0;
    await act(async () => fakeActivity.leave());
    await act(async () => fakeActivity.comeBack());
    expect(view.creationReports).toBe(1);
    expect(view.engineReports).toEqual(['install']);
    expect(view.controller.callNames()).toEqual([
      'flushCookies',
      'resume',
      'resumeTimers',
      'pause',
      'pauseTimers',
      'resume',
      'resumeTimers',
      'resume',
      'resumeTimers',
    ]);
    expect(fakeWebViews.creations).toBe(1);
  });

  it('hears a new reason when a later try fails otherwise, and the same one only once', async () => {
    fakeWebViews.missingEngine = 'enable';
    render(widget());
    await settle();
    const view = fakeWebViews.current;

    await act(async () => fakeActivity.leave());
    await act(async () => fakeActivity.comeBack());
    fakeWebViews.missingEngine = 'other';
    await act(async () => fakeActivity.leave());
    await act(async () => fakeActivity.comeBack());
    await settle();
    expect(view.engineReports).toEqual(['enable', 'other']);
    expect(view.creationReports).toBe(0);
    expect(ring()).toBeNull();
    expect(settledOpacity()).toHaveStyle({ opacity: 1 });
  });
});
