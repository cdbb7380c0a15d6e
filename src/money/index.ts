/*
 * Pairs each money view with a factory that builds its controller from the screen context. The
 * keys are the strings the controllers hand to `ctx.open`, such as 'moneyHeldTenders' and
 * 'releaseDates', so a key renamed here has to be renamed there too.
 */
import './money.css';
import { defineScreen } from '../shell/screen';
import { MoneyHeldController } from './moneyHeld.controller';
import { MoneyHeldView } from './moneyHeld.view';
import { MoneyHeldTendersController } from './moneyHeldTenders.controller';
import { MoneyHeldTendersView } from './moneyHeldTenders.view';
import { ReleaseDatesController } from './releaseDates.controller';
import { ReleaseDatesView } from './releaseDates.view';

/** The money the departments hold and when it comes back, by the screens' names. */
export const moneyScreens = {
  moneyHeld: defineScreen({ create: (ctx) => new MoneyHeldController(ctx), View: MoneyHeldView }),
  moneyHeldTenders: defineScreen({
    create: (ctx) => new MoneyHeldTendersController(ctx),
    View: MoneyHeldTendersView,
  }),
  releaseDates: defineScreen({
    create: (ctx) => new ReleaseDatesController(ctx),
    View: ReleaseDatesView,
  }),
};
