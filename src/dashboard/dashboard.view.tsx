/*
 * Draws the dashboard's picture tiles above the server's banner, and the reminder button as a
 * separate component for the header. Neither component holds state: both read the controller and
 * hand taps back to it.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TitlebarButton } from '../ui/icons';
import type { DashboardController } from './dashboard.controller';

/**
 * Tiles are keyed by the screen they open, so no two may open the same one. The label appears only
 * as `alt` text, which gives the button its accessible name.
 */
export function DashboardView({ controller }: ScreenViewProps<DashboardController>) {
  return (
    <div class="dashboard">
      <ul class="dashboard__tiles">
        {controller.tiles.map((tile) => (
          <li key={tile.opens}>
            <button type="button" class="dashboard__tile" onClick={() => controller.openTile(tile)}>
              <img src={tile.picture} alt={i18n.t(tile.label)} width="480" height="400" />
            </button>
          </li>
        ))}
      </ul>
      <footer class="dashboard__banner">
        <img
          src={controller.bannerAddress}
          alt={i18n.t('Contact banner')}
          width="1080"
          height="240"
        />
      </footer>
    </div>
  );
}

export function DashboardHeaderControls({ controller }: ScreenViewProps<DashboardController>) {
  return (
    <TitlebarButton
      icon="clock"
      name={i18n.t('Reminders')}
      onClick={() => controller.openReminders()}
    />
  );
}
