/*
 * Push for the web app's own pages: the device token and the notification that opened the app,
 * asked for by the top frame of the web app's origin (the receiver checks the origin; these
 * handlers drop what an inner frame asks), and the token's rotations, sent to the top frame that
 * last asked for it.
 */
import { ignore } from '@/core/utils/ignore';
import type { Push, PushTokenAnswer, PushUnavailable } from '@/platform/push/types';
import type { PageChannelMessage, WebViewController } from '@/platform/web-view/types';

import type { PageMessageHandlers } from './page-messages';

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

export type PagePushHandlers = Pick<
  PageMessageHandlers,
  'push-token' | 'push-launch' | 'push-watch'
>;

export function createPagePushHandlers(push: Push): PagePushHandlers {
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
        .token()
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
