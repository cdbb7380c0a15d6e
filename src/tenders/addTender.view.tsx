/*
 * Draws the new tender form: the shared tender fields and a submit button inside one form, whose
 * submission calls `insertTender`, where the checks run before anything is sent.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';
import type { AddTenderController } from './addTender.controller';
import { TenderFormFields } from './tender-form.view';

export function AddTenderView({ controller }: ScreenViewProps<AddTenderController>) {
  return (
    <ScreenForm class="tender-form" onSubmit={() => controller.insertTender()}>
      <TenderFormFields form={controller} />
      <SubmitButton class="tender-form__submit">{i18n.t('Submit')}</SubmitButton>
    </ScreenForm>
  );
}
