import { signal } from '@preact/signals';
import { webAddress } from '../shell/addresses';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { type DirectoryRequest } from './actions';
import { readPromoItems, type PromoItem } from './types';

/** A read-only promotion feed: one card per item, each opening its target outside the app. */
export abstract class FeedController implements ScreenController {
  /** The items in reply order; none while the feed failed or is empty. */
  readonly items = signal<readonly PromoItem[]>([]);

  constructor(private readonly ctx: ScreenContext) {}

  protected abstract readonly request: DirectoryRequest;

  open(): void {
    this.ctx.channel.send(this.request, (reply) => {
      this.items.value = readPromoItems(reply);
    });
  }

  /** Whether the item's document control may open its target: http and https only. */
  canOpen(item: PromoItem): boolean {
    return webAddress(item.tg_url) !== null;
  }

  /** The document control: the platform opens the target, and refuses anything but http(s). */
  openDocument(item: PromoItem): boolean {
    return this.ctx.openExternal(item.tg_url);
  }
}
