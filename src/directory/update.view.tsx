/*
 * Hands its controller unchanged to the shared `FeedCards`, which draws the whole screen.
 */
import type { ScreenViewProps } from '../shell/screen';
import { FeedCards } from './feed.view';
import type { UpdateController } from './update.controller';

export function UpdateView({ controller }: ScreenViewProps<UpdateController>) {
  return <FeedCards controller={controller} />;
}
