import type { Feature } from '../actions/index.js';
import { accountFeature } from './account/index.js';
import { bannerFeature } from './banner/index.js';
import { depositsFeature } from './deposits/index.js';
import { directoryFeature } from './directory/index.js';
import { documentsFeature } from './documents/index.js';
import { mastersFeature } from './masters/index.js';
import { notesheetsFeature } from './notesheets/index.js';
import { placesFeature } from './places/index.js';
import { registerFeature } from './register/index.js';
import { tendersFeature } from './tenders/index.js';
import { webPushFeature } from '../push/actions.js';

/** The features the server has, each one plugin; a new feature is one more entry here. */
export const FEATURES: readonly Feature[] = [
  placesFeature,
  accountFeature,
  mastersFeature,
  tendersFeature,
  documentsFeature,
  notesheetsFeature,
  depositsFeature,
  directoryFeature,
  bannerFeature,
  registerFeature,
  webPushFeature,
];
