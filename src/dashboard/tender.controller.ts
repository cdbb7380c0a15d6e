import { computed, signal } from '@preact/signals';
import { fieldText, readRecords } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { dashboardActions } from './actions';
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
 * The tender register's hub. It ignores any parameter it is handed. Its entries beyond the
 * protocol's seven need actions of our server, so it asks which the server has; the seven show
 * at once whatever the answer.
 */
export class TenderController implements ScreenController {
  /** The optional actions the server answers; none until it says, and none from other servers. */
  private readonly serverFeatures = signal<ReadonlySet<string>>(new Set());

  readonly tiles = computed(() =>
    HUB_ENTRIES.filter(
      (tile) => tile.feature === undefined || this.serverFeatures.value.has(tile.feature),
    ),
  );

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.ctx.channel.send(dashboardActions.serverFeatures(), (reply) => {
      this.serverFeatures.value = new Set(readRecords(reply).map((r) => fieldText(r, 'name')));
    });
  }

  openTile(tile: ScreenTile): void {
    this.ctx.open(tile.opens);
  }
}
