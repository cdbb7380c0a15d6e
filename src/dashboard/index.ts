/*
 * Pairs each screen name with a factory for its controller and with the view that draws it, and
 * brings in their shared stylesheet. The dashboard alone adds header controls.
 */
import './dashboard.css';
import { defineScreen } from '../shell/screen';
import { DashboardController } from './dashboard.controller';
import { DashboardHeaderControls, DashboardView } from './dashboard.view';
import { TenderController } from './tender.controller';
import { TenderView } from './tender.view';

/** The dashboard and the tender hub, by their exact names. */
export const dashboardScreens = {
  dashboard: defineScreen({
    create: (ctx) => new DashboardController(ctx),
    View: DashboardView,
    HeaderControls: DashboardHeaderControls,
  }),
  tender: defineScreen({ create: (ctx) => new TenderController(ctx), View: TenderView }),
};
