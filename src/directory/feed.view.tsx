import { i18n } from '../i18n';
import type { ViewOf } from '../shell/screen';
import { IconButton } from '../ui/icons';
import type { FeedController } from './feed';
import { EmptyNote } from '../ui/activity';

/** The cards of a promotion feed, as `explore` and `update` both show them; no pictures. */
export function FeedCards({ controller }: { controller: ViewOf<FeedController> }) {
  const items = controller.items.value;
  if (items.length === 0)
    return <EmptyNote isEmpty>{i18n.t('Nothing here yet. Check back soon.')}</EmptyNote>;
  return (
    <ul class="card-list feed">
      {items.map((item, index) => (
        <li key={index} class="card feed__card">
          <div class="feed__text">
            <p class="feed__category">{item.category}</p>
            <p class="feed__title">{item.title}</p>
          </div>
          <IconButton
            icon="document"
            name={i18n.t('Open')}
            // Only an http(s) target may leave the application; anything else stays shut.
            disabled={!controller.canOpen(item)}
            onClick={() => controller.openDocument(item)}
          />
        </li>
      ))}
    </ul>
  );
}
