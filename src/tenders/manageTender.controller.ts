import type { ScreenContext } from '../shell/screen';
import { tenderActions } from './actions';
import { TenderSummaryList } from './summary-list';
import type { TenderSummary } from './types';

/** The pending tenders; each card leads to its tender detail. */
export class ManageTenderController extends TenderSummaryList {
  constructor(ctx: ScreenContext) {
    super(ctx, tenderActions.getTender);
  }

  /** "More Detail": the detail adapts its controls to the row's status, passed as `stuts`. */
  moreDetail(row: TenderSummary): void {
    this.ctx.open('tenderDetails', { id: row.id, stuts: row.status });
  }
}
