import type { ViewOf } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { FormField } from '../ui/fields';
import { SwitchField } from '../ui/switch-field';
import { NO_SUB_DIVISION, type TenderFormController } from './tender-form';
import { BID_LABELS, isBidLabel } from './types';

const NO_CHOICE_CAPTION = 'Select Department and Sub-Division';

/**
 * The entry form's controls, top to bottom, without its submit. Filled in, the typed fields
 * would look alike: each keeps its placeholder's words as a caption.
 */
export function TenderFormFields({ form }: { readonly form: ViewOf<TenderFormController> }) {
  const choices = [
    { value: NO_SUB_DIVISION, caption: NO_CHOICE_CAPTION },
    ...form.choices.value.map((choice) => ({
      value: choice.id,
      caption: choice.dep + ' - ' + choice.subdep,
    })),
  ];
  return (
    <>
      <ChoiceSelect
        id="tender-subdivision"
        label={NO_CHOICE_CAPTION}
        choices={choices}
        value={form.subDivision.value}
        onChange={(value) => form.chooseSubDivision(value)}
      />
      <FormField form={form} idPrefix="tender" input="tenderId" kind="text" caption="Tender ID" />
      <FormField
        form={form}
        idPrefix="tender"
        input="workName"
        kind="text"
        caption="Name of work ( in Brief)"
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="accountHead"
        kind="text"
        caption="Head of account"
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="cost"
        kind="number"
        caption="Cost of tender"
      />
      <ChoiceSelect
        id="tender-label"
        label="Bid direction"
        choices={BID_LABELS.map((label) => ({ value: label, caption: label }))}
        value={form.label.value}
        onChange={(value) => isBidLabel(value) && form.chooseLabel(value)}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="bid"
        kind="number"
        caption="BID in %"
        onKeyUp={() => form.cal()}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="finalCost"
        kind="number"
        caption=" Final cost of tender"
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="openDate"
        kind="date"
        label="Tender Open On : "
      />
      <SwitchField
        id="tender-emd"
        label="EMD"
        isChecked={form.isEmdSelected.value}
        onToggle={() => form.emd()}
      />
      {form.isEmdShown.value && (
        <fieldset class="field-group">
          <FormField
            form={form}
            idPrefix="tender"
            input="emdTransactionId"
            kind="text"
            caption="Transaction ID"
          />
          <FormField
            form={form}
            idPrefix="tender"
            input="emdAmount"
            kind="number"
            caption="Amount"
          />
        </fieldset>
      )}
    </>
  );
}
