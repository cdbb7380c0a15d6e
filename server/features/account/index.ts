import type { Feature } from '../../actions/index.js';
import { deleteAccount, exportMyData, serverFeatures } from './my-data.js';
import { chngpass } from './password-reset.js';
import { insertTokenId, updateProfile, userDetail } from './profile.js';
import { registration } from './registration.js';
import { resetPageRoutes } from './reset-page.js';
import { login, logout } from './sign-in.js';

/**
 * Sign-up, sign-in and out, the profile, password reset with the page its link opens, and the
 * user's own data: a copy of it, and the account's deletion.
 */
export const accountFeature: Feature = {
  name: 'account',
  actions: [
    registration,
    login,
    logout,
    chngpass,
    userDetail,
    updateProfile,
    insertTokenId,
    serverFeatures,
    deleteAccount,
    exportMyData,
  ],
  async plugin(app) {
    await app.register(resetPageRoutes, { query: app.store.query, clock: app.clock });
  },
};
