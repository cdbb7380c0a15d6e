/*
 * Lays out the reminder form from the controller's signals: an optional Tender ID line, one date
 * input per entry of DEPOSIT_REMINDERS, and the submit button. Input flows back through pickDate,
 * and submitting the form calls setReminders, which checks the dates before sending.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import { DEPOSIT_REMINDERS, type ReminderFormController } from './reminderForm.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';
import { RecordLine } from './record-lines.view';

/**
 * An empty tender name still draws its line, because the test is against null, the value of the
 * usual mode.
 */
export function ReminderFormView({ controller }: ScreenViewProps<ReminderFormController>) {
  return (
    <ScreenForm class="reminder-form" onSubmit={() => controller.setReminders()}>
      {controller.tenderName !== null && (
        <RecordLine caption={i18n.t('Tender ID')} value={controller.tenderName} />
      )}
      {DEPOSIT_REMINDERS.map(({ field, label }) => (
        <TextField
          key={field}
          id={`reminder-${field}`}
          kind="date"
          label={i18n.t(label)}
          value={controller.dates[field].value}
          onInput={(date) => controller.pickDate(field, date)}
        />
      ))}
      <SubmitButton class="reminder-form__submit">{i18n.t('Submit')}</SubmitButton>
    </ScreenForm>
  );
}
