/*
 * Exercises the real process-wide web view state holder, which no test resets, so the order of the
 * tests matters. The first `create()` in the process dispatches the start-up events, and it has to
 * happen in the test that counts them. Events are handled after `add` returns, so the tests that
 * dispatch await `flush` before they compare states.
 */
import { WebViewBloc, WebViewInitialState } from '..';
import { flush } from '@test/async';

import { WebviewErrorEvent, WebviewJSErrorEvent } from '../webview-event';

describe('WebViewBloc', () => {
  it('is one process-wide holder, starting with a web view state', () => {
    expect(WebViewBloc.instance).toBe(WebViewBloc.instance);
    expect(WebViewBloc.instance.state).toBeInstanceOf(WebViewInitialState);
  });

  it('publishes a new state for each start-up event of its creation hook', async () => {
    const before = WebViewBloc.instance.state;
    const published: unknown[] = [];
    const stop = WebViewBloc.instance.subscribe((state) => published.push(state));
    expect(WebViewBloc.create()).toBe(WebViewBloc.instance);
    await flush();
    stop();
    expect(published).toHaveLength(2);
    expect(published[0]).toBeInstanceOf(WebViewInitialState);
    expect(published[1]).toBeInstanceOf(WebViewInitialState);
    // A set compares by identity, so size 3 means both published states differ from each other and
    // from the earlier one.
    expect(new Set([before, ...published]).size).toBe(3);
  });

  it('dispatches the start-up events once per process, however often the hook runs', async () => {
    // Uses up the first call when this test runs alone.
    WebViewBloc.create();
    await flush();
    const published: unknown[] = [];
    const stop = WebViewBloc.instance.subscribe((state) => published.push(state));
    expect(WebViewBloc.create()).toBe(WebViewBloc.instance);
    await flush();
    stop();
    expect(published).toEqual([]);
  });

  it.each([
    ['WebviewErrorEvent', () => new WebviewErrorEvent()],
    ['WebviewJSErrorEvent', () => new WebviewJSErrorEvent()],
  ])('answers %s with a new state', async (_name, make) => {
    const before = WebViewBloc.instance.state;
    WebViewBloc.instance.add(make());
    await flush();
    expect(WebViewBloc.instance.state).not.toBe(before);
  });
});
