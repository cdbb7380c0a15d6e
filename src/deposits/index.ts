import './deposits.css';
import { defineScreen } from '../shell/screen';
import { DepositeCnfirmController } from './depositeCnfirm.controller';
import { DepositeCnfirmView } from './depositeCnfirm.view';
import { DepositesController } from './deposites.controller';
import { DepositesView } from './deposites.view';
import { DepositListController } from './depositList.controller';
import { DepositListView } from './depositList.view';

/** The deposit report screens, by their exact names. */
export const depositScreens = {
  deposites: defineScreen({
    create: (ctx) => new DepositesController(ctx),
    View: DepositesView,
  }),
  depositList: defineScreen({
    create: (ctx) => new DepositListController(ctx),
    View: DepositListView,
  }),
  depositeCnfirm: defineScreen({
    create: (ctx) => new DepositeCnfirmController(ctx),
    View: DepositeCnfirmView,
  }),
};

// What other features may use of the deposit report: its requests and how its rows read.
export { depositActions } from './actions';
export { DEPOSIT_KINDS, readDepositRows, type DepositKind, type DepositRow } from './types';
