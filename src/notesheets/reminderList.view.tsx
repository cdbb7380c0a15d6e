import type { ScreenViewProps } from '../shell/screen';
import { IconButton } from '../ui/icons';
import { RecordLine } from './record-lines.view';
import type { ReminderListController } from './reminderList.controller';
import { EmptyNote } from '../ui/activity';

export function ReminderListView({ controller }: ScreenViewProps<ReminderListController>) {
  const reminders = controller.reminders.value;
  if (reminders.length === 0) {
    return (
      <EmptyNote isEmpty>No reminders set. Reminders are set from a tender's deposits.</EmptyNote>
    );
  }
  return (
    <ul class="card-list" aria-label="Reminders">
      {reminders.map((reminder, index) => (
        <li key={`${index}:${reminder.id}`} class="card reminder-card">
          <div class="reminder-card__controls">
            <IconButton icon="edit" name="Edit" onClick={() => controller.edit(reminder)} />
            <IconButton icon="trash" name="Delete" onClick={() => controller.delete(reminder)} />
          </div>
          <RecordLine caption="Tender id" value={reminder.tnderid} />
          <RecordLine caption="Remider Type" value={reminder.type} />
          <RecordLine caption="Remider Date" value={reminder.date} />
        </li>
      ))}
    </ul>
  );
}
