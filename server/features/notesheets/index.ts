import type { Feature } from '../../actions/index.js';
import { deleteNotesheet } from './delete.js';
import { deleteReminder, getReminder, reminder, updateReminder } from './reminders.js';
import { getNotesheet, insertNotesheet, notesheetDetail } from './sheets.js';

/** The bills of awarded tenders with their deposits, and the reminders pushed on their days. */
export const notesheetsFeature: Feature = {
  name: 'notesheets',
  actions: [
    getNotesheet,
    notesheetDetail,
    insertNotesheet,
    deleteNotesheet,
    reminder,
    getReminder,
    updateReminder,
    deleteReminder,
  ],
};
