import type { Feature } from '../../actions/index.js';
import { getMoneyHeld } from './money-held.js';
import { getDeposites, getDepositess, getDepositesss } from './report.js';
import { updateDepositeStatus } from './status.js';

/**
 * The deposit report over tenders, awards and note sheets, its status toggles, and the money held
 * per sub-division.
 */
export const depositsFeature: Feature = {
  name: 'deposits',
  actions: [getDeposites, getDepositess, getDepositesss, updateDepositeStatus, getMoneyHeld],
};
