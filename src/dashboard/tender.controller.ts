import { computed } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import type { ScreenTile } from './tiles';

export const HUB_ENTRIES: readonly ScreenTile[] = [
  { label: /*i18n*/ 'Awarded Tenders', picture: 'img/a3.jpg', opens: 'awardedTender' },
  { label: /*i18n*/ 'Non-Awarded Tenders', picture: 'img/a4.jpg', opens: 'notAwardedTender' },
  { label: /*i18n*/ 'Pending Tenders', picture: 'img/a1.jpg', opens: 'manageTender' },
  { label: /*i18n*/ 'Add New Tender', picture: 'img/a2.png', opens: 'addTender' },
  { label: /*i18n*/ 'Add New Department', picture: 'img/a2.png', opens: 'addDepartment' },
  { label: /*i18n*/ 'Add New Sub-Division', picture: 'img/a2.png', opens: 'addSubDivision' },
  { label: /*i18n*/ 'Deposit Report', picture: 'img/a2.png', opens: 'deposites' },
  {
    label: /*i18n*/ 'Money Held',
    picture: 'img/a2.png',
    opens: 'moneyHeld',
    feature: 'get_money_held',
  },
  {
    label: /*i18n*/ 'Export Register',
    picture: 'img/a2.png',
    opens: 'exportRegister',
    feature: 'get_register',
  },
  {
    label: /*i18n*/ 'Import Tenders',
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
