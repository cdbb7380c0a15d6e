import { i18n } from '../i18n';
import { signal } from '@preact/signals';
import { readWebPushKey, webPushActions } from '../shell/push';
import { readStatus } from '../shell/replies';
import type { ScreenBackgroundPush, ScreenContext, ScreenController } from '../shell/screen';
import type { WebPushSubscription } from '../shell/ports';
import { noteSheetActions } from './actions';
import { readReminders, type Reminder } from './types';

/**
 * Whether this phone can be told of a reminder on its day while the app is closed (Web Push):
 * `hidden` where the platform or the server has no Web Push, `offered` until the user turns it on,
 * `on` once the server has this phone's subscription, `blocked` when the user said no.
 */
export type PhoneNotifications = 'hidden' | 'offered' | 'on' | 'blocked';

export const NOTIFICATIONS_FAILED =
  /*i18n*/ 'Notifications could not be turned on. Please try again later.';

/** All reminders of the signed-in user; each card leads to re-dating or deleting it. */
export class ReminderListController implements ScreenController {
  /** Empty until the reply comes, and when it holds no records. */
  readonly reminders = signal<readonly Reminder[]>([]);
  readonly notifications = signal<PhoneNotifications>('hidden');
  private serverKey = '';

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = noteSheetActions.getReminder(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.reminders.value = readReminders(reply);
    });
    const push = this.ctx.backgroundPush;
    if (push !== null) this.offerNotifications(push);
  }

  /** The edit control: the date form, which sends nothing until its Submit. */
  edit(reminder: Reminder): void {
    this.ctx.open('updateReminder', { id: reminder.id });
  }

  /** The delete control: the deletion goes out as that screen opens, without a confirmation. */
  delete(reminder: Reminder): void {
    this.ctx.open('updateReminder', { dlt: reminder.id });
  }

  /** "Notify me on this phone": asks the user, then hands the server this phone's subscription. */
  turnOnNotifications(): void {
    const push = this.ctx.backgroundPush;
    if (push === null || this.notifications.value !== 'offered') return;
    push.subscribe(
      this.serverKey,
      true,
      (subscription) => {
        if (subscription === null) this.notifications.value = stateOf(push);
        else this.sendSubscription(subscription, true);
      },
      () => this.ctx.dialogs.alert(i18n.t(NOTIFICATIONS_FAILED)),
    );
  }

  /**
   * Asks the server for its key (a server without Web Push leaves the offer hidden). Where the
   * user allowed notifications before, the subscription is handed over again without a word: the
   * browser may have renewed it, or another account signed in here since.
   */
  private offerNotifications(push: ScreenBackgroundPush): void {
    this.ctx.channel.send(webPushActions.webPushKey(), (reply) => {
      const key = readWebPushKey(reply);
      if (key === '') return;
      this.serverKey = key;
      if (push.permission() !== 'granted') {
        this.notifications.value = stateOf(push);
        return;
      }
      push.subscribe(
        key,
        false,
        (subscription) => {
          if (subscription === null) this.notifications.value = stateOf(push);
          else this.sendSubscription(subscription, false);
        },
        () => (this.notifications.value = 'offered'),
      );
    });
  }

  private sendSubscription(subscription: WebPushSubscription, isAsked: boolean): void {
    const request = webPushActions.webPushSubscribe(this.ctx.store.get('mem_id'), subscription);
    const onReply = (reply: unknown) => {
      const status = readStatus(reply);
      if (status.code === 1) this.notifications.value = 'on';
      else this.notifications.value = 'offered';
      if (isAsked && (status.code === 1 || status.code === 2))
        this.ctx.dialogs.alert(status.message);
    };
    if (isAsked) this.ctx.channel.submit(request, onReply);
    else this.ctx.channel.send(request, onReply);
  }
}

function stateOf(push: ScreenBackgroundPush): PhoneNotifications {
  return push.permission() === 'denied' ? 'blocked' : 'offered';
}
