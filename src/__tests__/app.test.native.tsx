import { act, render, screen } from '@testing-library/react-native';

import { WebViewBloc, WebviewErrorEvent } from '@/webview/bloc';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeStartup } from '@test/fakes/startup';
import { fakeWebViews } from '@test/fakes/web-view';
import { flushQueuesWith, settleFramesWith, runOnFakeClock } from '@test/async';
import { clearNativeAnimations, nativeAnimations } from '@test/native-driver';

import { App } from '../app';

// The fake clock drives the entrance animations, so that none of them runs on after a test.
runOnFakeClock(act);

/** Runs the queued state-holder events and answered checks, without moving the clock. */
const flushQueues = () => flushQueuesWith(act);

const settle = () => settleFramesWith(act);

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
});

describe('App', () => {
  it('paints the status-bar strip in the brand colour over a white page', async () => {
    render(<App />);
    await settle();
    expect(screen.getByTestId('top-bar')).toHaveStyle({ backgroundColor: '#4639d9' });
  });

  it('lays the body out at the screen size', async () => {
    render(<App />);
    await settle();
    // The jest renderer's window is 750 × 1334.
    expect(screen.getByTestId('body-root')).toHaveStyle({ width: 750, height: 1334 });
  });

  it('fades the body in once over 500 ms on the native driver and never replays it', async () => {
    clearNativeAnimations();
    fakeStartup.reset();
    render(<App />);
    await flushQueues();
    const fade = () => Number(screen.getByTestId('body-fade').props.style.opacity);
    expect(fade()).toBe(0);
    // A development build's timeline has the start of the fade.
    expect(fakeStartup.marks.map(({ moment }) => moment)).toEqual(['fade-start']);
    // The notice's logo has its own opacity animation (325 ms) and the web view fades only
    // after its first load: the body's is the one of 500 ms.
    const bodyFades = () =>
      nativeAnimations().filter(
        (a) => a.property === 'opacity' && Math.round(a.durationMs) === 500,
      );
    expect(bodyFades()).toHaveLength(1);
    const [bodyFade] = bodyFades();
    expect([bodyFade!.from, bodyFade!.toValue]).toEqual([0, 1]);
    // Ease-out: more than half way at half time.
    expect(bodyFade!.valueAt(250)).toBeGreaterThan(0.5);
    expect(bodyFade!.valueAt(250)).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(550));
    expect(fade()).toBe(1);

    // Redraws of the body and the web layer leave the fade finished.
    WebViewBloc.instance.add(new WebviewErrorEvent());
    await flushQueues();
    act(() => jest.advanceTimersByTime(50));
    expect(fade()).toBe(1);
    expect(bodyFades()).toHaveLength(1);
  });

  // The two start-up states of the first root in the process: body-root-network.test.native.tsx,
  // which loads the app afresh for each test.
  it('keeps its one web view through the start-up states', async () => {
    render(<App />);
    await settle();
    expect(fakeWebViews.creations).toBe(1);
    expect(fakeWebViews.current.mounted).toBe(true);
  });
});
