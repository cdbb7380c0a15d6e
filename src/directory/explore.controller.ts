/*
 * Gives the inherited feed behaviour the one request it loads from.
 */
import { directoryActions } from './actions';
import { FeedController } from './feed';

/** The explore feed. */
export class ExploreController extends FeedController {
  protected readonly request = directoryActions.exploreDetail();
}
