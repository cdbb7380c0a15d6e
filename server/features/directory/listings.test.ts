/*
 * Tests contact listings through the actions alone: insert_listing stores a contact, get_hiring
 * finds it by state, city and category, and get_data names that search in words. Contacts are
 * first added through the real action, then searched for or followed by a request that must be
 * refused. Searches with a bad id answer with an empty list, whereas a refused listing answers
 * with a message and the code 2, and the stored listings are compared before and after it.
 */
import { describe, expect, it } from 'vitest';
import type { TestUser } from '../../testing.js';
import { NO_SESSION, statusAndBody } from '../../testing.js';
import { createDirectoryTestApp } from './testing.js';

// Ids of the shipped categories file.
const MASONS = '1';
const PLUMBERS = '4';

/**
 * Gives each test a server, two users and the ids of two Kerala districts and one in Goa, the
 * latter serving as a city outside the chosen state. The env values reach the server's settings,
 * for instance to lower the listing limit.
 */
async function setup(env: Readonly<Record<string, string>> = {}) {
  const server = await createDirectoryTestApp({}, env);
  const user = server.createUser();
  const kerala = await server.stateId('Kerala');
  const kozhikode = await server.cityId('Kerala', 'Kozhikode');
  const thrissur = await server.cityId('Kerala', 'Thrissur');
  const goaCity = await server.cityId('Goa');
  const other = server.createUser();
  /** The fields of a listing that the server accepts; override one to make it bad. */
  const listing = (fields: Record<string, unknown> = {}) => ({
    action: 'insert_listing',
    user_id: user.id,
    state_id: kerala,
    city_id: kozhikode,
    category_id: MASONS,
    c_name: 'Ravi Kumar',
    c_number: '9876543210',
    alt_cnumber: '0495 272 1234',
    c_area: 'Palayam Road',
    ...fields,
  });
  // Posts with the poster's own id, since a request naming another account is refused, and checks
  // the reply so that a failed preparation shows here and not as a puzzling result later.
  const add = async (poster: TestUser, fields: Record<string, unknown>) => {
    const reply = await poster.post(listing({ user_id: poster.id, ...fields }));
    expect(reply.json()).toEqual(['Contact listed successfully', 1]);
  };
  return { ...server, user, other, kerala, kozhikode, thrissur, goaCity, listing, add };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe('local hiring search', () => {
  // The expected names are in order, ignoring case: ravi comes before Suresh although capitals
  // sort first by character code. ÉGLISE must match Église, so case folding has to reach beyond
  // ASCII, and % counts as an ordinary character, which no stored area contains.
  it.each([
    ['no location (null)', null, ['Anil', 'ravi', 'Suresh']],
    ['an empty location', '', ['Anil', 'ravi', 'Suresh']],
    ['a blank location', '  ', ['Anil', 'ravi', 'Suresh']],
    ['a part of an area in another case', 'PALAYAM', ['ravi']],
    ['a part that several areas share', 'road', ['Anil', 'ravi']],
    ['a non-ASCII area in another case', 'ÉGLISE', ['Suresh']],
    ['a location with LIKE wildcards', '%', []],
    ['a location no area holds', 'Beach', []],
  ])('finds the contacts of a state, city and category by %s', async (_case, locn, names) => {
    const { user, other, add, kerala, kozhikode, thrissur } = await setup();
    // A number repeated under one category and district can be refused as a duplicate, so the
    // contacts get different ones; ravi keeps the default 9876543210.
    await add(user, { c_name: 'ravi', c_area: 'Palayam Road', alt_cnumber: '' });
    await add(other, { c_name: 'Anil', c_number: '+91 98470-11111', c_area: 'Mavoor road' });
    await add(user, { c_name: 'Suresh', c_number: '(0495) 2723456', c_area: 'Rue de l’Église' });
    // Same place, another category; same category, another city: neither is found.
    await add(user, { c_name: 'Plumber', c_number: '9000000001', category_id: PLUMBERS });
    await add(user, { c_name: 'Far away', c_number: '9000000002', city_id: thrissur });

    const reply = await user.post({
      action: 'get_hiring',
      state: kerala,
      city: kozhikode,
      category: MASONS,
      locn,
    });
    expect((reply.json() as { name: string }[]).map((contact) => contact.name)).toEqual(names);
  });

  it('gives each contact its numbers and area, and the search its caption', async () => {
    const { user, add, kerala, kozhikode } = await setup();
    await add(user, { c_name: '  Ravi Kumar ', alt_cnumber: '', c_area: ' Palayam ' });
    const search = { state: kerala, city: kozhikode, category: MASONS };

    const contacts = await user.post({ action: 'get_hiring', ...search, locn: null });
    // The whole object is compared: name and area come back trimmed, num holds just the one number
    // when the alternate is empty, and eml is empty because the listing carries no e-mail.
    expect(contacts.json()).toEqual([
      { name: 'Ravi Kumar', num: '9876543210', eml: '', lcn: 'Palayam' },
    ]);
    const caption = await user.post({ action: 'get_data', ...search });
    expect(caption.json()).toEqual([{ category: 'Masons', city: 'Kozhikode', state: 'Kerala' }]);
  });

  // The rows are functions because ids such as goaCity exist only once a server is running.
  it.each<[string, (setup: Setup) => Record<string, unknown>]>([
    ['an unknown state', () => ({ state: '999999' })],
    ['a city of another state', ({ goaCity }) => ({ city: goaCity })],
    ['an unknown category', () => ({ category: '999' })],
    ['the no-choice value "0"', () => ({ city: '0' })],
    ['a malformed id', () => ({ state: '1 OR 1=1' })],
    ['a missing id', () => ({ category: undefined })],
  ])('refuses a search naming %s with an empty list', async (_case, fields) => {
    const server = await setup();
    const { user, add, kerala, kozhikode } = server;
    // The unaltered search would find this contact, so an empty reply is due to the bad field and
    // not to an empty table.
    await add(user, {});
    const search = { state: kerala, city: kozhikode, category: MASONS, ...fields(server) };

    for (const action of ['get_hiring', 'get_data']) {
      expect((await user.post({ action, ...search, locn: null })).json()).toEqual([]);
    }
  });

  it('answers searches only within a session', async () => {
    const { user, add, post, kerala, kozhikode } = await setup();
    await add(user, {});
    const search = { state: kerala, city: kozhikode, category: MASONS, locn: null };
    // This post comes from the server helper and carries no session, unlike the post of a user.
    expect(statusAndBody(await post({ action: 'get_hiring', ...search }))).toEqual(NO_SESSION);
    expect(statusAndBody(await post({ action: 'get_data', ...search }))).toEqual(NO_SESSION);
  });
});

describe('insert_listing', () => {
  // A row gives its overriding fields as an object or, when it needs an id made by setup, as a
  // function. Limits are tried one step outside: 101 characters against 100, and 6 and 16 digits
  // against 7 to 15. Separators do not count, so 123-456 has 6 digits.
  it.each<[string, Record<string, unknown> | ((setup: Setup) => Record<string, unknown>), string]>([
    ['an unknown state', { state_id: '999999' }, 'Please select a state from the list.'],
    ['no state chosen', { state_id: '0' }, 'Please select a state from the list.'],
    [
      'a district of another state',
      ({ goaCity }) => ({ city_id: goaCity }),
      'Please select a district of the selected state.',
    ],
    [
      'an unknown category',
      { category_id: '999' },
      'Please select a hiring category from the list.',
    ],
    ['a blank name', { c_name: '   ' }, 'Please enter the contact person name.'],
    [
      'a name over 100 characters',
      { c_name: 'x'.repeat(101) },
      'The contact person name can have at most 100 characters.',
    ],
    [
      'a name with a NUL',
      { c_name: 'Ravi\u0000' },
      'The contact person name cannot hold tabs, line breaks or other control characters.',
    ],
    [
      'a name of a byte order mark and a zero-width space',
      { c_name: '\uFEFF\u200B' },
      'The contact person name holds only invisible characters. Please type it afresh.',
    ],
    [
      'a name with a right-to-left embedding',
      { c_name: '\u202BRavi\u202C' },
      'The contact person name holds hidden characters that change the direction of text. Please type it afresh.',
    ],
    ['no contact number', { c_number: '' }, 'Please enter the contact number.'],
    [
      'a number with letters',
      { c_number: '98765abcde' },
      'The contact number must be a telephone number of 7 to 15 digits.',
    ],
    [
      'a number of 6 digits',
      { c_number: '123-456' },
      'The contact number must be a telephone number of 7 to 15 digits.',
    ],
    [
      'a number of 16 digits',
      { c_number: '1234567890123456' },
      'The contact number must be a telephone number of 7 to 15 digits.',
    ],
    [
      'a "+" inside a number',
      { c_number: '98765+43210' },
      'The contact number must be a telephone number of 7 to 15 digits.',
    ],
    [
      'an alternate number with a script',
      { alt_cnumber: 'javascript:alert(1)' },
      'The alternate number must be a telephone number of 7 to 15 digits.',
    ],
    ['a blank area', { c_area: ' ' }, 'Please enter the area.'],
    [
      'another user id',
      ({ other }) => ({ user_id: other.id }),
      'This request names another account. Please sign in again.',
    ],
    [
      'a number already listed there, typed otherwise',
      { c_number: '98765 43210', c_name: 'Someone else' },
      'This contact number is already listed under this category in this district.',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const server = await setup();
    const { user, add, listing, listings } = server;
    // Makes the last row a duplicate, as 98765 43210 has the same digits as the default
    // 9876543210. It also pins the order of the checks: a row that keeps the default number, such
    // as the blank name, must still get the message about its own field.
    await add(user, {});
    const before = await listings();
    const bad = typeof fields === 'function' ? fields(server) : fields;

    expect((await user.post(listing(bad))).json()).toEqual([message, 2]);
    // Compares contents and not just the count, so a refusal that altered the existing listing
    // would show too.
    expect(await listings()).toEqual(before);
  });

  it('lets one user list many contacts, the same number under another category too', async () => {
    const { user, add, listings } = await setup();
    await add(user, {});
    await add(user, { category_id: PLUMBERS });
    // Again under Masons but with other digits, 12 of them; null is accepted as no alternate
    // number.
    await add(user, { c_number: '+91 (495) 272-1234', alt_cnumber: null });
    expect(await listings()).toHaveLength(3);
  });

  it('refuses a listing past MAX_LISTINGS_PER_USER, while another user still lists', async () => {
    const { user, other, add, listing, listings } = await setup({ MAX_LISTINGS_PER_USER: '2' });
    await add(user, {});
    await add(user, { category_id: PLUMBERS });
    const before = await listings();

    // A number not used before, so that the limit and not a duplicate is what stops this listing.
    const third = listing({ c_number: '9876500000' });
    expect((await user.post(third)).json()).toEqual([
      'You have already listed 2 contacts, the most this server takes from one account.',
      2,
    ]);
    expect(await listings()).toEqual(before);
    // The same request from another account goes through, so the limit counts per account and not
    // over the whole server.
    await add(other, { c_number: '9876500000' });
  });

  it('refuses a listing without a session', async () => {
    const { post, listing, listings } = await setup();
    expect(statusAndBody(await post(listing()))).toEqual(NO_SESSION);
    expect(await listings()).toEqual([]);
  });
});
