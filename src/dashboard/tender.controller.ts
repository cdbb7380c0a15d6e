import type { ScreenContext, ScreenController, ScreenName } from '../shell/screen';

export interface HubEntry {
  readonly caption: string;
  readonly picture: string;
  readonly opens: ScreenName;
}

export const HUB_ENTRIES: readonly HubEntry[] = [
  { caption: 'Awarded Tenders', picture: 'img/a3.jpg', opens: 'awardedTender' },
  { caption: 'Non-Awarded Tenders', picture: 'img/a4.jpg', opens: 'notAwardedTender' },
  { caption: 'Pending Tenders', picture: 'img/a1.jpg', opens: 'manageTender' },
  { caption: 'Add New Tender', picture: 'img/a2.png', opens: 'addTender' },
  { caption: 'Add New Department', picture: 'img/a2.png', opens: 'addDepartment' },
  { caption: 'Add New Sub-Division', picture: 'img/a2.png', opens: 'addSubDivision' },
  { caption: 'Deposit Report', picture: 'img/a2.png', opens: 'deposites' },
];

/** The tender register's hub. It sends nothing and ignores any parameter it is handed. */
export class TenderController implements ScreenController {
  readonly entries = HUB_ENTRIES;

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {}

  openEntry(entry: HubEntry): void {
    this.ctx.open(entry.opens);
  }
}
