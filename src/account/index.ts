import { placeholderScreen } from '../shell/placeholder';

/** The account screens, by their exact names. */
export const accountScreens = {
  login: placeholderScreen,
  changepassword: placeholderScreen,
  registration: placeholderScreen,
  manageprofile: placeholderScreen,
};
