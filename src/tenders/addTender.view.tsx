import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { TextField } from '../ui/fields';
import { SwitchField } from '../ui/switch-field';
import {
  NO_SUB_DIVISION,
  type AddTenderController,
  type TenderInput,
} from './addTender.controller';
import { BID_LABELS, isBidLabel } from './types';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

const NO_CHOICE_CAPTION = 'Select Department and Sub-Division';

function TypedField(props: {
  controller: ViewOf<AddTenderController>;
  input: TenderInput;
  kind: 'text' | 'number';
  placeholder: string;
}) {
  const { controller, input } = props;
  return (
    <TextField
      id={`tender-${input}`}
      kind={props.kind}
      // Filled in, the fields would look alike: each keeps its placeholder's words above it.
      label={props.placeholder}
      placeholder={props.placeholder}
      value={controller.inputs[input].value}
      onInput={(text) => controller.enter(input, text)}
    />
  );
}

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
      <TypedField controller={controller} input="tenderId" kind="text" placeholder="Tender ID" />
      <TypedField
        controller={controller}
        input="workName"
        kind="text"
        placeholder="Name of work ( in Brief)"
      />
      <TypedField
        controller={controller}
        input="accountHead"
        kind="text"
        placeholder="Head of account"
      />
      <TypedField controller={controller} input="cost" kind="number" placeholder="Cost of tender" />
      <ChoiceSelect
        id="tender-label"
        label="Bid direction"
        choices={BID_LABELS.map((label) => ({ value: label, caption: label }))}
        value={controller.label.value}
        onChange={(value) => isBidLabel(value) && controller.chooseLabel(value)}
      />
      <TextField
        id="tender-bid"
        kind="number"
        label="BID in %"
        placeholder="BID in %"
        value={controller.inputs.bid.value}
        onInput={(text) => controller.enter('bid', text)}
        onKeyUp={() => controller.cal()}
      />
      <TypedField
        controller={controller}
        input="finalCost"
        kind="number"
        placeholder=" Final cost of tender"
      />
      <TextField
        id="tender-openDate"
        kind="date"
        label="Tender Open On : "
        value={controller.inputs.openDate.value}
        onInput={(text) => controller.enter('openDate', text)}
      />
      <SwitchField
        id="tender-emd"
        label="EMD"
        isChecked={controller.isEmdSelected.value}
        onToggle={() => controller.emd()}
      />
      {controller.isEmdShown.value && (
        <fieldset class="field-group">
          <TypedField
            controller={controller}
            input="emdTransactionId"
            kind="text"
            placeholder="Transaction ID"
          />
          <TypedField
            controller={controller}
            input="emdAmount"
            kind="number"
            placeholder="Amount"
          />
        </fieldset>
      )}
      <SubmitButton class="tender-form__submit">Submit</SubmitButton>
    </ScreenForm>
  );
}
