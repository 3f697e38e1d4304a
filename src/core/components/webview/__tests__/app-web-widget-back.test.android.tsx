import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { ignore } from '@/core/utils/ignore';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeWebViews } from '@test/fakes/web-view';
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
      expect(view.controller.callNames()).toEqual(['canGoBack', 'goBack', 'canGoBack']);
      expect(exit).not.toHaveBeenCalled();
    } finally {
      exit.mockRestore();
    }
  });
});
