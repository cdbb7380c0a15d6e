import { actionRequest, type UserId } from './actions';
import type { WebPushSubscription } from './ports';
import { fieldText, readRecords } from './replies';
import type { ScreenContext } from './screen';

type WebPushActionName = 'web_push_key' | 'web_push_subscribe';
const request = actionRequest<WebPushActionName>;

/** Our server's Web Push actions, beside the protocol's own. */
export const webPushActions = {
  /**
   * `web_push_key`: the server's key for Web Push, a list of one `{ key }`. Servers without Web
   * Push answer "unknown action": a failed request, and the phone is offered nothing.
   */
  webPushKey: () => request('web_push_key'),

  /** `web_push_subscribe`: this browser's subscription for the user's reminders; a `StatusReply`. */
  webPushSubscribe: (userId: UserId, subscription: WebPushSubscription) =>
    request('web_push_subscribe', {
      user_id: userId,
      endpoint: subscription.endpoint,
      p256dh: subscription.p256dh,
      auth: subscription.auth,
    }),
} as const;

/** The key of a `web_push_key` reply, or "" when it holds none. */
export function readWebPushKey(reply: unknown): string {
  const [record] = readRecords(reply);
  return record === undefined ? '' : fieldText(record, 'key');
}

/**
 * Where the user allowed notifications on this phone, hands the server its subscription again,
 * without a word: the browser may have renewed it, a sign-out dropped it on the server, or
 * another account signed in here since. Nothing is sent until the user has said yes.
 */
export function renewWebPush(ctx: Pick<ScreenContext, 'backgroundPush' | 'channel' | 'store'>) {
  const push = ctx.backgroundPush;
  const userId = ctx.store.get('mem_id');
  if (push === null || push.permission() !== 'granted' || userId === undefined) return;
  ctx.channel.send(webPushActions.webPushKey(), (reply) => {
    const key = readWebPushKey(reply);
    if (key === '') return;
    push.subscribe(
      key,
      false,
      (subscription) => {
        if (subscription !== null) {
          ctx.channel.send(webPushActions.webPushSubscribe(userId, subscription));
        }
      },
      () => undefined,
    );
  });
}
