import type { Feature } from '../actions/index.js';

/** The features the server answers; a new feature is one more entry here. */
export const FEATURES: readonly Feature[] = [];
