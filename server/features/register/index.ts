import type { Feature } from '../../actions/index.js';
import { getRegister } from './register.js';

/** The register in one reply, for taking it out of the app: spreadsheets for the accountant. */
export const registerFeature: Feature = {
  name: 'register',
  actions: [getRegister],
};
