/*
 * Draws the tender entry form from the controller's signals and hands what the user does back to
 * its methods, keeping no state of its own. A key release in the bid field runs `cal()`, which
 * writes the final cost into the form's own input. The EMD switch runs `emd()`, and the
 * transaction fields are rendered only while the section is shown.
 */
import { i18n } from '../i18n';
import type { ViewOf } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { FormField } from '../ui/fields';
import { SwitchField } from '../ui/switch-field';
import { NO_SUB_DIVISION, type TenderFormController } from './tender-form';
import { BID_LABELS, isBidLabel } from './types';

/**
 * The entry form's controls, top to bottom, without its submit. Filled in, the typed fields
 * would look alike: each keeps its placeholder's words as a caption.
 */
export function TenderFormFields({ form }: { readonly form: ViewOf<TenderFormController> }) {
  // Serves twice: as the select's label and as the caption of its first entry.
  const noChoice = i18n.t('Select Department and Sub-Division');
  // The first entry carries '0', the signal's starting value, so the select has a matching option
  // before the server's choices arrive. A choice with dep "Roads" and subdep "East" reads "Roads -
  // East".
  const choices = [
    { value: NO_SUB_DIVISION, caption: noChoice },
    ...form.choices.value.map((choice) => ({
      value: choice.id,
      caption: choice.dep + ' - ' + choice.subdep,
    })),
  ];
  // Changing the direction does not recalculate. With cost 200 and bid 25 the final cost is 250
  // for Above; after a switch to Below it stays 250 until a key release in the bid field makes it
  // 150. `isBidLabel` narrows the select's plain string before it reaches `chooseLabel`.
  return (
    <>
      <ChoiceSelect
        id="tender-subdivision"
        label={noChoice}
        choices={choices}
        value={form.subDivision.value}
        onChange={(value) => form.chooseSubDivision(value)}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="tenderId"
        kind="text"
        caption={i18n.t('Tender ID')}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="workName"
        kind="text"
        caption={i18n.t('Name of work ( in Brief)')}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="accountHead"
        kind="text"
        caption={i18n.t('Head of account')}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="cost"
        kind="number"
        caption={i18n.t('Cost of tender')}
      />
      <ChoiceSelect
        id="tender-label"
        label={i18n.t('Bid direction')}
        choices={BID_LABELS.map((label) => ({ value: label, caption: i18n.t(label) }))}
        value={form.label.value}
        onChange={(value) => isBidLabel(value) && form.chooseLabel(value)}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="bid"
        kind="number"
        caption={i18n.t('BID in %')}
        onKeyUp={() => form.cal()}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="finalCost"
        kind="number"
        caption={i18n.t(' Final cost of tender')}
      />
      <FormField
        form={form}
        idPrefix="tender"
        input="openDate"
        kind="date"
        label={i18n.t('Tender Open On : ')}
      />
      <SwitchField
        id="tender-emd"
        label={i18n.t('EMD')}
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
            caption={i18n.t('Transaction ID')}
          />
          <FormField
            form={form}
            idPrefix="tender"
            input="emdAmount"
            kind="number"
            caption={i18n.t('Amount')}
          />
        </fieldset>
      )}
    </>
  );
}
