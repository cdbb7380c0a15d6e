import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import { DEPOSIT_REMINDERS, type ReminderFormController } from './reminderForm.controller';

export function ReminderFormView({ controller }: ScreenViewProps<ReminderFormController>) {
  return (
    <form
      class="reminder-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        controller.setReminders();
      }}
    >
      {DEPOSIT_REMINDERS.map(({ field, label }) => (
        <TextField
          key={field}
          id={`reminder-${field}`}
          kind="date"
          label={label}
          value={controller.dates[field].value}
          onInput={(date) => controller.pickDate(field, date)}
        />
      ))}
      <button type="submit" class="button reminder-form__submit">
        Submit
      </button>
    </form>
  );
}
