/*
 * Lets a signed-in user read their profile, rewrite it and link a push device to the account. Each
 * handler first gets the user id from `requireSelf`, which stops a request naming someone else,
 * and uses only that id afterwards. An update checks all its fields before it touches the
 * database, then relies on the unique constraints for what changes in between.
 */
import { defineAction, ok, refuse, requireText, textOrNumber } from '../../actions/index.js';
import { isUniqueViolation } from '../../db/dialect.js';
import { linkDevice } from '../../push/index.js';
import { findProfile, takenMessage } from './users.js';
import { readEmail, readMobile, readName } from './validate.js';

export const userDetail = defineAction({
  name: 'user_detail',
  reply: 'records',
  auth: 'user',
  async handle(ctx) {
    const userId = ctx.requireSelf('id');
    const row = await findProfile(ctx.store.query, userId);
    // An account without a row gives an empty list, not an error.
    if (row === undefined) return [];
    return [
      {
        name: row.name,
        email: row.email ?? '',
        cntct: row.mobile ?? '',
        cname: row.companyName,
        caddrs: row.companyAddress,
        gst: row.gstNo,
        st: row.state ?? '',
        cty: row.city ?? '',
      },
    ];
  },
});

export const updateProfile = defineAction({
  name: 'update_profile',
  reply: 'status',
  auth: 'user',
  async handle(ctx) {
    const { fields } = ctx;
    const { query } = ctx.store;
    const userId = ctx.requireSelf('user_id');
    // The fields are read in this order, so with several bad ones the user hears about the first.
    const name = readName(fields, 'name');
    const email = readEmail(fields, 'email');
    const mobile = readMobile(fields, 'mobileno');
    const company = requireText(textOrNumber(fields, 'cname'), 'company name', 200);
    const address = requireText(textOrNumber(fields, 'caddress'), 'company address', 500);
    const gst = requireText(textOrNumber(fields, 'gstno'), 'GST number', 20);

    // The user's own id goes along, unlike at sign-up: their row already holds an e-mail and
    // mobile number, which they may be keeping.
    const taken = await takenMessage(query, email, mobile, userId);
    if (taken !== null) return refuse(taken);
    try {
      await query
        .updateTable('users')
        .set({
          name,
          email,
          mobile,
          company_name: company,
          company_address: address,
          gst_no: gst,
        })
        .where('id', '=', userId)
        .execute();
    } catch (error) {
      // Another request can take the e-mail or number between the check above and this update.
      // Asking again finds out which of the two it was; the fixed text serves when the clashing
      // row is gone by then. Other errors are passed on.
      if (!isUniqueViolation(error)) throw error;
      return refuse(
        (await takenMessage(query, email, mobile, userId)) ?? 'This e-mail or number is taken.',
      );
    }
    return ok('Profile updated.');
  },
});

export const insertTokenId = defineAction({
  name: 'insert_token_id',
  reply: 'none',
  auth: 'user',
  async handle(ctx) {
    const userId = ctx.requireSelf('user_id');
    const tokenId = ctx.fields.optionalText('token_id');
    // An id the push channel never issued is ignored: the client does not read this reply.
    if (tokenId !== null && tokenId !== '') {
      await linkDevice(ctx.store.query, ctx.clock, tokenId, userId);
    }
  },
});
