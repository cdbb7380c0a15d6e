/*
 * Shows the non-awarded tenders as cards without buttons.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import type { NotAwardedTenderController } from './notAwardedTender.controller';
import { TenderCards } from './summary-cards.view';

export function NotAwardedTenderView({ controller }: ScreenViewProps<NotAwardedTenderController>) {
  // Without `controls`, `TenderCards` shows the work name unclamped and estimates a card at 270 -
  // 56 = 214 high.
  return (
    <TenderCards
      label={/*i18n*/ 'Non-Awarded Tender'}
      list={controller}
      empty={i18n.t('No non-awarded tenders.')}
    />
  );
}
