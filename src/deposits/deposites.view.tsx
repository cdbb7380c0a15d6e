/*
 * Renders the filter as a form whose two selects work directly on the controller's pickers.
 * Submitting passes no values along, because `submit` reads the choices from those same pickers.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { DependentPickerSelects } from '../ui/pickers';
import type { DepositesController } from './deposites.controller';
import { ScreenForm } from '../ui/form';

export function DepositesView({ controller }: ScreenViewProps<DepositesController>) {
  return (
    <ScreenForm class="deposit-filter" onSubmit={() => controller.submit()}>
      <DependentPickerSelects
        pickers={controller.pickers}
        parent={{ id: 'deposit-department', label: i18n.t('Select Department'), caption: 'name' }}
        child={{
          id: 'deposit-sub-division',
          label: i18n.t('Select Sub_division'),
          caption: 'name',
        }}
      />
      <button type="submit" class="button deposit-filter__submit">
        {i18n.t('Submit')}
      </button>
    </ScreenForm>
  );
}
