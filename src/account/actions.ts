import { actionRequest, unlessEmpty, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';
import type { UserProfile } from './types';

/**
 * The account actions, each with its fields in sending order. `undefined` leaves a field out;
 * every other value here is text, the user id from the store included.
 */

export type AccountActionName =
  | 'login'
  | 'chngpass'
  | 'registration'
  | 'user_detail'
  | 'update_profile'
  | 'export_my_data'
  | 'delete_account';

export type AccountRequest = ActionRequest<AccountActionName>;

export interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly mobileno: string;
  readonly pass1: string;
  readonly pass2: string;
  readonly city: string;
  readonly state: string;
}

/** The profile's inputs, named as the profile record names them; state and city are shown only. */
export type ProfileChange = Omit<UserProfile, 'st' | 'cty'>;

const request = actionRequest<AccountActionName>;

export const accountActions = {
  /** `login`: an empty input is left out; the server judges everything. */
  login: (usr: string, pass: string) =>
    request('login', { usr: unlessEmpty(usr), pass: unlessEmpty(pass) }),

  /** `chngpass`: `email` is undefined while the input holds no valid address. */
  chngpass: (email: string | undefined) => request('chngpass', { email }),

  /** `registration`: `tokenId` is the stored push registration id, undefined while none is. */
  registration: (form: SignUpForm, tokenId: string | undefined) =>
    request('registration', {
      name: form.name,
      email: form.email,
      mobileno: form.mobileno,
      pass1: form.pass1,
      pass2: form.pass2,
      city: form.city,
      state: form.state,
      token_id: tokenId,
    }),

  /** `user_detail`: the user's profile, a list of `UserProfile`. */
  userDetail: (userId: UserId) => request('user_detail', { id: userId }),

  /** `update_profile`: the profile's inputs under the request's own names. */
  updateProfile: (userId: UserId, change: ProfileChange) =>
    request('update_profile', {
      user_id: userId,
      name: change.name,
      email: change.email,
      mobileno: change.cntct,
      cname: change.cname,
      caddress: change.caddrs,
      gstno: change.gst,
    }),

  /** `export_my_data`: everything the user keeps on the server, as one JSON object. */
  exportMyData: (userId: UserId) => request('export_my_data', { id: userId }),

  /** `delete_account`: the account and all its data, confirmed with the password. */
  deleteAccount: (userId: UserId, password: string) =>
    request('delete_account', { id: userId, pass: password }),
} as const;
