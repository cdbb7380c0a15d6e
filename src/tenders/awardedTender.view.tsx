/*
 * Draws the awarded tenders as shared tender cards and adds two buttons to each card. The
 * controller serves both as the list to show and as the target of the buttons, which hand it their
 * own row.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import type { AwardedTenderController } from './awardedTender.controller';
import { TenderCards } from './summary-cards.view';

export function AwardedTenderView({ controller }: ScreenViewProps<AwardedTenderController>) {
  return (
    <TenderCards
      label={/*i18n*/ 'Awarded Tender'}
      list={controller}
      empty={i18n.t('No awarded tenders yet.')}
      controls={(row) => (
        <>
          <button type="button" class="button" onClick={() => controller.viewEdit(row)}>
            {i18n.t('View / Edit')}
          </button>
          <button type="button" class="button" onClick={() => controller.deposits(row)}>
            {i18n.t('Deposits')}
          </button>
        </>
      )}
    />
  );
}
