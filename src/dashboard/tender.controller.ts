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
];

/** The tender register's hub. It sends nothing and ignores any parameter it is handed. */
export class TenderController implements ScreenController {
  readonly tiles = HUB_ENTRIES;

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {}

  openTile(tile: ScreenTile): void {
    this.ctx.open(tile.opens);
  }
}
