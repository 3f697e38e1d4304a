import { act, render } from '@testing-library/react-native';

import { ignore } from '@/core/utils/ignore';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeWebViews } from '@test/fakes/web-view';
import { flush, settleWith } from '@test/async';

import { AppWebWidget } from '../app-web-widget';

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
});

describe('what the screen answers a page on iOS', () => {
  it('opens no page channel: a page posts nothing and the shell saves nothing', async () => {
    render(<AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />);
    await settleWith(act);
    const view = fakeWebViews.current;
    expect(view.creationProps.pageChannel).toBeNull();
    const start = { type: 'download-start', id: 'f1', name: 'a.csv', mimeType: '', size: 1 };
    expect(view.pageMessage('https://kevalon.example', JSON.stringify(start))).toBe(false);
    await flush();
    expect(view.controller.calls).toEqual([]);
  });
});
