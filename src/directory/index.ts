/*
 * Pairs each directory screen's controller factory with the view that draws it. The keys are the
 * names that navigation uses: the search form opens its results with `ctx.open('localHiringList',
 * ...)`, so renaming a key means changing such calls too. Each factory call builds a new
 * controller, so the signals that a controller holds start afresh with it.
 */
import './directory.css';
import { defineScreen } from '../shell/screen';
import { ExploreController } from './explore.controller';
import { ExploreView } from './explore.view';
import { ListingController } from './listing.controller';
import { ListingView } from './listing.view';
import { LocalHiringController } from './localHiring.controller';
import { LocalHiringView } from './localHiring.view';
import { LocalHiringListController } from './localHiringList.controller';
import { LocalHiringListView } from './localHiringList.view';
import { SubContractorController } from './subContractor.controller';
import { SubContractorView } from './subContractor.view';
import { UpdateController } from './update.controller';
import { UpdateView } from './update.view';

/** The directory and promotion screens, by their exact names. */
export const directoryScreens = {
  listing: defineScreen({ create: (ctx) => new ListingController(ctx), View: ListingView }),
  localHiring: defineScreen({
    create: (ctx) => new LocalHiringController(ctx),
    View: LocalHiringView,
  }),
  localHiringList: defineScreen({
    create: (ctx) => new LocalHiringListController(ctx),
    View: LocalHiringListView,
  }),
  explore: defineScreen({ create: (ctx) => new ExploreController(ctx), View: ExploreView }),
  update: defineScreen({ create: (ctx) => new UpdateController(ctx), View: UpdateView }),
  subContractor: defineScreen({
    // Built without `ctx`, so unlike the other controllers here it is handed no channel, store or
    // dialogs.
    create: () => new SubContractorController(),
    View: SubContractorView,
  }),
};
