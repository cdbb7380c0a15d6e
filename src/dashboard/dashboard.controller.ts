import type { ScreenContext, ScreenController } from '../shell/screen';
import { BANNER_PATH, dashboardActions, PUSH_ENGINE_PATH } from './actions';
import type { ScreenTile } from './tiles';

/** Three rows of two, in reading order. */
export const DASHBOARD_TILES: readonly ScreenTile[] = [
  { label: /*i18n*/ 'Tenders', picture: 'img/tender.jpg', opens: 'tender' },
  { label: /*i18n*/ 'Listing', picture: 'img/listing.png', opens: 'listing' },
  { label: /*i18n*/ 'Local Hiring', picture: 'img/hiring.jpg', opens: 'localHiring' },
  { label: /*i18n*/ 'Explore', picture: 'img/explore.jpg', opens: 'explore' },
  { label: /*i18n*/ 'Updates', picture: 'img/update.jpg', opens: 'update' },
  { label: /*i18n*/ 'Sub-Contractor', picture: 'img/sub_contractor.jpg', opens: 'subContractor' },
];

/** The home screen: tiles into the application, and the push steps on every opening. */
export class DashboardController implements ScreenController {
  readonly tiles = DASHBOARD_TILES;

  constructor(private readonly ctx: ScreenContext) {}

  /** The server's footer banner; parameters handed to the dashboard are ignored. */
  get bannerAddress(): string {
    return this.ctx.channel.address(BANNER_PATH);
  }

  open(): void {
    const { store, channel } = this.ctx;
    // Read before registering: an id reported during this opening reaches the server next time.
    const token = store.get('registration_token');
    channel.getUncached(PUSH_ENGINE_PATH);
    channel.send(dashboardActions.insertTokenId(store.get('mem_id'), token));
    this.ctx.registerPush();
  }

  openTile(tile: ScreenTile): void {
    this.ctx.open(tile.opens);
  }

  openReminders(): void {
    this.ctx.open('reminderList');
  }
}
