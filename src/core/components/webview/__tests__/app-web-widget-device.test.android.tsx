import { act, render } from '@testing-library/react-native';

import { ignore } from '@/core/utils/ignore';
import { fakeConnectivity } from '@test/fakes/connectivity';
import { fakeDns } from '@test/fakes/dns';
import { fakeCapturePermissions, fakeWebViews } from '@test/fakes/web-view';
import { flush, settleWith } from '@test/async';

import { AppWebWidget } from '../app-web-widget';

const settle = () => settleWith(act);

beforeEach(() => {
  fakeConnectivity.reset();
  fakeDns.reset();
  fakeWebViews.reset();
  fakeCapturePermissions.reset();
});

async function shown() {
  render(<AppWebWidget onLoadError={ignore} onConsoleMessage={ignore} />);
  await settle();
  return fakeWebViews.current;
}

describe('what the screen answers a page on Android', () => {
  it('asks for a missing microphone and grants the page what the person allowed', async () => {
    const view = await shown();
    fakeCapturePermissions.states.set('microphone', 'refused');
    fakeCapturePermissions.states.set('camera', 'granted-at-prompt');
    await expect(
      view.permission({ origin: 'https://kevalon.example', resources: ['camera', 'microphone'] }),
    ).resolves.toEqual({ action: 'grant', resources: ['camera'] });
    expect(fakeCapturePermissions.prompts).toEqual([['camera', 'microphone']]);
  });

  it('opens the chooser with the camera for an image input', async () => {
    const view = await shown();
    await expect(
      view.fileChooser({ acceptTypes: ['image/*'], allowMultiple: true, capture: false }),
    ).resolves.toEqual({ acceptTypes: ['image/*'], allowMultiple: true, camera: 'photo' });
  });

  it('hands an http(s) download to the controller under the name of its header', async () => {
    const view = await shown();
    const request = {
      url: 'https://kevalon.example/export?id=3',
      userAgent: 'UA',
      contentDisposition: "attachment; filename*=UTF-8''%D0%9E%D1%82%D1%87%D1%91%D1%82",
      mimeType: 'application/pdf',
    };
    view.download(request);
    await flush();
    expect(view.controller.calls).toEqual([
      {
        name: 'startDownload',
        download: {
          url: request.url,
          userAgent: 'UA',
          mimeType: 'application/pdf',
          fileName: 'Отчёт.pdf',
        },
      },
    ]);
  });
});
