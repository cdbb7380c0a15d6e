import type { ScreenName } from '../shell/screen';

/** A picture that opens a screen: a dashboard tile or an entry of the tender hub. */
export interface ScreenTile {
  /**
   * The caption in English, translated where it is shown; on the dashboard, which shows none, the
   * picture's accessible name.
   */
  readonly label: string;
  readonly picture: string;
  readonly opens: ScreenName;
  /** An action beyond the protocol the screen needs: shown only where `server_features` lists it. */
  readonly feature?: string;
}
