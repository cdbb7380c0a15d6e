/*
 * Draws a fixed heading and the picture named by the controller's `icon`; the heading is looked up
 * at each render, so it follows the language shown.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import type { SubContractorController } from './subContractor.controller';

export function SubContractorView({ controller }: ScreenViewProps<SubContractorController>) {
  return (
    <div class="coming-soon">
      <h2 class="coming-soon__heading">{i18n.t('Coming Soon')}</h2>
      <img
        class="coming-soon__icon"
        src={controller.icon}
        alt="Quillbay"
        width="120"
        height="120"
      />
    </div>
  );
}
