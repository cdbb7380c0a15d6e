import type { Feature } from '../../actions/index.js';
import { getDeposites, getDepositess, getDepositesss } from './report.js';
import { updateDepositeStatus } from './status.js';

/** The deposit report over tenders, awards and note sheets, and its status toggles. */
export const depositsFeature: Feature = {
  name: 'deposits',
  actions: [getDeposites, getDepositess, getDepositesss, updateDepositeStatus],
};
