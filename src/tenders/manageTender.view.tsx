import type { ScreenViewProps } from '../shell/screen';
import type { ManageTenderController } from './manageTender.controller';
import { TenderCards } from './summary-cards.view';

export function ManageTenderView({ controller }: ScreenViewProps<ManageTenderController>) {
  return (
    <TenderCards
      label="Pending Tenders"
      empty="No pending tenders. Add one with Add New Tender on the Tenders screen."
      list={controller}
      controls={(row) => (
        <button type="button" class="button" onClick={() => controller.moreDetail(row)}>
          More Detail
        </button>
      )}
    />
  );
}
