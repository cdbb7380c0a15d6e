import { fieldText, readRecords } from '../shell/replies';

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
