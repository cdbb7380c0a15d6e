import type { ScreenContext } from '../shell/screen';
import { tenderActions } from './actions';
import { TenderSummaryList } from './summary-list';

/** The tenders marked Non-Awarded; their cards lead nowhere. */
export class NotAwardedTenderController extends TenderSummaryList {
  constructor(ctx: ScreenContext) {
    super(ctx, tenderActions.nonAwardTender);
  }
}
