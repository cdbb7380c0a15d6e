/*
 * Gathers the tender screens into one table that pairs each screen name with a controller factory
 * and the view that draws it. Four upload screens share one controller and view and differ only in
 * the step they are given. The stylesheet is imported for its effect alone. The exports at the end
 * give other features a narrow way in, without reaching into the files behind it.
 */
import './tenders.css';
import { defineScreen } from '../shell/screen';
import { AddTenderController } from './addTender.controller';
import { AddTenderView } from './addTender.view';
import { AwardedDetailController } from './awardedDetail.controller';
import { AwardedDetailHeaderControls, AwardedDetailView } from './awardedDetail.view';
import { AwardedTenderController } from './awardedTender.controller';
import { AwardedTenderView } from './awardedTender.view';
import { ChangeStatusController } from './changeStatus.controller';
import { ChangeStatusView } from './changeStatus.view';
import { DocumentImageController } from './documentImage.controller';
import { DocumentImageView } from './documentImage.view';
import { EditTenderController } from './editTender.controller';
import { EditTenderView } from './editTender.view';
import { ManageTenderController } from './manageTender.controller';
import { ManageTenderView } from './manageTender.view';
import { NotAwardedTenderController } from './notAwardedTender.controller';
import { NotAwardedTenderView } from './notAwardedTender.view';
import { TenderDetailsController } from './tenderDetails.controller';
import { TenderDetailsHeaderControls, TenderDetailsView } from './tenderDetails.view';
import { UPLOAD_STEPS, type UploadStep } from './upload-steps';
import { UploadStepController } from './uploadStep.controller';
import { UploadStepView } from './uploadStep.view';

/** An upload step's screen: its row of `UPLOAD_STEPS` on the shared step controller and view. */
function uploadStepScreen(step: UploadStep) {
  return defineScreen({
    // The step is captured here, so each screen keeps its own row while `ctx` arrives with each
    // call.
    create: (ctx) => new UploadStepController(ctx, step),
    View: UploadStepView,
  });
}

/** The tender register screens, by their exact names. */
export const tendersScreens = {
  addTender: defineScreen({ create: (ctx) => new AddTenderController(ctx), View: AddTenderView }),
  manageTender: defineScreen({
    // Controllers are built inside `create`, so loading this table constructs none of them.
    create: (ctx) => new ManageTenderController(ctx),
    View: ManageTenderView,
  }),
  awardedTender: defineScreen({
    create: (ctx) => new AwardedTenderController(ctx),
    View: AwardedTenderView,
  }),
  notAwardedTender: defineScreen({
    create: (ctx) => new NotAwardedTenderController(ctx),
    View: NotAwardedTenderView,
  }),
  tenderDetails: defineScreen({
    // `HeaderControls` is a second component beside the view; screens without one simply omit the
    // field.
    create: (ctx) => new TenderDetailsController(ctx),
    View: TenderDetailsView,
    HeaderControls: TenderDetailsHeaderControls,
  }),
  editTender: defineScreen({
    // This controller reads the tender's `id` from the screen parameters, and after a save it
    // opens `tenderDetails` by name, so renaming that key would break the return.
    create: (ctx) => new EditTenderController(ctx),
    View: EditTenderView,
  }),
  changeStatus: defineScreen({
    create: (ctx) => new ChangeStatusController(ctx),
    View: ChangeStatusView,
  }),
  workorderDocument: uploadStepScreen(UPLOAD_STEPS.workorderDocument),
  initialSecurityDeposite: uploadStepScreen(UPLOAD_STEPS.initialSecurityDeposite),
  additionalPerformanceDeposite: uploadStepScreen(UPLOAD_STEPS.additionalPerformanceDeposite),
  emdDocument: uploadStepScreen(UPLOAD_STEPS.emdDocument),
  awardedDetail: defineScreen({
    create: (ctx) => new AwardedDetailController(ctx),
    View: AwardedDetailView,
    HeaderControls: AwardedDetailHeaderControls,
  }),
  documentImage: defineScreen({
    // Importing this view does not bring in the zoom or PDF modules, which it imports dynamically
    // once there is a document to draw.
    create: (ctx) => new DocumentImageController(ctx),
    View: DocumentImageView,
  }),
};

// What other features may use of the tender register: its requests with the new tender form's
// values, and the award record.
export { tenderActions, type NewTenderForm } from './actions';
export { readAwardDetails, type AwardDetail } from './types';
