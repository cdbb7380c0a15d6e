import { directoryActions } from './actions';
import { FeedController } from './feed';

/** The banner feed, under the title "Updates"; shown as explore shows its feed, no pictures. */
export class UpdateController extends FeedController {
  protected readonly request = directoryActions.bannerDetail();
}
