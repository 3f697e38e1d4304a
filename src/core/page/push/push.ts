/*
 * Push for the web app's own pages: the device token and the notification that opened the app,
 * asked for by the top frame of the web app's origin (the receiver checks the origin; these
 * handlers drop what an inner frame asks), and the token's rotations, sent to the top frame that
 * last asked for it. The page API is Android's part of the page script (push-script.ts), or iOS's
 * scripts (ios-push-scripts.ts).
 */
import { ignore } from '@/lib/ignore';
import type { Push, PushSetUp, PushTokenAnswer, PushUnavailable } from '@/platform/push/types';
import type { PageChannelMessage, WebViewController } from '@/platform/web-view/types';

import {
  type MessageHandlers,
  type PageCapability,
  isCallId,
  type MessageReaders,
} from '../channel';

/** The top frame asks for the device's push token (`kevalonShell.push.getToken()`). */
export interface PushTokenMessage {
  type: 'push-token';
  /** The page's own number for the call, echoed in the answer. */
  id: number;
}

/**
 * The top frame waits for the next token (iOS, whose answers go once to the posting frame): the
 * answer is held until the token changes.
 */
export interface PushWatchMessage {
  type: 'push-watch';
  id: number;
}

/** The top frame asks for the notification that opened the app (`getLaunchNotification()`). */
export interface PushLaunchMessage {
  type: 'push-launch';
  id: number;
}

export type PushMessage = PushTokenMessage | PushWatchMessage | PushLaunchMessage;

export const kPushReaders: MessageReaders<PushMessage> = {
  'push-token': (m) => (isCallId(m.id) ? { type: 'push-token', id: m.id } : null),
  'push-launch': (m) => (isCallId(m.id) ? { type: 'push-launch', id: m.id } : null),
  'push-watch': (m) => (isCallId(m.id) ? { type: 'push-watch', id: m.id } : null),
};

/** The DOMException name a page's call rejects with, per reason. */
export const kPushErrors: Record<PushUnavailable, string> = {
  refused: 'NotAllowedError',
  'not-set-up': 'NotSupportedError',
  failed: 'AbortError',
};

/** The answer to the page's call `id`: its value, or the name of the error it rejects with. */
export function pushReply(id: number, answer: { value: unknown } | { error: string }): string {
  return JSON.stringify({ type: 'push-result', id, ...answer });
}

function tokenReply(answer: PushTokenAnswer): { value: unknown } | { error: string } {
  return 'token' in answer ? { value: answer.token } : { error: kPushErrors[answer.unavailable] };
}

export type PagePushHandlers = MessageHandlers<PushMessage>;

/** The handlers; `setUp` reads whether this build has each platform's token set up. */
export function createPagePushHandlers(push: Push, setUp: () => PushSetUp): PagePushHandlers {
  // Where a new token goes: the top frame that waits for it (`push-watch`, answered once), else
  // the one that asked for the token last (Android's answers reach a frame any number of times).
  let watcher: { controller: WebViewController; replyId: number } | null = null;
  let asker: { controller: WebViewController; replyId: number } | null = null;
  let following = false;
  const follow = () => {
    if (following) return;
    following = true;
    push.onTokenChange((token) => {
      const target = watcher ?? asker;
      watcher = null;
      if (target === null) return;
      target.controller
        .replyToPage(target.replyId, JSON.stringify({ type: 'push-token-change', ...token }))
        .catch(ignore);
    });
  };
  const answer = (controller: WebViewController, from: PageChannelMessage, reply: string) =>
    controller.replyToPage(from.replyId, reply).catch(ignore);

  return {
    'push-token'(controller, message, from) {
      if (!from.isMainFrame) return;
      asker = { controller, replyId: from.replyId };
      follow();
      push
        .token(setUp())
        .then(tokenReply, () => ({ error: kPushErrors.failed }))
        .then((reply) => answer(controller, from, pushReply(message.id, reply)))
        .catch(ignore);
    },
    'push-watch'(controller, _message, from) {
      if (!from.isMainFrame) return;
      watcher = { controller, replyId: from.replyId };
      follow();
    },
    'push-launch'(controller, message, from) {
      if (!from.isMainFrame) return;
      let data: Record<string, unknown> | null = null;
      try {
        data = push.takeLaunchData();
      } catch {
        data = null;
      }
      answer(controller, from, pushReply(message.id, { value: data })).catch(ignore);
    },
  };
}

/** The capability, with the platform's page script (and, on iOS, its bridge). */
export function pushCapability(
  push: Push,
  setUp: () => PushSetUp,
  scripts: { script: string; bridgeScript?: string },
): PageCapability<PushMessage> {
  return {
    ...scripts,
    readers: kPushReaders,
    handlers: createPagePushHandlers(push, setUp),
  };
}
