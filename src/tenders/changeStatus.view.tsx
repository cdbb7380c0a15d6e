/*
 * Draws the award form and ties each input to the controller's signal of the same name. Typing
 * goes to the controller through the form fields, a key release in the final cost recomputes the
 * BID, and submitting the form runs the checks and sends the award. The view keeps no state of its
 * own.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect } from '../ui/choice-select';
import { FormField, type FieldKind } from '../ui/fields';
import {
  LIABILITY_PERIODS,
  type AwardInput,
  type ChangeStatusController,
} from './changeStatus.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/**
 * Built once at load, since the periods never change; value and caption are the same text.
 */
const PERIOD_CHOICES = LIABILITY_PERIODS.map((period) => ({ value: period, caption: period }));

export function ChangeStatusView({ controller }: ScreenViewProps<ChangeStatusController>) {
  // Called as a plain function, not used as a component: a component defined inside the view would
  // be a new type on each render, and its inputs would be remounted and lose focus while typing.
  const field = (input: AwardInput, kind: FieldKind, label: string) => (
    <FormField form={controller} idPrefix="award" input={input} kind={kind} label={label} />
  );
  // The final cost is written out instead of going through field because it alone needs a key
  // handler. The cost field has none, so editing it leaves the BID as it is.
  return (
    <ScreenForm class="tender-form award-form" onSubmit={() => controller.changeStatus()}>
      {field('tenderId', 'text', i18n.t('Tender ID : '))}
      {field('agreement', 'text', i18n.t('Agreement Number : '))}
      {field('workName', 'text', i18n.t('Name of Work : '))}
      {field('accountHead', 'text', i18n.t('Head of Account : '))}
      {field('cost', 'number', i18n.t('Cost of Tender : '))}
      <FormField
        form={controller}
        idPrefix="award"
        input="finalCost"
        kind="number"
        label={i18n.t('Final Cost of Tender : ')}
        onKeyUp={() => controller.finalcost()}
      />
      {field('bid', 'text', i18n.t('BID : '))}
      {field('timeLimit', 'text', i18n.t('Time Limit : '))}
      {field('initialDeposit', 'number', i18n.t('Initial Security Deposit : '))}
      {field('completionDate', 'date', i18n.t('Date of Completion : '))}
      {field('additionalDeposit', 'number', i18n.t('Additional Performance Security Deposit : '))}
      {field('juniorEngineer', 'text', i18n.t('Name of Junior Engineer : '))}
      {field('deputyEngineer', 'text', i18n.t('Name of Deputy Engineer : '))}
      {field('executiveEngineer', 'text', i18n.t('Name of Executive Engineer : '))}
      <div class="award-form__period">
        <ChoiceSelect
          id="award-liabilityPeriod"
          label={i18n.t('Defect Liability Period : ')}
          choices={PERIOD_CHOICES}
          value={controller.inputs.liabilityPeriod.value}
          onChange={(value) => controller.enter('liabilityPeriod', value)}
        />
        <span class="award-form__unit">{i18n.t('month after completion')}</span>
      </div>
      <SubmitButton class="tender-form__submit">{i18n.t('SUBMIT')}</SubmitButton>
    </ScreenForm>
  );
}
