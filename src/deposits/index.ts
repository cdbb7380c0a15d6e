import { placeholderScreen } from '../shell/placeholder';

/** The deposit report screens, by their exact names. */
export const depositScreens = {
  deposites: placeholderScreen,
  depositList: placeholderScreen,
  depositeCnfirm: placeholderScreen,
};
