/*
 * Ties each of these account screens to the controller that runs it and the view that draws it,
 * and brings in their shared styles. The keys are the names under which the screens are looked up.
 */
import './screens.css';
import { defineScreen } from '../shell/screen';
import { ChangePasswordController } from './changepassword.controller';
import { ChangePasswordView } from './changepassword.view';
import { ManageProfileController } from './manageprofile.controller';
import { ManageProfileHeaderControls, ManageProfileView } from './manageprofile.view';
import { RegistrationController } from './registration.controller';
import { RegistrationView } from './registration.view';

/** The account screens other than sign-in, fetched when one first opens (see index.ts). */
export const laterAccountScreens = {
  changepassword: defineScreen({
    create: (ctx) => new ChangePasswordController(ctx),
    View: ChangePasswordView,
  }),
  registration: defineScreen({
    create: (ctx) => new RegistrationController(ctx),
    View: RegistrationView,
  }),
  manageprofile: defineScreen({
    // The view and the title bar controls both work on this controller type, which is how the
    // pencil can reveal "Submit" in the form.
    create: (ctx) => new ManageProfileController(ctx),
    View: ManageProfileView,
    HeaderControls: ManageProfileHeaderControls,
  }),
};
