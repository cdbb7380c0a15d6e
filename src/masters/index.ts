import { placeholderScreen } from '../shell/placeholder';

/** The department and sub-division screens, by their exact names. */
export const masterScreens = {
  addDepartment: placeholderScreen,
  editDeleteDepartment: placeholderScreen,
  addSubDivision: placeholderScreen,
};
