import type { Feature } from '../../actions/index.js';
import { chngpass } from './password-reset.js';
import { insertTokenId, updateProfile, userDetail } from './profile.js';
import { registration } from './registration.js';
import { login, logout } from './sign-in.js';

export { resetPageRoutes } from './reset-page.js';

export const accountFeature: Feature = {
  name: 'account',
  actions: [registration, login, logout, chngpass, userDetail, updateProfile, insertTokenId],
};
