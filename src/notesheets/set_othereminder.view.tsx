/*
 * Draws the other-reminder form from the controller's signals and hands each input back to the
 * controller, keeping no state of its own. Reading a signal's value while rendering subscribes the
 * view, so the form appears once the note sheet arrives and follows later picks.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { TextField } from '../ui/fields';
import type { SetOthereminderController } from './set_othereminder.controller';
import { NO_REMINDER_TYPE, REMINDER_TYPES } from './types';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/**
 * The "none" entry has the value reminderType starts with, so the picker opens on it.
 */
const TYPE_CHOICES = [NO_REMINDER_TYPE, ...REMINDER_TYPES];

/** The captions in the language shown; the values sent stay as they are. */
function typeChoices() {
  // Translating on each call, not once at load, lets the captions follow a change of language.
  return TYPE_CHOICES.map((choice) => ({ value: choice.value, caption: i18n.t(choice.caption) }));
}

export function SetOthereminderView({ controller }: ScreenViewProps<SetOthereminderController>) {
  const noteSheet = controller.noteSheet.value;
  // setReminder makes the same check, so form and Submit become usable together.
  if (!noteSheet) return null;
  return (
    <ScreenForm class="reminder-form" onSubmit={() => controller.setReminder()}>
      <TextField
        id="other-reminder-tender"
        kind="text"
        label={i18n.t('Tender ID : ')}
        value={noteSheet.tendername}
        readOnly
      />
      <ChoiceSelect
        id="other-reminder-type"
        label={i18n.t('Reminder Type : ')}
        choices={typeChoices()}
        value={controller.reminderType.value}
        onChange={(value) => controller.chooseType(value)}
      />
      <TextField
        id="other-reminder-date"
        kind="date"
        label={i18n.t('Remind Me On : ')}
        value={controller.date.value}
        onInput={(date) => controller.pickDate(date)}
      />
      <SubmitButton class="reminder-form__submit">{i18n.t('Submit')}</SubmitButton>
    </ScreenForm>
  );
}
