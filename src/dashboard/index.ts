import { placeholderScreen } from '../shell/placeholder';

/** The dashboard and the tender hub, by their exact names. */
export const dashboardScreens = {
  dashboard: placeholderScreen,
  tender: placeholderScreen,
};
