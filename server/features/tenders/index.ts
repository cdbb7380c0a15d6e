import type { Feature } from '../../actions/index.js';
import { awardTenderDetail, chngStatus, updateAwardedTender } from './award.js';
import { insertTender } from './entry.js';
import { awardTender, getTender, getTenderDetail, nonAwardTender } from './lists.js';
import { updateStatus } from './status.js';

/** The tender register: entry, the three lists and the detail, the status changes and awards. */
export const tendersFeature: Feature = {
  name: 'tenders',
  actions: [
    insertTender,
    getTender,
    awardTender,
    nonAwardTender,
    getTenderDetail,
    updateStatus,
    chngStatus,
    awardTenderDetail,
    updateAwardedTender,
  ],
};
