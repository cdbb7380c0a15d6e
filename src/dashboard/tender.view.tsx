import type { ScreenViewProps } from '../shell/screen';
import type { TenderController } from './tender.controller';

export function TenderView({ controller }: ScreenViewProps<TenderController>) {
  return (
    <ul class="hub">
      {controller.entries.map((entry) => (
        <li key={entry.opens}>
          <button type="button" class="hub__entry" onClick={() => controller.openEntry(entry)}>
            <img class="hub__picture" src={entry.picture} alt="" width="56" height="56" />
            <span class="hub__caption">{entry.caption}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
