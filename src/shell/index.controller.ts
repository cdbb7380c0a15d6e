import { i18n } from '../i18n';
import type { ScreenController, ScreenContext } from './screen';
import { readNumber } from './values';

/** The start screen: waits for the platform, warns when offline, then picks the first screen. */
export class IndexController implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.ctx.whenReady(() => {
      const next = readNumber(this.ctx.store.get('loggedIn')) === 1 ? 'dashboard' : 'login';
      if (this.ctx.isOnline()) this.ctx.open(next);
      else this.ctx.dialogs.alert(i18n.t('Device Offline'), () => this.ctx.open(next));
    });
  }
}
