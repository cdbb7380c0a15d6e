/*
 * Shows the user's reminders as cards, with the state of phone notifications above them. Both
 * parts redraw from the controller's signals, and the buttons only call back into it: edit and
 * delete move to another screen, and the notification button starts the subscription. The two
 * parts are independent, so the offer can appear over an empty list as well.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { IconButton } from '../ui/icons';
import { RecordLine } from './record-lines.view';
import type { ReminderListController } from './reminderList.controller';
import { EmptyNote } from '../ui/activity';

/**
 * The list before its reply takes the same branch as a reply without records. Card keys join the
 * position and the id, so two records with the same id still get different keys, such as 0:5 and
 * 1:5.
 */
export function ReminderListView({ controller }: ScreenViewProps<ReminderListController>) {
  const reminders = controller.reminders.value;
  return (
    <>
      <PhoneNotifications controller={controller} />
      {reminders.length === 0 ? (
        <EmptyNote isEmpty>
          {i18n.t("No reminders set. Reminders are set from a tender's deposits.")}
        </EmptyNote>
      ) : (
        <ul class="card-list" aria-label={i18n.t('Reminders')}>
          {reminders.map((reminder, index) => (
            <li key={`${index}:${reminder.id}`} class="card reminder-card">
              <div class="reminder-card__controls">
                <IconButton
                  icon="edit"
                  name={i18n.t('Edit')}
                  onClick={() => controller.edit(reminder)}
                />
                <IconButton
                  icon="trash"
                  name={i18n.t('Delete')}
                  onClick={() => controller.delete(reminder)}
                />
              </div>
              <RecordLine caption={i18n.t('Tender id')} value={reminder.tnderid} />
              <RecordLine caption={i18n.t('Remider Type')} value={reminder.type} />
              <RecordLine caption={i18n.t('Remider Date')} value={reminder.date} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** Whether the phone shows the reminders on their day while the app is closed. */
function PhoneNotifications({ controller }: { controller: ViewOf<ReminderListController> }) {
  // The cases cover the four values of the state type, so each state has its own result and no
  // default is needed.
  switch (controller.notifications.value) {
    case 'hidden':
      return null;
    // The one state with a button, matching turnOnNotifications, which does nothing in the others.
    case 'offered':
      return (
        <section class="phone-notifications" aria-label={i18n.t('Notifications')}>
          <p>
            {i18n.t('Get each reminder on this phone on its day, even when Quillbay is closed.')}
          </p>
          <button type="button" class="button" onClick={() => controller.turnOnNotifications()}>
            {i18n.t('Notify me on this phone')}
          </button>
        </section>
      );
    // Reached once the server has accepted the subscription, not as soon as the user allows
    // notifications.
    case 'on':
      return (
        <p class="phone-notifications">
          {i18n.t('Reminders will show on this phone on their day.')}
        </p>
      );
    // Text without a button: after a refusal the permission has to be changed in the browser, so
    // another tap here could not bring the prompt back.
    case 'blocked':
      return (
        <p class="phone-notifications">
          {i18n.t("Notifications for Quillbay are turned off in this browser's settings.")}
        </p>
      );
  }
}
