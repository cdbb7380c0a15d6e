/*
 * Ties each note sheet and reminder screen's controller to its view, and loads the styles they
 * share. The keys are the names that controllers pass to `ctx.open`, such as `noteSheetDetail`
 * from a card in the list or `reminderForm` after a stored bill, so renaming a key means changing
 * those calls as well. Title bar controls are given only for the list and the detail screen.
 */
import './notesheets.css';
import { defineScreen } from '../shell/screen';
import { AwardedNoteSheetController } from './awarded_noteSheet.controller';
import { AwardedNoteSheetView } from './awarded_noteSheet.view';
import { NoteSheetController } from './noteSheet.controller';
import { NoteSheetHeaderControls, NoteSheetView } from './noteSheet.view';
import { NoteSheetDetailController } from './noteSheetDetail.controller';
import { NoteSheetDetailHeaderControls, NoteSheetDetailView } from './noteSheetDetail.view';
import { ReminderFormController } from './reminderForm.controller';
import { ReminderFormView } from './reminderForm.view';
import { ReminderListController } from './reminderList.controller';
import { ReminderListView } from './reminderList.view';
import { SetOthereminderController } from './set_othereminder.controller';
import { SetOthereminderView } from './set_othereminder.view';
import { UpdateReminderController } from './updateReminder.controller';
import { UpdateReminderView } from './updateReminder.view';

/** The note sheet and reminder screens, by their exact names. */
export const noteSheetScreens = {
  noteSheet: defineScreen({
    // A factory rather than a finished controller: the constructor reads `id` from the context's
    // parameters, so each opening needs a controller made for its own context.
    create: (ctx) => new NoteSheetController(ctx),
    View: NoteSheetView,
    HeaderControls: NoteSheetHeaderControls,
  }),
  noteSheetDetail: defineScreen({
    create: (ctx) => new NoteSheetDetailController(ctx),
    View: NoteSheetDetailView,
    HeaderControls: NoteSheetDetailHeaderControls,
  }),
  awarded_noteSheet: defineScreen({
    // With no `HeaderControls` here, the form's one action is the submit button inside its view.
    create: (ctx) => new AwardedNoteSheetController(ctx),
    View: AwardedNoteSheetView,
  }),
  reminderForm: defineScreen({
    create: (ctx) => new ReminderFormController(ctx),
    View: ReminderFormView,
  }),
  set_othereminder: defineScreen({
    create: (ctx) => new SetOthereminderController(ctx),
    View: SetOthereminderView,
  }),
  reminderList: defineScreen({
    create: (ctx) => new ReminderListController(ctx),
    View: ReminderListView,
  }),
  updateReminder: defineScreen({
    create: (ctx) => new UpdateReminderController(ctx),
    View: UpdateReminderView,
  }),
};
