import { placeholderScreen } from '../shell/placeholder';

/** The directory and promotion screens, by their exact names. */
export const directoryScreens = {
  listing: placeholderScreen,
  localHiring: placeholderScreen,
  localHiringList: placeholderScreen,
  explore: placeholderScreen,
  update: placeholderScreen,
  subContractor: placeholderScreen,
};
