import type { ScreenController } from '../shell/screen';

/** A placeholder for a sub-contractor directory: it sends nothing. */
export class SubContractorController implements ScreenController {
  /** The application's icon. */
  readonly icon = 'img/logo.svg';

  open(): void {}
}
