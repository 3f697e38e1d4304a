import { Platform } from 'react-native';

import { kPushChannel } from '../channel';
import { push } from '../index.native';
import type { PushSetUp } from '../types';

// The library's parts the facility imports, over one state the tests set.
const mockState = {
  handler: null as { handleNotification: () => Promise<unknown> } | null,
  channels: [] as unknown[],
  permission: { granted: true } as unknown,
  token: null as unknown,
  tokenListeners: new Set<(mockToken: unknown) => void>(),
  launch: null as unknown,
};
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  getLastNotificationResponse: () => mockState.launch,
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: (handler: typeof mockState.handler) => (mockState.handler = handler),
}));
jest.mock('expo-notifications/build/NotificationChannelManager.types', () => ({
  AndroidImportance: { HIGH: 6 },
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    mockState.channels.push([id, channel]);
    return null;
  },
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: async () => mockState.permission,
}));
jest.mock('expo-notifications/build/getDevicePushTokenAsync', () => ({
  getDevicePushTokenAsync: async () => {
    if (mockState.token instanceof Error) throw mockState.token;
    return mockState.token;
  },
}));
jest.mock('expo-notifications/build/TokenEmitter', () => ({
  addPushTokenListener: (listener: (mockToken: unknown) => void) => {
    mockState.tokenListeners.add(listener);
    return { remove: () => mockState.tokenListeners.delete(listener) };
  },
}));

const native = {
  get handler() {
    return mockState.handler;
  },
  rotate(token: unknown) {
    for (const listener of [...mockState.tokenListeners]) listener(token);
  },
};
let setUp: PushSetUp = { android: true, ios: true };
const os = Platform.OS === 'ios' ? 'ios' : 'android';

beforeEach(() => {
  mockState.handler = null;
  mockState.channels.length = 0;
  mockState.permission = { granted: true };
  mockState.token = { type: os, data: 'device-token-1' };
  setUp = { android: true, ios: true };
});

describe(`push on ${os}`, () => {
  it('shows notifications in front as banners, and on Android makes the Russian channel', async () => {
    await push.prepare();
    await expect(native.handler?.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    expect(mockState.channels).toEqual(
      os === 'android' ? [[kPushChannel.id, { name: 'Уведомления', importance: 6 }]] : [],
    );
  });

  it.each<[string, () => void, unknown]>([
    ['granted', () => undefined, { token: { platform: os, token: 'device-token-1' } }],
    ['refused', () => (mockState.permission = { granted: false }), { unavailable: 'refused' }],
    [
      'not set up in this build',
      () => (setUp = { android: false, ios: false }),
      { unavailable: 'not-set-up' },
    ],
    [
      'set up for the other platform only',
      () => (setUp = { android: os !== 'android', ios: os !== 'ios' }),
      { unavailable: 'not-set-up' },
    ],
    [
      'failed',
      () => (mockState.token = new Error('SERVICE_NOT_AVAILABLE')),
      { unavailable: 'failed' },
    ],
    [
      'answered with no token',
      () => (mockState.token = { type: os, data: '' }),
      { unavailable: 'failed' },
    ],
  ])('answers the token call when %s', async (_name, arrange, expected) => {
    arrange();
    await expect(push.token(setUp)).resolves.toEqual(expected);
  });

  it('follows the token when the system rotates it', () => {
    const heard: unknown[] = [];
    const stop = push.onTokenChange((token) => heard.push(token));
    native.rotate({ type: os, data: 'device-token-2' });
    native.rotate({ type: os });
    stop();
    native.rotate({ type: os, data: 'device-token-3' });
    expect(heard).toEqual([{ platform: os, token: 'device-token-2' }]);
  });

  it("hands the launching tap's data to the first asker only", () => {
    mockState.launch = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        request: {
          identifier: 'n1',
          content: { data: { url: 'https://kevalon.example/o/7', orderId: 7 } },
        },
      },
    };
    expect(push.takeLaunchData()).toEqual({ url: 'https://kevalon.example/o/7', orderId: 7 });
    expect(push.takeLaunchData()).toBeNull();
  });
});
