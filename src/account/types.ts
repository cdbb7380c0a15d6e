import { fieldText, readRecords } from '../shell/replies';

/** One entry of a place list: `state` is set in state lists, `city` in city lists. */
export interface Place {
  readonly id: string;
  readonly state: string;
  readonly city: string;
}

/** The value the place selectors of the account screens send when nothing is chosen. */
export const NO_PLACE = '0';

/** The signed-in user's profile as the server holds it. */
export interface UserProfile {
  readonly name: string;
  readonly email: string;
  readonly cntct: string;
  readonly cname: string;
  readonly caddrs: string;
  readonly gst: string;
  readonly st: string;
  readonly cty: string;
}

/** The places of a list reply, in order; a reply that is no list gives none. */
export function readPlaces(reply: unknown): Place[] {
  return readRecords(reply).map((record) => ({
    id: fieldText(record, 'id'),
    state: fieldText(record, 'state'),
    city: fieldText(record, 'city'),
  }));
}

/** The profiles of a `user_detail` reply, in order. */
export function readProfiles(reply: unknown): UserProfile[] {
  return readRecords(reply).map((record) => ({
    name: fieldText(record, 'name'),
    email: fieldText(record, 'email'),
    cntct: fieldText(record, 'cntct'),
    cname: fieldText(record, 'cname'),
    caddrs: fieldText(record, 'caddrs'),
    gst: fieldText(record, 'gst'),
    st: fieldText(record, 'st'),
    cty: fieldText(record, 'cty'),
  }));
}
