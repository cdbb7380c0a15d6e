/*
 * Draws the edit form and passes its submit to the controller's `updateTender`. Until the stored
 * entry has been filled in it draws nothing, so no empty fields or submit button appear while
 * loading.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';
import type { EditTenderController } from './editTender.controller';
import { TenderFormFields } from './tender-form.view';

export function EditTenderView({ controller }: ScreenViewProps<EditTenderController>) {
  if (!controller.isFilled.value) return null;
  return (
    <ScreenForm class="tender-form" onSubmit={() => controller.updateTender()}>
      <TenderFormFields form={controller} />
      <SubmitButton class="tender-form__submit">{i18n.t('Submit')}</SubmitButton>
    </ScreenForm>
  );
}
