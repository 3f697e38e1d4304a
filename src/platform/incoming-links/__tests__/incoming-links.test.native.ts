import { Linking } from 'react-native';

import { incomingLinks } from '../index.native';
import { kTapAction } from '../notification-tap';

const mockTaps = {
  launch: null as unknown,
  listeners: new Set<(mockResponse: unknown) => void>(),
};
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  getLastNotificationResponse: () => mockTaps.launch,
  addNotificationResponseReceivedListener: (listener: (mockResponse: unknown) => void) => {
    mockTaps.listeners.add(listener);
    return { remove: () => mockTaps.listeners.delete(listener) };
  },
}));

const notifications = {
  set launch(value: unknown) {
    mockTaps.launch = value;
  },
  tap(response: unknown) {
    for (const listener of [...mockTaps.listeners]) listener(response);
  },
};
const response = (id: string, url?: string) => ({
  actionIdentifier: kTapAction,
  notification: {
    request: { identifier: id, content: { data: url === undefined ? {} : { url } } },
  },
});

beforeEach(() => {
  notifications.launch = null;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});

describe('incoming links (phones)', () => {
  it("starts at the launching notification's address, ahead of the launch link", async () => {
    notifications.launch = response('n1', 'https://kevalon.example/orders/7');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://kevalon.example/other');
    await expect(incomingLinks.initialUrl()).resolves.toBe('https://kevalon.example/orders/7');
  });

  it('starts at the launch link when the tap carries no address', async () => {
    notifications.launch = response('n1');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://kevalon.example/a');
    await expect(incomingLinks.initialUrl()).resolves.toBe('https://kevalon.example/a');
  });

  it('hands over later taps with an address, but not the launching one again', () => {
    notifications.launch = response('n1', 'https://kevalon.example/start');
    const heard: string[] = [];
    const stop = incomingLinks.subscribe((url) => heard.push(url));
    notifications.tap(response('n1', 'https://kevalon.example/start'));
    notifications.tap(response('n2', 'https://kevalon.example/orders/8'));
    notifications.tap(response('n3'));
    stop();
    notifications.tap(response('n4', 'https://kevalon.example/after'));
    expect(heard).toEqual(['https://kevalon.example/orders/8']);
  });
});
