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

const PERIOD_CHOICES = LIABILITY_PERIODS.map((period) => ({ value: period, caption: period }));

export function ChangeStatusView({ controller }: ScreenViewProps<ChangeStatusController>) {
  const field = (input: AwardInput, kind: FieldKind, label: string) => (
    <FormField form={controller} idPrefix="award" input={input} kind={kind} label={label} />
  );
  return (
    <ScreenForm class="tender-form award-form" onSubmit={() => controller.changeStatus()}>
      {field('tenderId', 'text', 'Tender ID : ')}
      {field('agreement', 'text', 'Agreement Number : ')}
      {field('workName', 'text', 'Name of Work : ')}
      {field('accountHead', 'text', 'Head of Account : ')}
      {field('cost', 'number', 'Cost of Tender : ')}
      <FormField
        form={controller}
        idPrefix="award"
        input="finalCost"
        kind="number"
        label="Final Cost of Tender : "
        onKeyUp={() => controller.finalcost()}
      />
      {field('bid', 'text', 'BID : ')}
      {field('timeLimit', 'text', 'Time Limit : ')}
      {field('initialDeposit', 'number', 'Initial Security Deposit : ')}
      {field('completionDate', 'date', 'Date of Completion : ')}
      {field('additionalDeposit', 'number', 'Additional Performance Security Deposit : ')}
      {field('juniorEngineer', 'text', 'Name of Junior Engineer : ')}
      {field('deputyEngineer', 'text', 'Name of Deputy Engineer : ')}
      {field('executiveEngineer', 'text', 'Name of Executive Engineer : ')}
      <div class="award-form__period">
        <ChoiceSelect
          id="award-liabilityPeriod"
          label="Defect Liability Period : "
          choices={PERIOD_CHOICES}
          value={controller.inputs.liabilityPeriod.value}
          onChange={(value) => controller.enter('liabilityPeriod', value)}
        />
        <span class="award-form__unit">month after completion</span>
      </div>
      <SubmitButton class="tender-form__submit">SUBMIT</SubmitButton>
    </ScreenForm>
  );
}
