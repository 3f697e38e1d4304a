import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { ignore } from '@/lib/ignore';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeWebViews, type FakeWebViewInstance } from '@test/fakes/web-view';
import { settleWith } from '@test/async';

import { AppWebWidget } from '../app-web-widget';

const widget = () => <AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />;

const settle = () => settleWith(act);

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
});

describe('the hardware back button', () => {
  const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

  it('never closes the app and walks the web history', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(ignore);
    try {
      const release = fakeDns.hold();
      render(widget());
      await pressBack();
      await settle();
      expect(fakeWebViews.creations).toBe(0);

      release();
      await settle();
      const view = fakeWebViews.current;
      view.controller.history.push('https://kevalon.example/second');
      await pressBack();
      await settle();
      await pressBack();
      await settle();
      // No popup is open: each press asks for one to close, then walks the history.
      expect(view.controller.callNames()).toEqual([
        'closePopup',
        'canGoBack',
        'goBack',
        'closePopup',
        'canGoBack',
      ]);
      expect(exit).not.toHaveBeenCalled();
    } finally {
      exit.mockRestore();
    }
  });

  it("leaves the page's full screen first, then walks the history", async () => {
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    view.controller.history.push('https://kevalon.example/second');
    expect(view.requestFullscreen()).toBe(true);
    await pressBack();
    await settle();
    expect(view.fullscreen).toBe(false);
    expect(view.controller.history).toHaveLength(2);
    expect(view.controller.callNames()).toEqual(['exitFullscreen']);

    await pressBack();
    await settle();
    expect(view.controller.callNames()).toEqual([
      'exitFullscreen',
      'closePopup',
      'canGoBack',
      'goBack',
    ]);
  });

  /** The screen whose page has a history entry to go back to and a popup open over it. */
  async function withPopup() {
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    view.controller.history.push('https://kevalon.example/second');
    await act(async () => view.pageNavigates('https://kevalon.example/pay', 'window-open'));
    const popup = view.popup;
    expect(popup).not.toBeNull();
    return { view, popup: popup! };
  }

  it('closes a popup over the page after leaving full screen, and walks the history after that', async () => {
    const { view, popup } = await withPopup();
    expect(view.requestFullscreen()).toBe(true);

    await pressBack();
    await settle();
    expect(view.fullscreen).toBe(false);
    expect(popup.open).toBe(true);

    await pressBack();
    await settle();
    expect(popup.closedBy).toBe('command');
    expect(view.controller.history).toHaveLength(2);

    await pressBack();
    await settle();
    expect(view.controller.callNames()).toEqual([
      'exitFullscreen',
      'closePopup',
      'closePopup',
      'canGoBack',
      'goBack',
    ]);
    // The popup's own controller is asked nothing: the back action goes through the main view's.
    expect(popup.controller.calls).toEqual([]);
  });

  it('walks the history once the popup over the page has closed itself', async () => {
    const { view, popup } = await withPopup();
    expect(popup.pageClosesWindow()).toBe(true);
    await pressBack();
    await settle();
    expect(view.controller.callNames()).toEqual(['closePopup', 'canGoBack', 'goBack']);
  });

  it.each([
    ['the renderer went while it was up', (view: FakeWebViewInstance) => view.rendererGone()],
    ['the page left it itself', (view: FakeWebViewInstance) => view.exitFullscreenByPage()],
    [
      'a report of full screen that the view does not hold',
      (view: FakeWebViewInstance) => {
        view.exitFullscreenByPage();
        view.props.onFullscreenChange?.(view.controller, true);
      },
    ],
  ])('asks the history once %s', async (_case, leave) => {
    render(widget());
    await settle();
    const view = fakeWebViews.current;
    view.controller.history.push('https://kevalon.example/second');
    await act(async () => {
      view.requestFullscreen();
      leave(view);
    });
    await settle();
    view.controller.calls.length = 0;
    await pressBack();
    await settle();
    expect(view.fullscreen).toBe(false);
    expect(view.controller.callNames()).toContain('canGoBack');
  });
});
