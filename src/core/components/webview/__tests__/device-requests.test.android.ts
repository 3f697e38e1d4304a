import type {
  CapturePermission,
  FileChooserPlan,
  FileChooserRequest,
  PermissionResourceType,
} from '@/platform/web-view/types';
import { fakeAuthSession } from '@test/fakes/auth-session';
import { fakeUrlLauncher } from '@test/fakes/url-launcher';
import {
  fakeCapturePermissions,
  fakeLocationPermission,
  FakeWebViewController,
  type FakeOSPermission,
} from '@test/fakes/web-view';

import {
  answerGeolocationRequest,
  createDeviceRequestHandlers,
  fileChooserPlan,
  resourcesToGrant,
} from '../device-requests';
import { kPwaHost, kPwaUri } from '@/core/constants/pwa-address';
import { createWebViewHandlers } from '../web-view-handlers';

const kOwnOrigin = 'https://kevalon.example';

/** The screen's device dependencies, as their fakes. */
function deviceDeps() {
  return {
    capturePermissions: fakeCapturePermissions,
    locationPermission: fakeLocationPermission,
    pwaUrl: () => kPwaUri().href,
  };
}

/** The handlers as the screen builds them on Android; only the permission path is used here. */
function permissionHandler() {
  const unused = async (): Promise<never> => {
    throw new Error('not used by permission requests');
  };
  const handlers = createWebViewHandlers({
    os: 'android',
    isNetworkAvailable: unused,
    isPWAInstalled: unused,
    setPWAInstalled: unused,
    launcher: fakeUrlLauncher.launcher,
    authSession: fakeAuthSession,
    authSessionSetUp: () => ({ iosWebCredentials: true }),
    kPwaHost,
    kPwaUri,
    appSchemes: () => ['kevalon', 'exp+kevalon-shell'],
    pullToRefreshController: () => null,
    onLoadError: () => undefined,
    onConsoleMessage: () => undefined,
    capturePermissions: fakeCapturePermissions,
  });
  const controller = new FakeWebViewController('https://kevalon.example/');
  return (origin: string, resources: PermissionResourceType[]) =>
    handlers.onPermissionRequest(controller, { origin, resources });
}

function osStates(camera: FakeOSPermission, microphone: FakeOSPermission): void {
  fakeCapturePermissions.states.set('camera', camera);
  fakeCapturePermissions.states.set('microphone', microphone);
}

beforeEach(() => {
  fakeCapturePermissions.reset();
  fakeUrlLauncher.reset();
});

describe('a camera or microphone request of the web app on Android', () => {
  type Row = [
    resources: PermissionResourceType[],
    camera: FakeOSPermission,
    microphone: FakeOSPermission,
    granted: PermissionResourceType[] | 'deny',
    prompted: CapturePermission[][],
  ];
  const rows: Row[] = [
    // OS permission held: granted without a prompt.
    [['camera'], 'held', 'held', ['camera'], []],
    [['microphone'], 'held', 'held', ['microphone'], []],
    [['camera', 'microphone'], 'held', 'held', ['camera', 'microphone'], []],
    // Missing, allowed at the prompt: granted after it.
    [['camera'], 'granted-at-prompt', 'held', ['camera'], [['camera']]],
    [['microphone'], 'held', 'granted-at-prompt', ['microphone'], [['microphone']]],
    [
      ['camera', 'microphone'],
      'granted-at-prompt',
      'granted-at-prompt',
      ['camera', 'microphone'],
      [['camera', 'microphone']],
    ],
    // Missing, refused at the prompt: denied.
    [['camera'], 'refused', 'held', 'deny', [['camera']]],
    [['microphone'], 'held', 'refused', 'deny', [['microphone']]],
    [['camera', 'microphone'], 'refused', 'refused', 'deny', [['camera', 'microphone']]],
    // Both asked, the person allows one: exactly that one.
    [['camera', 'microphone'], 'held', 'refused', ['camera'], [['microphone']]],
    [['camera', 'microphone'], 'refused', 'held', ['microphone'], [['camera']]],
    [
      ['camera', 'microphone'],
      'granted-at-prompt',
      'refused',
      ['camera'],
      [['camera', 'microphone']],
    ],
    [
      ['camera', 'microphone'],
      'refused',
      'granted-at-prompt',
      ['microphone'],
      [['camera', 'microphone']],
    ],
    // Only the missing permission is asked for.
    [
      ['camera', 'microphone'],
      'held',
      'granted-at-prompt',
      ['camera', 'microphone'],
      [['microphone']],
    ],
  ];

  it.each(rows)(
    '%j with camera %s and microphone %s gives %j after prompts %j',
    async (resources, camera, microphone, granted, prompted) => {
      osStates(camera, microphone);
      const answer = await permissionHandler()(kOwnOrigin, resources);
      expect(answer).toEqual(
        granted === 'deny'
          ? { action: 'deny', resources }
          : { action: 'grant', resources: granted },
      );
      expect(fakeCapturePermissions.prompts).toEqual(prompted);
    },
  );

  it('grants resources that need no OS permission beside the allowed ones', async () => {
    osStates('refused', 'held');
    await expect(
      permissionHandler()(kOwnOrigin, ['camera', 'protected-media-id', 'microphone']),
    ).resolves.toEqual({ action: 'grant', resources: ['protected-media-id', 'microphone'] });
    expect(fakeCapturePermissions.prompts).toEqual([['camera']]);
  });

  it('asks again at the next request after a refusal, and not after an allow', async () => {
    osStates('granted-at-prompt', 'refused');
    const ask = permissionHandler();
    await ask(kOwnOrigin, ['camera', 'microphone']);
    await ask(kOwnOrigin, ['camera', 'microphone']);
    expect(fakeCapturePermissions.prompts).toEqual([['camera', 'microphone'], ['microphone']]);
  });

  it.each([
    ['the check fails', 'check', 'deny'],
    ['the prompt fails', 'request', 'deny'],
  ] as const)('denies what is missing when %s', async (_n, failing, action) => {
    osStates('refused', 'granted-at-prompt');
    if (failing === 'check') fakeCapturePermissions.checkError = new Error('no activity');
    else fakeCapturePermissions.requestError = new Error('no activity');
    await expect(permissionHandler()(kOwnOrigin, ['camera', 'microphone'])).resolves.toEqual({
      action,
      resources: ['camera', 'microphone'],
    });
    expect(fakeCapturePermissions.prompts).toEqual([]);
  });

  it('still grants a held permission when the prompt for the other one fails', async () => {
    osStates('held', 'refused');
    fakeCapturePermissions.requestError = new Error('no activity');
    await expect(permissionHandler()(kOwnOrigin, ['camera', 'microphone'])).resolves.toEqual({
      action: 'grant',
      resources: ['camera'],
    });
  });

  it.each([
    ['another host', 'https://other.example'],
    ['plain http on the app host', 'http://kevalon.example'],
    ['an opaque origin', 'null'],
  ])('denies %s without a check or a prompt, whatever the OS holds', async (_n, origin) => {
    for (const state of ['held', 'granted-at-prompt', 'refused'] as const) {
      osStates(state, state);
      for (const resources of [['camera'], ['microphone'], ['camera', 'microphone']]) {
        await expect(permissionHandler()(origin, resources)).resolves.toEqual({
          action: 'deny',
          resources,
        });
      }
    }
    expect(fakeCapturePermissions.checks).toBe(0);
    expect(fakeCapturePermissions.prompts).toEqual([]);
  });

  it('gives each resource only when all of its permissions are held', () => {
    expect(resourcesToGrant(['camera-and-microphone', 'camera', 'midi-sysex'], ['camera'])).toEqual(
      ['camera', 'midi-sysex'],
    );
    expect(resourcesToGrant(['camera-and-microphone'], ['camera', 'microphone'])).toEqual([
      'camera-and-microphone',
    ]);
  });
});

describe('file chooser', () => {
  const request = (
    acceptTypes: string[],
    more: Partial<FileChooserRequest> = {},
  ): FileChooserRequest => ({ acceptTypes, allowMultiple: false, capture: false, ...more });

  it.each<[string, FileChooserRequest, FileChooserPlan]>([
    ['no accept types', request([]), { acceptTypes: [], allowMultiple: false, camera: 'none' }],
    // Chromium hands an input without `accept` as one empty entry: FileChooserParamsImpl splits
    // the joined list, and "".split(",") is [""].
    [
      'no accept attribute, as the engine gives it',
      request(['']),
      { acceptTypes: [], allowMultiple: false, camera: 'none' },
    ],
    [
      'capture without an accept attribute, as the engine gives it',
      request([''], { capture: true }),
      { acceptTypes: [], allowMultiple: false, camera: 'photo' },
    ],
    [
      'documents, several',
      request(['.pdf', 'application/msword'], { allowMultiple: true }),
      { acceptTypes: ['.pdf', 'application/msword'], allowMultiple: true, camera: 'none' },
    ],
    [
      'one comma-joined entry, spaced and in capitals',
      request([' Image/PNG , .JPG,,image/png']),
      { acceptTypes: ['image/png', '.jpg'], allowMultiple: false, camera: 'photo' },
    ],
    [
      'images',
      request(['image/*']),
      { acceptTypes: ['image/*'], allowMultiple: false, camera: 'photo' },
    ],
    [
      'video',
      request(['video/mp4']),
      { acceptTypes: ['video/mp4'], allowMultiple: false, camera: 'video' },
    ],
    [
      'images and video',
      request(['image/*', 'video/*']),
      { acceptTypes: ['image/*', 'video/*'], allowMultiple: false, camera: 'photo-and-video' },
    ],
    [
      'capture on any file',
      request([], { capture: true }),
      { acceptTypes: [], allowMultiple: false, camera: 'photo' },
    ],
    [
      'capture on video',
      request(['video/*'], { capture: true }),
      { acceptTypes: ['video/*'], allowMultiple: false, camera: 'video' },
    ],
    [
      'capture on audio only',
      request(['audio/*'], { capture: true }),
      { acceptTypes: ['audio/*'], allowMultiple: false, camera: 'none' },
    ],
    [
      'a wildcard among others',
      request(['.pdf', '*/*']),
      { acceptTypes: [], allowMultiple: false, camera: 'none' },
    ],
  ])('for %s', (_n, input, plan) => {
    expect(fileChooserPlan(input)).toEqual(plan);
  });

  it.each<[FakeOSPermission, string, CapturePermission[][]]>([
    ['held', 'photo', []],
    ['granted-at-prompt', 'photo', [['camera']]],
    ['refused', 'none', [['camera']]],
  ])(
    'offers the camera with CAMERA %s as %s, the picker always',
    async (state, camera, prompts) => {
      fakeCapturePermissions.states.set('camera', state);
      const { onFileChooser } = createDeviceRequestHandlers(deviceDeps());
      const controller = new FakeWebViewController('https://kevalon.example/');
      await expect(onFileChooser(controller, request(['image/*']))).resolves.toEqual({
        acceptTypes: ['image/*'],
        allowMultiple: false,
        camera,
      });
      expect(fakeCapturePermissions.prompts).toEqual(prompts);
    },
  );

  it('asks nothing of the OS for an input without a camera', async () => {
    fakeCapturePermissions.states.set('camera', 'refused');
    const { onFileChooser } = createDeviceRequestHandlers(deviceDeps());
    const controller = new FakeWebViewController('https://kevalon.example/');
    await onFileChooser(controller, request(['.pdf']));
    expect(fakeCapturePermissions.checks).toBe(0);
  });
});

describe('location requests', () => {
  beforeEach(() => fakeLocationPermission.reset());

  it.each<[string, string, 'held' | 'granted-at-prompt' | 'refused' | 'blocked', boolean, number]>([
    // origin, the OS permission, the answer, prompts shown
    ['the own origin, permission held', kOwnOrigin, 'held', true, 0],
    ['the own origin, allowed at the prompt', kOwnOrigin, 'granted-at-prompt', true, 1],
    ['the own origin, refused at the prompt', kOwnOrigin, 'refused', false, 1],
    ['the own origin, refused for good: no prompt', kOwnOrigin, 'blocked', false, 0],
    ['the own origin with a path', `${kOwnOrigin}/map`, 'granted-at-prompt', true, 1],
    ['another origin: no prompt', 'https://maps.other.example', 'granted-at-prompt', false, 0],
    ['a subdomain: no prompt', 'https://a.kevalon.example', 'granted-at-prompt', false, 0],
    ['plain http on the host: no prompt', 'http://kevalon.example', 'granted-at-prompt', false, 0],
    ['an opaque origin: no prompt', 'null', 'granted-at-prompt', false, 0],
  ])('%s', async (_what, origin, state, answer, prompts) => {
    fakeLocationPermission.state = state;
    const { onGeolocationRequest } = createDeviceRequestHandlers(deviceDeps());
    const controller = new FakeWebViewController(kOwnOrigin);
    await expect(onGeolocationRequest(controller, { origin })).resolves.toBe(answer);
    expect(fakeLocationPermission.prompts).toBe(prompts);
  });

  it('asks again on the next request after a refusal, and never in a loop once blocked', async () => {
    const { onGeolocationRequest } = createDeviceRequestHandlers(deviceDeps());
    const controller = new FakeWebViewController(kOwnOrigin);
    fakeLocationPermission.state = 'blocked';
    for (let i = 0; i < 3; i++) {
      await expect(onGeolocationRequest(controller, { origin: kOwnOrigin })).resolves.toBe(false);
    }
    expect(fakeLocationPermission.prompts).toBe(0);
  });

  it('refuses when the permission check fails', async () => {
    const failing = {
      held: async () => {
        throw new Error('no activity');
      },
      request: async () => true,
    };
    await expect(
      answerGeolocationRequest({ origin: kOwnOrigin }, `${kOwnOrigin}/`, failing),
    ).resolves.toBe(false);
  });
});
