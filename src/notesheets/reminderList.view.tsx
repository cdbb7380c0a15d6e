import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { IconButton } from '../ui/icons';
import { RecordLine } from './record-lines.view';
import type { ReminderListController } from './reminderList.controller';
import { EmptyNote } from '../ui/activity';

export function ReminderListView({ controller }: ScreenViewProps<ReminderListController>) {
  const reminders = controller.reminders.value;
  return (
    <>
      <PhoneNotifications controller={controller} />
      {reminders.length === 0 ? (
        <EmptyNote isEmpty>No reminders set. Reminders are set from a tender's deposits.</EmptyNote>
      ) : (
        <ul class="card-list" aria-label="Reminders">
          {reminders.map((reminder, index) => (
            <li key={`${index}:${reminder.id}`} class="card reminder-card">
              <div class="reminder-card__controls">
                <IconButton icon="edit" name="Edit" onClick={() => controller.edit(reminder)} />
                <IconButton
                  icon="trash"
                  name="Delete"
                  onClick={() => controller.delete(reminder)}
                />
              </div>
              <RecordLine caption="Tender id" value={reminder.tnderid} />
              <RecordLine caption="Remider Type" value={reminder.type} />
              <RecordLine caption="Remider Date" value={reminder.date} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** Whether the phone shows the reminders on their day while the app is closed. */
function PhoneNotifications({ controller }: { controller: ViewOf<ReminderListController> }) {
  switch (controller.notifications.value) {
    case 'hidden':
      return null;
    case 'offered':
      return (
        <section class="phone-notifications" aria-label="Notifications">
          <p>Get each reminder on this phone on its day, even when Quillbay is closed.</p>
          <button type="button" class="button" onClick={() => controller.turnOnNotifications()}>
            Notify me on this phone
          </button>
        </section>
      );
    case 'on':
      return <p class="phone-notifications">Reminders will show on this phone on their day.</p>;
    case 'blocked':
      return (
        <p class="phone-notifications">
          Notifications for Quillbay are turned off in this browser's settings.
        </p>
      );
  }
}
