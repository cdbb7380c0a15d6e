/*
 * Covers the reminder list in three parts: loading it, leaving it through a card's edit or delete
 * control, and turning on notifications for the phone. The first two use a harness without
 * background push, so the list request is the only one sent on opening. The last builds its own
 * harness with a scripted push platform and follows the notification state from the server's key,
 * through the user's permission and the browser's subscription, to the server's answer.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import { NOTIFICATIONS_FAILED, type ReminderListController } from './reminderList.controller';
import { reminderRecord, signedInHarness, SIGNED_IN, type ScriptedReply } from './testing';

/**
 * Two records with different ids, so the card tests can act on the second and prove that its id is
 * used and not the first one's.
 */
const REMINDERS = [
  reminderRecord({ id: '5' }),
  reminderRecord({ id: '6', type: '<b>Misc. Deposite</b>', date: '2027-07-01' }),
];

/**
 * The replies are used up in order, one per get_reminder: a test that comes back to the list
 * passes a second reply for the reload.
 */
async function openList(...replies: ScriptedReply[]) {
  const h = signedInHarness();
  h.server.sequence('get_reminder', ...replies);
  const screen = await h.open<ReminderListController>('reminderList');
  return { h, screen };
}

describe('the reminder list', () => {
  it('asks for the user’s reminders and keeps the reply order', async () => {
    const { h, screen } = await openList({ json: REMINDERS });
    expect(h.server.last('get_reminder').body).toBe('{"action":"get_reminder","id":"7"}');
    expect(screen.reminders.value).toEqual(REMINDERS);
  });

  // A body that is not a list is treated like an empty one: no error surfaces and the list stays
  // empty.
  it.each<[string, ScriptedReply]>([
    ['an empty reply', { json: [] }],
    ['a reply that is no list', { body: 'none' }],
  ])('lists nothing after %s', async (_, reply) => {
    const { screen } = await openList(reply);
    expect(screen.reminders.value).toEqual([]);
  });
});

describe('a reminder card', () => {
  it('the edit control opens updateReminder with the id, which sends nothing until Submit', async () => {
    const { h, screen } = await openList({ json: REMINDERS });
    // Drops the list's own request from the log, so the empty log below speaks for the edit screen
    // alone.
    h.server.requests.length = 0;
    screen.edit(screen.reminders.value[1]!);
    await h.settle();
    expect(h.screen).toBe('updateReminder');
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '6']]);
    expect(h.server.requests).toEqual([]);
  });

  it('the delete control deletes at once without asking and returns to a list without it', async () => {
    const { h, screen } = await openList({ json: REMINDERS }, { json: [REMINDERS[0]] });
    h.server.on('delete_reminder', { json: ['Reminder deleted', 1] });
    screen.delete(screen.reminders.value[1]!);
    await h.settle();
    // The parameter name carries the choice: dlt makes updateReminder delete as it opens, while
    // id, as in the edit test, only shows the form.
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['dlt', '6']]);
    expect(h.server.last('delete_reminder').body).toBe('{"action":"delete_reminder","id":"6"}');
    expect(h.dialog?.message).toBe('Reminder deleted');
    await h.ok();
    // The list is opened anew and not gone back to, so it loads again.
    expect(h.trail()).toEqual(['reminderList', 'updateReminder', 'reminderList']);
    // Asks the harness for the current controller, since screen still refers to the list that was
    // opened first.
    expect(h.controller<ReminderListController>().reminders.value).toEqual([REMINDERS[0]]);
  });
});

describe('notifications on this phone', () => {
  const KEY = 'BKey-of-the-server';
  // The subscription request as the server should get it: the signed-in user's id next to the
  // endpoint and the two keys of the browser's subscription, laid out flat.
  const SUBSCRIBED = {
    action: 'web_push_subscribe',
    user_id: '7',
    endpoint: 'https://push.example.org/send/1',
    p256dh: 'BPublicKey',
    auth: 'secret',
  };

  // Takes the option's type from createHarness itself; NonNullable is needed because its parameter
  // is optional.
  type Push = NonNullable<Parameters<typeof createHarness>[0]>['backgroundPush'];

  // All three replies are scripted before opening, because opening asks for the key at once and,
  // with permission already granted, sends the subscription too. An empty push object still counts
  // as a platform that has Web Push.
  async function openWithPush(push: Push, keyReply: ScriptedReply = { json: [{ key: KEY }] }) {
    const h = createHarness({ store: SIGNED_IN, backgroundPush: push });
    h.server.on('get_reminder', { json: REMINDERS });
    h.server.on('web_push_key', keyReply);
    h.server.on('web_push_subscribe', { json: ['Reminders will show on this phone.', 1] });
    const screen = await h.open<ReminderListController>('reminderList');
    return { h, screen, push: h.backgroundPush! };
  }

  it('are not offered, and nothing extra is sent, where the platform has no Web Push', async () => {
    const { h, screen } = await openList({ json: REMINDERS });
    expect(h.server.requests.map((request) => request.fields?.action)).toEqual(['get_reminder']);
    expect(screen.notifications.value).toBe('hidden');
  });

  // In both rows no key gets stored, so the state keeps its initial 'hidden' and the browser is
  // never asked to subscribe.
  it.each<[string, ScriptedReply]>([
    ['answers the key as an unknown action', { status: 400, json: ['Unknown action', 2] }],
    ['gives no key', { json: [] }],
  ])('are not offered when the server %s', async (_, reply) => {
    const { screen, push } = await openWithPush({}, reply);
    expect(screen.notifications.value).toBe('hidden');
    expect(push.calls).toEqual([]);
  });

  it('ask the user only on the tap, then hand the server the subscription', async () => {
    const { h, screen, push } = await openWithPush({ answer: 'default' });
    expect(screen.notifications.value).toBe('offered');
    // Opening must not raise the browser's permission prompt; with the answer still 'default' the
    // screen stops at the offer.
    expect(push.calls).toEqual([]);

    screen.turnOnNotifications();
    await h.settle();
    // mayAsk is true because the call comes from the user's tap; the silent renewal on opening
    // passes false.
    expect(push.calls).toEqual([{ serverKey: KEY, mayAsk: true }]);
    expect(h.server.last('web_push_subscribe').fields).toEqual(SUBSCRIBED);
    expect(h.dialog?.message).toBe('Reminders will show on this phone.');
    expect(screen.notifications.value).toBe('on');
  });

  it('say they are blocked when the user says no, and send nothing', async () => {
    // The permission starts undecided and turns to 'denied' when asked. The platform then gives no
    // subscription, and the state is read from the permission again.
    const { h, screen } = await openWithPush({ answer: 'default', asked: 'denied' });
    screen.turnOnNotifications();
    await h.settle();
    expect(screen.notifications.value).toBe('blocked');
    expect(h.server.requests.some((r) => r.fields?.action === 'web_push_subscribe')).toBe(false);
  });

  it('hand over the subscription again without a word where the user allowed them before', async () => {
    // The same success reply as after a tap, yet no dialog: the message is shown only when the
    // user asked for the subscription.
    const { h, screen, push } = await openWithPush({ answer: 'granted' });
    expect(push.calls).toEqual([{ serverKey: KEY, mayAsk: false }]);
    expect(h.server.last('web_push_subscribe').fields).toEqual(SUBSCRIBED);
    expect(h.dialog).toBeNull();
    expect(screen.notifications.value).toBe('on');
  });

  it('say so when the browser could not reach its push service, and stay on offer', async () => {
    const { h, screen } = await openWithPush({
      answer: 'granted',
      outcome: new Error('push service error'),
    });
    // The same failure is silent on opening and reported after a tap. The state has to be
    // 'offered' in between, or turnOnNotifications would return without trying.
    expect(h.dialog).toBeNull();
    expect(screen.notifications.value).toBe('offered');
    screen.turnOnNotifications();
    await h.settle();
    expect(h.dialog?.message).toBe(NOTIFICATIONS_FAILED);
  });
});
