/*
 * Draws the explore screen by handing its controller straight to the shared promotion feed cards.
 */
import type { ScreenViewProps } from '../shell/screen';
import type { ExploreController } from './explore.controller';
import { FeedCards } from './feed.view';

export function ExploreView({ controller }: ScreenViewProps<ExploreController>) {
  return <FeedCards controller={controller} />;
}
