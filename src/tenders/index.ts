import { placeholderScreen } from '../shell/placeholder';

/** The tender register screens, by their exact names. */
export const tendersScreens = {
  addTender: placeholderScreen,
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
