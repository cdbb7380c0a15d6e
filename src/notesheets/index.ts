import { placeholderScreen } from '../shell/placeholder';

/** The note sheet and reminder screens, by their exact names. */
export const noteSheetScreens = {
  noteSheet: placeholderScreen,
  noteSheetDetail: placeholderScreen,
  awarded_noteSheet: placeholderScreen,
  reminderForm: placeholderScreen,
  set_othereminder: placeholderScreen,
  reminderList: placeholderScreen,
  updateReminder: placeholderScreen,
};
