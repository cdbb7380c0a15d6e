import type { Feature } from '../actions/index.js';
import { accountFeature } from './account/index.js';
import { depositsFeature } from './deposits/index.js';
import { directoryFeature } from './directory/index.js';
import { placesFeature } from './places/index.js';
import { mastersFeature } from './masters/index.js';
import { notesheetsFeature } from './notesheets/index.js';
import { tendersFeature } from './tenders/index.js';

/** The features the server answers; a new feature is one more entry here. */
export const FEATURES: readonly Feature[] = [
  accountFeature,
  placesFeature,
  mastersFeature,
  tendersFeature,
  notesheetsFeature,
  depositsFeature,
  directoryFeature,
];
