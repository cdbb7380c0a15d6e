/*
 * Lists the hub's entries as buttons that pass taps to the controller.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import type { TenderController } from './tender.controller';

/**
 * Reading `tiles.value` while rendering subscribes the view, so entries appear when features
 * arrive. The empty `alt` keeps the caption from being announced twice.
 */
export function TenderView({ controller }: ScreenViewProps<TenderController>) {
  return (
    <ul class="hub">
      {controller.tiles.value.map((tile) => (
        <li key={tile.opens}>
          <button type="button" class="hub__entry" onClick={() => controller.openTile(tile)}>
            <img class="hub__picture" src={tile.picture} alt="" width="56" height="56" />
            <span class="hub__caption">{i18n.t(tile.label)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
