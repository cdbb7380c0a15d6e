import { defineScreen } from '../shell/screen';
import { placeholderScreen } from '../shell/placeholder';
import { AddTenderController } from './addTender.controller';
import { AddTenderView } from './addTender.view';

/** The tender register screens, by their exact names. */
export const tendersScreens = {
  addTender: defineScreen({ create: (ctx) => new AddTenderController(ctx), View: AddTenderView }),
  manageTender: placeholderScreen,
  awardedTender: placeholderScreen,
  notAwardedTender: placeholderScreen,
  tenderDetails: placeholderScreen,
  changeStatus: placeholderScreen,
  workorderDocument: placeholderScreen,
  initialSecurityDeposite: placeholderScreen,
  additionalPerformanceDeposite: placeholderScreen,
  emdDocument: placeholderScreen,
  awardedDetail: placeholderScreen,
  documentImage: placeholderScreen,
};
