import type { ScreenContext } from '../shell/screen';
import { tenderActions } from './actions';
import { TenderSummaryList } from './summary-list';
import type { TenderSummary } from './types';

/** The awarded tenders; each card leads to the award's detail and to its note sheets. */
export class AwardedTenderController extends TenderSummaryList {
  constructor(ctx: ScreenContext) {
    super(ctx, tenderActions.awardTender);
  }

  /** "View / Edit". */
  viewEdit(row: TenderSummary): void {
    this.ctx.open('awardedDetail', { id: row.id });
  }

  /** "Deposits": the tender's note sheets. */
  deposits(row: TenderSummary): void {
    this.ctx.open('noteSheet', { id: row.id });
  }
}
