import type { IndexController } from './index.controller';
import type { ScreenViewProps } from './screen';

/** The splash shown while the platform gets ready. */
export function IndexView(_: ScreenViewProps<IndexController>) {
  return (
    <div class="splash">
      <img class="splash__logo" src="img/logo.svg" alt="" width="96" height="96" />
      <p class="splash__name">Quillbay</p>
    </div>
  );
}
