import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { FormField, TextField } from '../ui/fields';
import type { AwardedNoteSheetController } from './awarded_noteSheet.controller';
import { BILLING_TYPES, NO_BILLING_TYPE } from './types';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

const BILLING_CHOICES = [
  NO_BILLING_TYPE,
  ...BILLING_TYPES.map((type) => ({ value: type, caption: type })),
];

export function AwardedNoteSheetView({ controller }: ScreenViewProps<AwardedNoteSheetController>) {
  const award = controller.award.value;
  if (!award) return null;
  return (
    <ScreenForm class="notesheet-form" onSubmit={() => controller.insertNotesheet()}>
      <TextField id="notesheet-tender" kind="text" label="Tender ID : " value={award.td} readOnly />
      <FormField
        form={controller}
        idPrefix="notesheet"
        input="agreement"
        kind="text"
        label="Agreement Number : "
      />
      <ChoiceSelect
        id="notesheet-billing"
        label="Type of Billing :"
        choices={BILLING_CHOICES}
        value={controller.billingType.value}
        onChange={(value) => controller.chooseBillingType(value)}
      />
      <fieldset class="field-group">
        <legend class="notesheet-form__heading">Security Deposit</legend>
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="securityAmount"
          kind="number"
          label="Amount : "
        />
      </fieldset>
      <fieldset class="field-group">
        <legend class="notesheet-form__heading">Misc. Deposit</legend>
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="miscAmount"
          kind="number"
          label="Amount : "
        />
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="miscReason"
          kind="text"
          label="Reason (if any) : "
        />
      </fieldset>
      <fieldset class="field-group">
        <legend class="notesheet-form__heading">Any other Deposit</legend>
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="otherAmount"
          kind="number"
          label="Amount : "
        />
        <FormField
          form={controller}
          idPrefix="notesheet"
          input="otherReason"
          kind="text"
          label="Reason (if any) : "
        />
      </fieldset>
      <SubmitButton class="notesheet-form__submit">SUBMIT</SubmitButton>
    </ScreenForm>
  );
}
