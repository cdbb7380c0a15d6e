import type { ActionRequest } from '../shell/request-channel';

/**
 * The account actions, each with its fields in sending order. `undefined` leaves a field out;
 * every other value here is text, the user id from the store included.
 */
export type AccountRequest = ActionRequest;

/** An input that yields no value while it is empty. */
function unlessEmpty(text: string): string | undefined {
  return text === '' ? undefined : text;
}

export function login(usr: string, pass: string): AccountRequest {
  return { action: 'login', fields: { usr: unlessEmpty(usr), pass: unlessEmpty(pass) } };
}

/** `email` is undefined while the input holds no valid address. */
export function chngpass(email: string | undefined): AccountRequest {
  return { action: 'chngpass', fields: { email } };
}

export interface SignUpForm {
  readonly name: string;
  readonly email: string;
  readonly mobileno: string;
  readonly pass1: string;
  readonly pass2: string;
  readonly city: string;
  readonly state: string;
}

/** `tokenId` is the stored push registration id, undefined while none is stored. */
export function registration(form: SignUpForm, tokenId: string | undefined): AccountRequest {
  return {
    action: 'registration',
    fields: {
      name: form.name,
      email: form.email,
      mobileno: form.mobileno,
      pass1: form.pass1,
      pass2: form.pass2,
      city: form.city,
      state: form.state,
      token_id: tokenId,
    },
  };
}

export function user_detail(memId: string | undefined): AccountRequest {
  return { action: 'user_detail', fields: { id: memId } };
}

export interface ProfileChange {
  readonly name: string;
  readonly email: string;
  readonly cntct: string;
  readonly cname: string;
  readonly caddrs: string;
  readonly gst: string;
}

/** State and city are shown on the profile but never sent. */
export function update_profile(memId: string | undefined, change: ProfileChange): AccountRequest {
  return {
    action: 'update_profile',
    fields: {
      user_id: memId,
      name: change.name,
      email: change.email,
      mobileno: change.cntct,
      cname: change.cname,
      caddress: change.caddrs,
      gstno: change.gst,
    },
  };
}
