/*
 * Exercises the account actions through posted requests and then checks both the reply and what
 * the store holds. Cases that need a signed-in user call `setup`, which builds a new app with two
 * users, so one can act while the other owns the clashing e-mail, mobile number or id. Push
 * devices come from `registerDevice`, and `deviceOwners` shows whom each belongs to, with null for
 * an unlinked one. In the replies, 1 marks success and 2 a refusal.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DEVICES_PER_USER } from '../../push/index.js';
import { OTHER_ACCOUNT, statusAndBody } from '../../testing.js';
import { createAccountApp } from './testing.js';

/**
 * Passes validation as it stands and differs in each field from what the created user starts with.
 * The refusal cases can therefore break one field at a time, and the save case can tell a written
 * field from an untouched one.
 */
const PROFILE = {
  name: 'Asha Infra',
  email: 'office@asha.example',
  mobileno: '9000012345',
  cname: 'Asha Infra Pvt Ltd',
  caddress: '12 Canal Road, Kochi',
  gstno: '32ABCDE1234F1Z5',
};

/**
 * The second user needs an e-mail and mobile number of its own, because both must be unique. The
 * refusal table below repeats these two values, so change them together.
 */
async function setup() {
  const server = await createAccountApp();
  const me = await server.createUser();
  const other = await server.createUser({
    email: 'ravi@example.org',
    mobileno: '9123456780',
    name: 'Ravi',
  });
  // A function, so that each call reads the table afresh. The order by id makes two readings
  // comparable.
  const names = () => server.store.query.selectFrom('users').select('name').orderBy('id').execute();
  return { ...server, me, other, names };
}

describe('profile', () => {
  it('gives the signed-in user one record with state and city names and empty texts unset', async () => {
    const { store, post, me, place } = await setup();
    const state = await store.query
      .selectFrom('states')
      .select('name')
      .where('id', '=', place.stateId)
      .executeTakeFirstOrThrow();
    const city = await store.query
      .selectFrom('cities')
      .select('name')
      .where('id', '=', place.cityId)
      .executeTakeFirstOrThrow();
    const names = { st: state.name, cty: city.name };
    const response = await post({ action: 'user_detail', id: me.userId }, me.cookie);
    expect(response.json()).toEqual([
      {
        name: 'Asha Builders',
        email: 'asha@example.org',
        cntct: '9876543210',
        cname: '',
        caddrs: '',
        gst: '',
        ...names,
      },
    ]);
  });

  it('saves a changed profile and keeps the state and city', async () => {
    const { post, me } = await setup();
    // The request that follows sends no state or city, so their earlier values are read here to
    // compare against.
    const before = (await post({ action: 'user_detail', id: me.userId }, me.cookie)).json();
    const saved = await post(
      { action: 'update_profile', user_id: me.userId, ...PROFILE },
      me.cookie,
    );
    expect(saved.json()).toEqual(['Profile updated.', 1]);
    const after = (await post({ action: 'user_detail', id: me.userId }, me.cookie)).json();
    // The request and the reply name the same fields differently: `mobileno` comes back as
    // `cntct`, `caddress` as `caddrs` and `gstno` as `gst`.
    expect(after).toEqual([
      {
        name: PROFILE.name,
        email: PROFILE.email,
        cntct: PROFILE.mobileno,
        cname: PROFILE.cname,
        caddrs: PROFILE.caddress,
        gst: PROFILE.gstno,
        st: before[0].st,
        cty: before[0].cty,
      },
    ]);
  });

  // Each row overrides one field of the valid profile, so the message can only come from that
  // field. The last two rows clash with the second user from `setup`; the upper-case e-mail shows
  // that letter case does not make an address different.
  it.each([
    ['an empty name', { name: '' }, /name/],
    ['an e-mail without domain', { email: 'office@' }, /e-mail/],
    ['a mobile number with letters', { mobileno: 'call me' }, /mobile/],
    ['no company name', { cname: undefined }, /company name/],
    ['a blank company address', { caddress: '  ' }, /company address/],
    ['an empty GST number', { gstno: '' }, /GST/],
    [
      "another user's e-mail in other case",
      { email: 'RAVI@example.org' },
      // No advice to sign in: the user is signed in.
      /^Another account already uses this e-mail address\.$/,
    ],
    [
      "another user's mobile number",
      { mobileno: '9123456780' },
      /^Another account already uses this mobile number\.$/,
    ],
  ])('refuses %s and changes nothing', async (_case, overrides, message) => {
    const { post, me, store } = await setup();
    // Whole rows of both users are compared, so a partial write to any column would show.
    const users = () => store.query.selectFrom('users').selectAll().orderBy('id').execute();
    const before = await users();
    // An override of undefined removes the field from the request altogether, while an empty
    // string is still sent. Both forms have to be refused.
    const fields = Object.fromEntries(
      Object.entries({ ...PROFILE, ...overrides }).filter(([, value]) => value !== undefined),
    );
    const response = await post(
      { action: 'update_profile', user_id: me.userId, ...fields },
      me.cookie,
    );
    expect(response.json()).toEqual([expect.stringMatching(message), 2]);
    expect(await users()).toEqual(before);
  });

  // The fields are built by functions because the other user's id is known only once `setup` has
  // run. `user_detail` reads the id from `id`, the other two from `user_id`.
  it.each([
    ['user_detail', (id: string) => ({ id })],
    ['update_profile', (user_id: string) => ({ user_id, ...PROFILE })],
    ['insert_token_id', (user_id: string) => ({ user_id })],
  ])("refuses %s naming another user's id with 401", async (action, fields) => {
    const { post, me, other, names, registerDevice, deviceOwners } = await setup();
    const before = await names();
    // A registered device gives `insert_token_id` something it could link, so the null owner at
    // the end means the request was stopped.
    const token_id = await registerDevice();
    // The cookie belongs to one user and the id to the other, which is the mismatch under test.
    const response = await post({ action, ...fields(other.userId), token_id }, me.cookie);
    expect(statusAndBody(response)).toEqual(OTHER_ACCOUNT);
    expect(await names()).toEqual(before);
    expect(await deviceOwners()).toEqual([null]);
  });

  it('links a device to the user, moving it away from its previous user', async () => {
    const { post, me, other, registerDevice, deviceOwners } = await setup();
    const token_id = await registerDevice();
    const link = async (user: { userId: string; cookie: string }) =>
      post({ action: 'insert_token_id', user_id: user.userId, token_id }, user.cookie);

    expect((await link(me)).statusCode).toBe(204);
    // The test server gives ids as text while the owner comes back as a number, hence the
    // conversion.
    expect(await deviceOwners()).toEqual([Number(me.userId)]);
    await link(other);
    // The list still has one entry: the same device changed its owner and was not added a second
    // time.
    expect(await deviceOwners()).toEqual([Number(other.userId)]);
  });

  it.each([
    ['an id the push channel never issued', 'x'.repeat(43)],
    ['an empty id', ''],
  ])('ignores %s', async (_case, token_id) => {
    const { post, me, registerDevice, deviceOwners } = await setup();
    // This device is registered but not named in the request, so a wrong match would show up as an
    // owner. The 204 alone proves nothing, as a successful link answers the same.
    await registerDevice();
    const response = await post(
      { action: 'insert_token_id', user_id: me.userId, token_id },
      me.cookie,
    );
    expect(response.statusCode).toBe(204);
    expect(await deviceOwners()).toEqual([null]);
  });

  it(`keeps at most ${MAX_DEVICES_PER_USER} devices per user, unlinking the oldest`, async () => {
    const { post, me, registerDevice, deviceOwners } = await setup();
    // The `<=` registers one device more than the cap: with a cap of 3 the loop would run for 0,
    // 1, 2 and 3, and the fourth link pushes out the first device.
    for (let device = 0; device <= MAX_DEVICES_PER_USER; device += 1) {
      const token_id = await registerDevice();
      await post({ action: 'insert_token_id', user_id: me.userId, token_id }, me.cookie);
    }
    expect(await deviceOwners()).toEqual([
      null,
      ...Array<number>(MAX_DEVICES_PER_USER).fill(Number(me.userId)),
    ]);
  });

  it('links the device a sign-up names', async () => {
    const { signUp, registerDevice, deviceOwners, store } = await createAccountApp();
    await signUp({ token_id: await registerDevice() });
    // The sign-up reply carries no id, so it is read from the table, where this account is the
    // only row.
    const user = await store.query.selectFrom('users').select('id').executeTakeFirstOrThrow();
    expect(await deviceOwners()).toEqual([user.id]);
  });
});
