import { createWebViewSettings } from '@/core/components/webview/web-view-settings';

import { nativeSettings } from '../index.native';

jest.mock('@modules/shell-web-view', () => ({
  ...require('@modules/shell-web-view/testing').fakeModule,
  NativeShellWebView: () => null,
}));

describe('nativeSettings', () => {
  it('hands the engine features on to the native view, with the own host and no channel', () => {
    const settings = createWebViewSettings();
    expect(nativeSettings(settings, 'kevalon.example')).toMatchObject({
      webAuthentication: true,
      paymentRequest: true,
      ownHost: 'kevalon.example',
      pageChannelOrigin: '',
      pageScript: '',
    });
    const off = { ...settings, webAuthentication: false, paymentRequest: false };
    expect(nativeSettings(off)).toMatchObject({ webAuthentication: false, paymentRequest: false });
  });
});
