/*
 * Renders the add form for one bill from the controller's signals and passes input back to it.
 * Nothing is drawn until the award has arrived, the same condition under which `insertNotesheet`
 * agrees to submit. The inputs write to the controller as the user goes, so submitting hands over
 * no values: the controller collects them from its own signals.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { FormField, TextField } from '../ui/fields';
import type { AwardedNoteSheetController } from './awarded_noteSheet.controller';
import { BILLING_TYPES, NO_BILLING_TYPE } from './types';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

// The billing types are values the server keeps and shows back as sent: only the no-choice
// entry is translated.
const BILLING_TYPE_CHOICES = BILLING_TYPES.map((type) => ({ value: type, caption: type }));

/**
 * Built on each call so that the no-choice caption is looked up in the language current at that
 * render; the other entries need no translation and are shared from the module constant. The
 * no-choice entry comes first and carries the value that the controller starts with and its first
 * check refuses.
 */
function billingChoices() {
  return [
    { value: NO_BILLING_TYPE.value, caption: i18n.t(NO_BILLING_TYPE.caption) },
    ...BILLING_TYPE_CHOICES,
  ];
}

/**
 * The tender ID is shown from the award and is read-only, as it is not part of what gets
 * submitted; the request names the tender by the record id the screen was opened with. Each
 * `input` name has to be a key of the controller's `inputs`.
 */
export function AwardedNoteSheetView({ controller }: ScreenViewProps<AwardedNoteSheetController>) {
  const award = controller.award.value;
  if (!award) return null;
  return (
    <ScreenForm class="notesheet-form" onSubmit={() => controller.insertNotesheet()}>
      <TextField
        id="notesheet-tender"
        kind="text"
        label={i18n.t('Tender ID : ')}
        value={award.td}
        readOnly
      />
      <FormField
        form={controller}
        idPrefix="notesheet"
        input="agreement"
        kind="text"
        label={i18n.t('Agreement Number : ')}
      />
      <ChoiceSelect
        id="notesheet-billing"
        label={i18n.t('Type of Billing :')}
        choices={billingChoices()}
        value={controller.billingType.value}
        onChange={(value) => controller.chooseBillingType(value)}
      />
      <fieldset class="field-group">
        <legend class="notesheet-form__heading">{i18n.t('Security Deposit')}</legend>
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="securityAmount"
          kind="number"
          label={i18n.t('Amount : ')}
        />
      </fieldset>
      <fieldset class="field-group">
        <legend class="notesheet-form__heading">{i18n.t('Misc. Deposit')}</legend>
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="miscAmount"
          kind="number"
          label={i18n.t('Amount : ')}
        />
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="miscReason"
          kind="text"
          label={i18n.t('Reason (if any) : ')}
        />
      </fieldset>
      <fieldset class="field-group">
        <legend class="notesheet-form__heading">{i18n.t('Any other Deposit')}</legend>
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="otherAmount"
          kind="number"
          label={i18n.t('Amount : ')}
        />
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="otherReason"
          kind="text"
          label={i18n.t('Reason (if any) : ')}
        />
      </fieldset>
      <SubmitButton class="notesheet-form__submit">{i18n.t('SUBMIT')}</SubmitButton>
    </ScreenForm>
  );
}
