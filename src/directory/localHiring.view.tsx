/*
 * Draws the search form: the shared pickers, here with cities under their own name, and a submit
 * button. Submitting calls `controller.search()`, which alerts for an unpicked picker or opens the
 * results.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { HiringPickerSelects } from './hiring-pickers.view';
import type { LocalHiringController } from './localHiring.controller';
import { ScreenForm } from '../ui/form';

export function LocalHiringView({ controller }: ScreenViewProps<LocalHiringController>) {
  return (
    <ScreenForm class="directory-form" onSubmit={() => controller.search()}>
      <HiringPickerSelects
        pickers={controller.pickers}
        idPrefix="hiring"
        city={{ id: 'hiring-city', label: i18n.t('Select City') }}
      />
      <button type="submit" class="button directory-form__submit">
        {i18n.t('SEARCH')}
      </button>
    </ScreenForm>
  );
}
