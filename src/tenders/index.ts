import { defineScreen } from '../shell/screen';
import { placeholderScreen } from '../shell/placeholder';
import { AddTenderController } from './addTender.controller';
import { AddTenderView } from './addTender.view';
import { AwardedTenderController } from './awardedTender.controller';
import { AwardedTenderView } from './awardedTender.view';
import { ChangeStatusController } from './changeStatus.controller';
import { ChangeStatusView } from './changeStatus.view';
import { ManageTenderController } from './manageTender.controller';
import { ManageTenderView } from './manageTender.view';
import { NotAwardedTenderController } from './notAwardedTender.controller';
import { NotAwardedTenderView } from './notAwardedTender.view';
import { TenderDetailsController } from './tenderDetails.controller';
import { TenderDetailsView } from './tenderDetails.view';

/** The tender register screens, by their exact names. */
export const tendersScreens = {
  addTender: defineScreen({ create: (ctx) => new AddTenderController(ctx), View: AddTenderView }),
  manageTender: defineScreen({
    create: (ctx) => new ManageTenderController(ctx),
    View: ManageTenderView,
  }),
  awardedTender: defineScreen({
    create: (ctx) => new AwardedTenderController(ctx),
    View: AwardedTenderView,
  }),
  notAwardedTender: defineScreen({
    create: (ctx) => new NotAwardedTenderController(ctx),
    View: NotAwardedTenderView,
  }),
  tenderDetails: defineScreen({
    create: (ctx) => new TenderDetailsController(ctx),
    View: TenderDetailsView,
  }),
  changeStatus: defineScreen({
    create: (ctx) => new ChangeStatusController(ctx),
    View: ChangeStatusView,
  }),
  workorderDocument: placeholderScreen,
  initialSecurityDeposite: placeholderScreen,
  additionalPerformanceDeposite: placeholderScreen,
  emdDocument: placeholderScreen,
  awardedDetail: placeholderScreen,
  documentImage: placeholderScreen,
};
