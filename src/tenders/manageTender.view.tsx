/*
 * Shows the pending tenders as cards, each with a button that opens its detail.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import type { ManageTenderController } from './manageTender.controller';
import { TenderCards } from './summary-cards.view';

/**
 * Reads none of the list's signals itself, so a search leaves `controls` the same function and
 * `TenderCard` can skip unchanged rows.
 */
export function ManageTenderView({ controller }: ScreenViewProps<ManageTenderController>) {
  return (
    <TenderCards
      label={/*i18n*/ 'Pending Tenders'}
      empty={i18n.t('No pending tenders. Add one with Add New Tender on the Tenders screen.')}
      list={controller}
      controls={(row) => (
        <button type="button" class="button" onClick={() => controller.moreDetail(row)}>
          {i18n.t('More Detail')}
        </button>
      )}
    />
  );
}
