import { kTapAction, notificationId, notificationTapUrl } from '../notification-tap';

const tap = (data: unknown, actionIdentifier: unknown = kTapAction) => ({
  actionIdentifier,
  notification: { request: { identifier: 'n1', content: { data } } },
});

describe('notificationTapUrl', () => {
  it.each<[string, unknown, string | null]>([
    [
      "a tap on a notification with the web app's address",
      tap({ url: 'https://kevalon.example/orders/7' }),
      'https://kevalon.example/orders/7',
    ],
    [
      'a tap with another address (the incoming-address rule decides)',
      tap({ url: 'https://other.example/' }),
      'https://other.example/',
    ],
    ['a tap without a url', tap({ orderId: 7 }), null],
    ['a tap without data', tap(undefined), null],
    ['an empty url', tap({ url: '' }), null],
    ['a url that is no string', tap({ url: ['https://kevalon.example/'] }), null],
    ['an action button', tap({ url: 'https://kevalon.example/' }, 'reply'), null],
    ['no response', null, null],
    ['a response of another shape', 'https://kevalon.example/', null],
  ])('%s', (_name, response, expected) => {
    expect(notificationTapUrl(response)).toBe(expected);
  });

  it("tells a response's notification by its identifier", () => {
    expect(notificationId(tap({}))).toBe('n1');
    expect(notificationId(null)).toBeNull();
  });
});
