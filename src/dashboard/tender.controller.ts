import { computed } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import type { ScreenTile } from './tiles';

export const HUB_ENTRIES: readonly ScreenTile[] = [
  { label: 'Awarded Tenders', picture: 'img/a3.jpg', opens: 'awardedTender' },
  { label: 'Non-Awarded Tenders', picture: 'img/a4.jpg', opens: 'notAwardedTender' },
  { label: 'Pending Tenders', picture: 'img/a1.jpg', opens: 'manageTender' },
  { label: 'Add New Tender', picture: 'img/a2.png', opens: 'addTender' },
  { label: 'Add New Department', picture: 'img/a2.png', opens: 'addDepartment' },
  { label: 'Add New Sub-Division', picture: 'img/a2.png', opens: 'addSubDivision' },
  { label: 'Deposit Report', picture: 'img/a2.png', opens: 'deposites' },
  { label: 'Money Held', picture: 'img/a2.png', opens: 'moneyHeld', feature: 'get_money_held' },
  {
    label: 'Export Register',
    picture: 'img/a2.png',
    opens: 'exportRegister',
    feature: 'get_register',
  },
  {
    label: 'Import Tenders',
    picture: 'img/a2.png',
    opens: 'importTenders',
    feature: 'get_register',
  },
];

/**
 * The tender register's hub. It ignores any parameter it is handed and sends nothing. Its
 * entries beyond the protocol's seven need actions of our server: they join the seven once the
 * server has said it answers them, on a hub already up too.
 */
export class TenderController implements ScreenController {
  readonly tiles = computed(() =>
    HUB_ENTRIES.filter(
      (tile) => tile.feature === undefined || this.ctx.serverFeatures.value.has(tile.feature),
    ),
  );

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {}

  openTile(tile: ScreenTile): void {
    this.ctx.open(tile.opens);
  }
}
