import type { ScreenContext } from '../shell/screen';
import { UPLOAD_STEPS } from './upload-steps';
import { UploadStepController } from './uploadStep.controller';

/** `emdDocument`: its row of the upload chain on the shared step controller. */
export class EmdDocumentController extends UploadStepController {
  constructor(ctx: ScreenContext) {
    super(ctx, UPLOAD_STEPS.emdDocument);
  }
}
