import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { FormField } from '../ui/fields';
import { SwitchField } from '../ui/switch-field';
import { NO_SUB_DIVISION, type AddTenderController } from './addTender.controller';
import { BID_LABELS, isBidLabel } from './types';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

const NO_CHOICE_CAPTION = 'Select Department and Sub-Division';

/** Filled in, the typed fields would look alike: each keeps its placeholder's words as a caption. */
export function AddTenderView({ controller }: ScreenViewProps<AddTenderController>) {
  const choices = [
    { value: NO_SUB_DIVISION, caption: NO_CHOICE_CAPTION },
    ...controller.choices.value.map((choice) => ({
      value: choice.id,
      caption: choice.dep + ' - ' + choice.subdep,
    })),
  ];
  return (
    <ScreenForm class="tender-form" onSubmit={() => controller.insertTender()}>
      <ChoiceSelect
        id="tender-subdivision"
        label={NO_CHOICE_CAPTION}
        choices={choices}
        value={controller.subDivision.value}
        onChange={(value) => controller.chooseSubDivision(value)}
      />
      <FormField
        form={controller}
        idPrefix="tender"
        input="tenderId"
        kind="text"
        caption="Tender ID"
      />
      <FormField
        form={controller}
        idPrefix="tender"
        input="workName"
        kind="text"
        caption="Name of work ( in Brief)"
      />
      <FormField
        form={controller}
        idPrefix="tender"
        input="accountHead"
        kind="text"
        caption="Head of account"
      />
      <FormField
        form={controller}
        idPrefix="tender"
        input="cost"
        kind="number"
        caption="Cost of tender"
      />
      <ChoiceSelect
        id="tender-label"
        label="Bid direction"
        choices={BID_LABELS.map((label) => ({ value: label, caption: label }))}
        value={controller.label.value}
        onChange={(value) => isBidLabel(value) && controller.chooseLabel(value)}
      />
      <FormField
        form={controller}
        idPrefix="tender"
        input="bid"
        kind="number"
        caption="BID in %"
        onKeyUp={() => controller.cal()}
      />
      <FormField
        form={controller}
        idPrefix="tender"
        input="finalCost"
        kind="number"
        caption=" Final cost of tender"
      />
      <FormField
        form={controller}
        idPrefix="tender"
        input="openDate"
        kind="date"
        label="Tender Open On : "
      />
      <SwitchField
        id="tender-emd"
        label="EMD"
        isChecked={controller.isEmdSelected.value}
        onToggle={() => controller.emd()}
      />
      {controller.isEmdShown.value && (
        <fieldset class="field-group">
          <FormField
            form={controller}
            idPrefix="tender"
            input="emdTransactionId"
            kind="text"
            caption="Transaction ID"
          />
          <FormField
            form={controller}
            idPrefix="tender"
            input="emdAmount"
            kind="number"
            caption="Amount"
          />
        </fieldset>
      )}
      <SubmitButton class="tender-form__submit">Submit</SubmitButton>
    </ScreenForm>
  );
}
