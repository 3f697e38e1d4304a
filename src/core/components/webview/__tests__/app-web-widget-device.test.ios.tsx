import { act, render } from '@testing-library/react-native';

import { ignore } from '@/lib/ignore';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakePush } from '@test/fakes/push';
import { fakeWebViews } from '@test/fakes/web-view';
import { flush, settleWith } from '@test/async';

import { AppWebWidget } from '../app-web-widget';

// A build with the iOS token set up (an Apple team), as the app config records it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { push: { android: false, ios: true } } } },
}));

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
  fakePush.reset();
});

describe('what the screen answers a page on iOS', () => {
  it('opens a channel for push alone: the main frame asks, an inner frame never reaches it', async () => {
    fakePush.answer = { token: { platform: 'ios', token: 'apns-1' } };
    render(<AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />);
    await settleWith(act);
    const view = fakeWebViews.current;
    expect(view.creationProps.pageChannel?.origin).toBe('https://kevalon.example');
    expect(view.creationProps.pageChannel?.bridgeScript).toContain('kevalonPush');
    // Downloads and shares are WebKit's own: such messages are dropped.
    const start = {
      type: 'download-start',
      id: 'f1',
      name: 'a.csv',
      mimeType: '',
      size: 1,
      claim: 1,
    };
    view.pageMessage('https://kevalon.example', JSON.stringify(start));
    expect(view.pageMessage('https://kevalon.example', '{"type":"push-token","id":1}', false)).toBe(
      false,
    );
    expect(view.pageMessage('https://kevalon.example', '{"type":"push-token","id":2}')).toBe(true);
    await flush();
    expect(view.controller.calls).toEqual([
      {
        name: 'replyToPage',
        replyId: expect.any(Number),
        data: JSON.stringify({
          type: 'push-result',
          id: 2,
          value: { platform: 'ios', token: 'apns-1' },
        }),
      },
    ]);
    // The token call carries the build's set-up.
    expect(fakePush.lastSetUp).toEqual({ android: false, ios: true });
  });

  it('prints the view for the main frame; an inner frame and an oversized message never reach it', async () => {
    render(<AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />);
    await settleWith(act);
    const view = fakeWebViews.current;
    expect(view.creationProps.pageChannel?.script).toContain('beforeprint');
    const own = 'https://kevalon.example';
    const print = (id: string, title = 'Чек') => JSON.stringify({ type: 'print', id, title });
    expect(view.pageMessage(own, print('print-1'), false)).toBe(false);
    expect(view.pageMessage(own, `${print('print-2')}${' '.repeat(1024)}`)).toBe(false);
    expect(view.pageMessage(own, print('print-3', ''))).toBe(true);
    await flush();
    expect(view.controller.calls).toEqual([{ name: 'print', jobName: 'Кевалон', document: null }]);
    view.controller.endPrint('cancelled');
    await flush();
    expect(view.controller.calls.at(-1)).toEqual({
      name: 'replyToPage',
      replyId: expect.any(Number),
      data: JSON.stringify({ type: 'print-result', id: 'print-3', answer: 'cancelled' }),
    });
  });

  it('titles a dialog of another site’s frame, offers the stop from the third, and keeps the page quiet once stopped until it navigates', async () => {
    render(<AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />);
    await settleWith(act);
    const view = fakeWebViews.current;
    const widget = { origin: 'https://widgets.example', isMainFrame: false };
    const dialog = async (kind: 'alert' | 'confirm' | 'prompt', frame = {}) => {
      let answer: unknown = 'unanswered';
      await act(async () => {
        answer = await view.pageDialog(kind, 'Сообщение', frame);
      });
      return answer;
    };

    expect(await dialog('alert', widget)).toBeUndefined();
    expect(await dialog('confirm')).toBe(true);
    view.dialogChoice = 'stop';
    expect(await dialog('confirm')).toBe(false);
    expect(view.shownDialogs.map(({ title, offerStop }) => [title, offerStop])).toEqual([
      ['widgets.example', false],
      [null, false],
      [null, true],
    ]);
    // Stopped: the page's dialogs answer at once, as cancelled, with nothing shown.
    view.dialogChoice = 'ok';
    expect(await dialog('alert')).toBeUndefined();
    expect(await dialog('confirm')).toBe(false);
    expect(await dialog('prompt')).toBeNull();
    expect(view.shownDialogs).toHaveLength(3);

    // The main frame navigates: the next page's dialogs show again.
    await act(async () => view.pageNavigates('https://kevalon.example/orders'));
    await settleWith(act);
    view.promptText = 'Иван';
    expect(await dialog('prompt')).toBe('Иван');
    expect(view.shownDialogs.at(-1)).toEqual({
      kind: 'prompt',
      message: 'Сообщение',
      title: null,
      offerStop: false,
    });
  });
});
