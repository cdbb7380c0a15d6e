import './account.css';
import { lazyFeature } from '../shell/lazy-screens';
import { defineScreen } from '../shell/screen';
import { LoginController } from './login.controller';
import { LoginView } from './login.view';

// Sign-in is the first screen of a signed-out start, so it travels with the shell; the
// account's other screens are a chunk of their own.
const laterScreens = lazyFeature(() => import('./screens').then((m) => m.laterAccountScreens));

/** The account screens, by their exact names. */
export const accountScreens = {
  login: defineScreen({ create: (ctx) => new LoginController(ctx), View: LoginView }),
  changepassword: laterScreens,
  registration: laterScreens,
  manageprofile: laterScreens,
};
