import type { ScreenViewProps } from '../shell/screen';
import type { AwardedTenderController } from './awardedTender.controller';
import { TenderCards } from './summary-cards.view';

export function AwardedTenderView({ controller }: ScreenViewProps<AwardedTenderController>) {
  return (
    <TenderCards
      label="Awarded Tender"
      list={controller}
      empty="No awarded tenders yet."
      controls={(row) => (
        <>
          <button type="button" class="button" onClick={() => controller.viewEdit(row)}>
            View / Edit
          </button>
          <button type="button" class="button" onClick={() => controller.deposits(row)}>
            Deposits
          </button>
        </>
      )}
    />
  );
}
