/*
 * Runs the push capability behind the real message receiver, with a fake push facility on one side
 * and a fake web view on the other. A test sets what the facility will answer, sends messages as a
 * page would, waits with `flush` because the answers come asynchronously, and then reads the
 * replies recorded by the controller. The facility is one object shared by all tests, while
 * `channel` builds a new receiver and controller for each.
 */
import type { PageChannelMessage } from '@/platform/web-view/types';
import { flush } from '@test/async';
import { fakePush } from '@test/fakes/push';
import { FakeWebViewController } from '@test/fakes/web-view';

import type { PushSetUp } from '@/platform/push/types';

import { createPageMessageReceiver, kMaxPageMessageChars } from '../../channel';
import { pushCapability } from '../push';

const kOwn = 'https://kevalon.example';

/** The push part of the channel, over the fake facility; the other types go nowhere. */
function channel(setUp: PushSetUp = { android: true, ios: true }) {
  const receive = createPageMessageReceiver(
    () => `${kOwn}/`,
    [pushCapability(fakePush, () => setUp, { script: '' })],
  );
  const controller = new FakeWebViewController(`${kOwn}/`);
  // The defaults describe the top frame of the web app's own origin, and `from` is spread last so
  // that a test changes only what it is about. Text goes out as it is, which lets a test send
  // broken JSON.
  const send = (data: unknown, from: Partial<PageChannelMessage> = {}) =>
    receive(controller, {
      replyId: 1,
      origin: kOwn,
      isMainFrame: true,
      data: typeof data === 'string' ? data : JSON.stringify(data),
      ...from,
    });
  // Puts the `replyId` beside the parsed body, so a test sees which frame was answered as well as
  // what it was told.
  const replies = () =>
    controller.calls.flatMap((c) =>
      c.name === 'replyToPage' ? [{ replyId: c.replyId, ...JSON.parse(c.data) }] : [],
    );
  return { send, replies };
}

// Without this, an answer, launch data or token listener left by one test would carry over into
// the next.
beforeEach(() => fakePush.reset());

describe('push for the web app’s pages', () => {
  // The errors are `DOMException` names, because the page scripts reject the page's promise with
  // the name they receive.
  it.each<[string, typeof fakePush.answer, object]>([
    [
      'granted',
      { token: { platform: 'android', token: 't1' } },
      { value: { platform: 'android', token: 't1' } },
    ],
    ['refused', { unavailable: 'refused' }, { error: 'NotAllowedError' }],
    ['not set up', { unavailable: 'not-set-up' }, { error: 'NotSupportedError' }],
    ['failed', { unavailable: 'failed' }, { error: 'AbortError' }],
  ])('answers getToken() when %s', async (_name, answer, reply) => {
    const { send, replies } = channel();
    fakePush.answer = answer;
    send({ type: 'push-token', id: 3 }, { replyId: 9 });
    await flush();
    // `replyId` 9 picks the frame and `id` 3 the page's pending call; the numbers differ so that
    // swapping them fails.
    expect(replies()).toEqual([{ replyId: 9, type: 'push-result', id: 3, ...reply }]);
  });

  it('asks with the build’s set-up, and a build without push on this platform is not asked', async () => {
    const { send, replies } = channel({ android: false, ios: false });
    // A token stands ready here, so the `NotSupportedError` below can only come from the set-up.
    fakePush.answer = { token: { platform: 'android', token: 't1' } };
    send({ type: 'push-token', id: 3 }, { replyId: 9 });
    await flush();
    expect(fakePush.lastSetUp).toEqual({ android: false, ios: false });
    expect(replies()).toEqual([
      { replyId: 9, type: 'push-result', id: 3, error: 'NotSupportedError' },
    ]);
  });

  it('tells the top frame that asked last of each new token', async () => {
    const { send, replies } = channel();
    fakePush.answer = { token: { platform: 'ios', token: 't1' } };
    send({ type: 'push-token', id: 1 }, { replyId: 4 });
    send({ type: 'push-token', id: 2 }, { replyId: 5 });
    await flush();
    // Both requests came from a top frame, so t2 goes to reply 5, the later one, and not to 4.
    fakePush.rotate({ platform: 'ios', token: 't2' });
    await flush();
    expect(replies().filter((r) => r.type === 'push-token-change')).toEqual([
      { replyId: 5, type: 'push-token-change', platform: 'ios', token: 't2' },
    ]);
    // Two token requests must share one listener, or each new token would be handled twice.
    expect(fakePush.listenerCount).toBe(1);
  });

  it('answers a frame that waits for the next token (iOS) once, and no other frame then', async () => {
    const { send, replies } = channel();
    fakePush.answer = { token: { platform: 'ios', token: 't1' } };
    send({ type: 'push-token', id: 1 }, { replyId: 4 });
    send({ type: 'push-watch', id: 2 }, { replyId: 5 });
    send({ type: 'push-watch', id: 3 }, { replyId: 6, isMainFrame: false });
    await flush();
    // There is no flush between the two tokens: a watch still counted as open at t3 would send it
    // to reply 5 instead of 4. The inner frame's watch, reply 6, gets neither.
    fakePush.rotate({ platform: 'ios', token: 't2' });
    fakePush.rotate({ platform: 'ios', token: 't3' });
    await flush();
    expect(replies().filter((r) => r.type === 'push-token-change')).toEqual([
      { replyId: 5, type: 'push-token-change', platform: 'ios', token: 't2' },
      // No one waits any more: the frame that asked for the token hears (Android's way).
      { replyId: 4, type: 'push-token-change', platform: 'ios', token: 't3' },
    ]);
  });

  it('hands the launching notification’s data over once', async () => {
    const { send, replies } = channel();
    fakePush.launchData = { url: `${kOwn}/orders/7`, orderId: 7 };
    send({ type: 'push-launch', id: 1 });
    send({ type: 'push-launch', id: 2 });
    await flush();
    expect(replies().map(({ id, value }) => [id, value])).toEqual([
      [1, { url: `${kOwn}/orders/7`, orderId: 7 }],
      [2, null],
    ]);
  });

  // Each row is wrong in one respect only, so its drop can be put down to that. The oversize one
  // has a valid type and id and fails by its length alone.
  it.each<[string, unknown, Partial<PageChannelMessage>]>([
    ['another origin', { type: 'push-token', id: 1 }, { origin: 'https://evil.example' }],
    [
      'the origin over plain http',
      { type: 'push-token', id: 1 },
      { origin: 'http://kevalon.example' },
    ],
    ['an inner frame of the origin', { type: 'push-token', id: 1 }, { isMainFrame: false }],
    [
      'an inner frame asking for the launch',
      { type: 'push-launch', id: 1 },
      { isMainFrame: false },
    ],
    ['an id that is text', { type: 'push-token', id: '1' }, {}],
    ['a negative id', { type: 'push-token', id: -1 }, {}],
    ['a fractional id', { type: 'push-launch', id: 1.5 }, {}],
    ['no id', { type: 'push-token' }, {}],
    ['an array', [{ type: 'push-token', id: 1 }], {}],
    ['no JSON', '{"type":"push-token",', {}],
    [
      'an oversize message',
      JSON.stringify({ type: 'push-token', id: 1, pad: 'x'.repeat(kMaxPageMessageChars) }),
      {},
    ],
  ])('drops a message of %s, and asks for nothing', async (_name, data, from) => {
    const { send, replies } = channel();
    fakePush.answer = { token: { platform: 'android', token: 't1' } };
    fakePush.launchData = { url: `${kOwn}/` };
    send(data, from);
    await flush();
    expect(replies()).toEqual([]);
    expect(fakePush.tokenCalls).toBe(0);
    // Launch data is handed over once, so a dropped request must leave it in place for the page
    // that may have it.
    expect(fakePush.launchData).not.toBeNull();
  });
});
