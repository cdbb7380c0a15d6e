import type { ScreenContext } from '../shell/screen';
import { UPLOAD_STEPS } from './upload-steps';
import { UploadStepController } from './uploadStep.controller';

/** `additionalPerformanceDeposite`: its row of the upload chain on the shared step controller. */
export class AdditionalPerformanceDepositeController extends UploadStepController {
  constructor(ctx: ScreenContext) {
    super(ctx, UPLOAD_STEPS.additionalPerformanceDeposite);
  }
}
