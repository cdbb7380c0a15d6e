// The actions behind Web Push, beside the protocol's own: the key a browser subscribes with, and
// the subscription handed to the server and taken back. A client that meets a server without
// them (UNKNOWN_ACTION) offers nothing of it.
import { defineAction, ok, type Feature } from '../actions/index.js';
import { AppError, FIELD_INVALID } from '../errors.js';
import { loadVapidKeys } from './vapid.js';
import { dropSubscription, saveSubscription, subscriptionProblem } from './web.js';

export const WEB_PUSH_ON = 'Reminders will show on this phone.';
export const WEB_PUSH_OFF = 'Reminders will no longer show on this phone.';

/** `[{ "key": "<VAPID public key, base64url>" }]`: the applicationServerKey to subscribe with. */
export const webPushKey = defineAction({
  name: 'web_push_key',
  reply: 'records',
  // Public: the key is what every browser is handed, nothing about anyone.
  auth: 'public',
  handle: (ctx) => [{ key: loadVapidKeys(ctx.config.dataDir).publicKey }],
});

/** Keeps the browser's subscription (PushSubscription.toJSON()'s endpoint and keys) for the user. */
export const webPushSubscribe = defineAction({
  name: 'web_push_subscribe',
  reply: 'status',
  auth: 'user',
  async handle(ctx) {
    const userId = ctx.requireSelf('user_id');
    const subscription = {
      endpoint: ctx.fields.trimmedText('endpoint'),
      p256dh: ctx.fields.trimmedText('p256dh'),
      auth: ctx.fields.trimmedText('auth'),
    };
    const problem = subscriptionProblem(subscription, ctx.config.webPushAllowHttp);
    if (problem !== null) throw new AppError(FIELD_INVALID, problem);
    await saveSubscription(ctx.store.query, ctx.clock, userId, subscription);
    return ok(WEB_PUSH_ON);
  },
});

/** Forgets the user's subscription for `endpoint`: the browser turned the reminders off. */
export const webPushUnsubscribe = defineAction({
  name: 'web_push_unsubscribe',
  reply: 'status',
  auth: 'user',
  async handle(ctx) {
    const userId = ctx.requireSelf('user_id');
    await dropSubscription(ctx.store.query, userId, ctx.fields.trimmedText('endpoint'));
    return ok(WEB_PUSH_OFF);
  },
});

export const webPushFeature: Feature = {
  name: 'web-push',
  actions: [webPushKey, webPushSubscribe, webPushUnsubscribe],
};
