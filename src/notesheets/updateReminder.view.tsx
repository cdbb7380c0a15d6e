/*
 * Draws the re-dating form, a single date field and a Submit button over the controller's date
 * signal. An edit goes through pickDate into the signal, which redraws the field; submitting calls
 * updateReminder, where an empty date is refused, so the view checks nothing itself.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import type { UpdateReminderController } from './updateReminder.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** The same form whether the screen was opened to re-date or to delete. */
export function UpdateReminderView({ controller }: ScreenViewProps<UpdateReminderController>) {
  return (
    <ScreenForm
      class="reminder-form reminder-form--bare"
      onSubmit={() => controller.updateReminder()}
    >
      <TextField
        id="update-reminder-date"
        kind="date"
        label={i18n.t('Select Reminder Date')}
        value={controller.date.value}
        onInput={(date) => controller.pickDate(date)}
      />
      <SubmitButton class="reminder-form__submit">{i18n.t('Submit')}</SubmitButton>
    </ScreenForm>
  );
}
