import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { InputField } from '../ui/input-field';
import { ReadOnlyField } from '../ui/read-only-field';
import type { SetOthereminderController } from './set_othereminder.controller';
import { NO_REMINDER_TYPE, REMINDER_TYPES } from './types';

const TYPE_CHOICES = [NO_REMINDER_TYPE, ...REMINDER_TYPES];

export function SetOthereminderView({ controller }: ScreenViewProps<SetOthereminderController>) {
  const noteSheet = controller.noteSheet.value;
  if (!noteSheet) return null;
  return (
    <form
      class="reminder-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        controller.setReminder();
      }}
    >
      <ReadOnlyField id="other-reminder-tender" label="Tender ID : " value={noteSheet.tendername} />
      <ChoiceSelect
        id="other-reminder-type"
        label="Reminder Type : "
        choices={TYPE_CHOICES}
        value={controller.reminderType.value}
        onChange={(value) => controller.chooseType(value)}
      />
      <InputField
        id="other-reminder-date"
        kind="date"
        label="Remind Me On : "
        value={controller.date.value}
        onInput={(date) => controller.pickDate(date)}
      />
      <button type="submit" class="button reminder-form__submit">
        Submit
      </button>
    </form>
  );
}
