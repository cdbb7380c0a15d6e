/*
 * Drives the listing form's controller against a scripted server, from loading the pickers through
 * the checks to the reply to `insert_listing`. Apart from the failing-list test, the tests start
 * from `openListing`, which returns the harness together with helpers that pick, type and submit.
 * Each call builds its own harness and form, so no picks or requests carry over between tests. The
 * helpers go through the controller's methods, not the rendered view.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { ListingController, ListingInput } from './listing.controller';

/**
 * `mem_id` is what the controller sends as `user_id`, hence the "7" in the body expected further
 * down.
 */
const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

const STATES = [
  { id: '1', state: 'Kerala' },
  { id: '2', state: 'Goa' },
];
/**
 * The angle brackets must come through the category reader unchanged, as the entries are compared
 * with this very array.
 */
const CATEGORIES = [
  { id: '4', category: 'Mason' },
  { id: '5', category: 'JCB <Operator>' },
];

/** Typed inputs that pass every check. */
const TYPED: Record<ListingInput, string> = {
  contactName: 'Ravi Kumar',
  contactNumber: '9876543210',
  alternateNumber: '9123456780',
  area: 'Kakkanad',
};
/**
 * Paired with three unpicked pickers, so that every check fails at once and only the first may
 * alert.
 */
const NOTHING_TYPED: Record<ListingInput, string> = {
  contactName: '',
  contactNumber: '',
  alternateNumber: '',
  area: '',
};

/**
 * Only state "1" has a district in this script; a `getcity` for another id, "0" included, gets an
 * empty list.
 */
async function openListing() {
  const h = createHarness({ store: SIGNED_IN });
  // The replies are scripted before the screen opens, because opening sends `getstate` and
  // `get_hiring_category` straight away.
  h.server
    .on('getstate', { json: STATES })
    .on('get_hiring_category', { json: CATEGORIES })
    .on('getcity', (request) => ({
      json: request.fields?.id === '1' ? [{ id: '11', city: 'Ernakulam' }] : [],
    }));
  const form = await h.open<ListingController>('listing');
  // The order matters: choosing a state drops the district, so the state goes first. The district
  // is chosen only after the fill has settled and its list has arrived.
  const pick = async (state: string, district: string, category: string) => {
    form.pickers.places.chooseParent(state);
    form.pickers.places.fillChild();
    await h.settle();
    form.pickers.places.chooseChild(district);
    form.pickers.categories.choose(category);
  };
  // Overrides are spread last and so win over `TYPED`; an input left out keeps its passing value.
  // The cast is needed because `Object.entries` widens the keys to plain strings.
  const type = (overrides: Partial<Record<ListingInput, string>> = {}) => {
    for (const [input, text] of Object.entries({ ...TYPED, ...overrides })) {
      form.enter(input as ListingInput, text);
    }
  };
  const submit = async () => {
    form.submit();
    await h.settle();
  };
  return { h, form, pick, type, submit };
}

describe('opening the listing form', () => {
  it('asks for the states, then the categories, and offers them in reply order on "0"', async () => {
    const { h, form } = await openListing();
    // The order is that of `HiringPickers.load`, which loads the places before the categories.
    expect(h.server.actions().map((r) => r.body)).toEqual([
      '{"action":"getstate"}',
      '{"action":"get_hiring_category"}',
    ]);
    expect(form.pickers.places.parent.entries.value.map((p) => p.state)).toEqual(['Kerala', 'Goa']);
    expect(form.pickers.categories.entries.value).toEqual(CATEGORIES);
    expect([
      form.pickers.places.parent.choice.value,
      form.pickers.places.child.choice.value,
      form.pickers.categories.choice.value,
    ]).toEqual(['0', '0', '0']);
  });

  it('keeps a picker on its first entry when its list fails', async () => {
    const h = createHarness({ store: SIGNED_IN });
    // One list fails by status and the other in transport, so both kinds of failure must leave a
    // picker empty.
    h.server.on('getstate', { status: 500 }).on('get_hiring_category', { fail: 'network' });
    const form = await h.open<ListingController>('listing');
    expect([
      form.pickers.places.parent.entries.value,
      form.pickers.categories.entries.value,
    ]).toEqual([[], []]);
  });
});

describe('the district picker', () => {
  it('asks on each tap for the districts of the state picked then, "0" before any', async () => {
    const { h, form } = await openListing();
    form.pickers.places.fillChild();
    await h.settle();
    form.pickers.places.chooseParent('1');
    // Still one request, the one from the first tap: picking a state does not ask for its
    // districts by itself.
    expect(h.server.actions('getcity')).toHaveLength(1);
    form.pickers.places.fillChild();
    await h.settle();
    // A second tap with the same state asks again, which gives the repeated id "1" below; a list
    // already loaded is not reused.
    form.pickers.places.fillChild();
    await h.settle();
    expect(h.server.actions('getcity').map((r) => r.body)).toEqual([
      '{"action":"getcity","id":"0"}',
      '{"action":"getcity","id":"1"}',
      '{"action":"getcity","id":"1"}',
    ]);
    expect(form.pickers.places.child.entries.value.map((p) => [p.id, p.city])).toEqual([
      ['11', 'Ernakulam'],
    ]);
  });

  it('drops the districts and the district picked when the state changes', async () => {
    const { h, form, pick } = await openListing();
    // The district list and choice are filled first; otherwise the empty result below would prove
    // nothing.
    await pick('1', '11', '4');
    form.pickers.places.chooseParent('2');
    await h.settle();
    expect([
      form.pickers.places.child.entries.value,
      form.pickers.places.child.choice.value,
    ]).toEqual([[], '0']);
  });

  it('ignores a district list that arrives for a state the user has since left', async () => {
    const { h, form } = await openListing();
    // State "1" answers 50 ms late and state "2" without a delay, so the reply for the state that
    // was left arrives last. If the last reply simply won, the picker would show Ernakulam under
    // Goa.
    h.server.on('getcity', (request) =>
      request.fields?.id === '1'
        ? { json: [{ id: '11', city: 'Ernakulam' }], delayMs: 50 }
        : { json: [{ id: '21', city: 'North Goa' }] },
    );
    form.pickers.places.chooseParent('1');
    form.pickers.places.fillChild();
    form.pickers.places.chooseParent('2');
    form.pickers.places.fillChild();
    // Runs the clock up to the late reply; without this the test would pass before that reply had
    // a chance to do harm.
    await h.advance(50);
    expect(form.pickers.places.child.entries.value.map((p) => p.city)).toEqual(['North Goa']);
  });
});

describe('submitting a listing', () => {
  // Each row gives a name, the state, district and category picked, the inputs that differ from
  // `TYPED`, and the alert. The row with letters counts on `numberInputValue` turning `98765abc`
  // into an empty text, since the check behind that alert looks only for ''.
  it.each<[string, [string, string, string], Partial<Record<ListingInput, string>>, string]>([
    ['nothing filled', ['0', '0', '0'], NOTHING_TYPED, 'Please Select State'],
    ['no district', ['1', '0', '4'], {}, 'Please Select District'],
    ['a state and a district but no category', ['1', '11', '0'], {}, 'Please Select Department'],
    ['no contact name', ['1', '11', '4'], { contactName: '' }, 'Please Enter Contact Person Name'],
    [
      'a contact number with letters',
      ['1', '11', '4'],
      { contactNumber: '98765abc' },
      'Please Enter Contact Person Number',
    ],
    [
      'no alternate number',
      ['1', '11', '4'],
      { alternateNumber: '' },
      'Please Enter Alternate Number of Contact Person',
    ],
    ['no area', ['1', '11', '4'], { area: '' }, 'Please Enter Area'],
  ])('with %s shows only its alert and sends nothing', async (_, picks, typed, alert) => {
    const { h, pick, type, submit } = await openListing();
    await pick(...picks);
    type(typed);
    await submit();
    expect(h.dialog?.message).toBe(alert);
    // After the one alert is confirmed no dialog may follow, which shows that the checks stop at
    // the first failure.
    await h.ok();
    expect(h.dialog).toBeNull();
    expect(h.server.actions('insert_listing')).toEqual([]);
  });

  it('sends every field as text in order, a name and an area of blanks as typed', async () => {
    const { h, pick, type, submit } = await openListing();
    await pick('1', '11', '5');
    // Blanks pass because the checks compare with '' and do not trim; the three and two blanks
    // must then reach the server uncut.
    type({ contactName: '   ', area: '  ' });
    await submit();
    // Compared as raw text, so the order of the keys and the quotes around ids and numbers count
    // as well.
    expect(h.server.last('insert_listing').body).toBe(
      '{"action":"insert_listing","user_id":"7","state_id":"1","city_id":"11","category_id":"5",' +
        '"c_name":"   ","c_number":"9876543210","alt_cnumber":"9123456780","c_area":"  "}',
    );
  });

  it('on status 1 shows the message, then opens the dashboard', async () => {
    const { h, pick, type, submit } = await openListing();
    // A reply holds the message, then the status. The status is text here and a number in the
    // refusals below, so both forms have to be understood.
    h.server.on('insert_listing', { json: ['Listing added', '1'] });
    await pick('1', '11', '4');
    type();
    await submit();
    // The dashboard waits for the message to be confirmed: while the dialog is up, the screen is
    // still the form.
    expect([h.dialog?.message, h.screen]).toEqual(['Listing added', 'listing']);
    await h.ok();
    expect(h.trail()).toEqual(['listing', 'dashboard']);
  });

  // Status 2 has a message to confirm and status 3 stays silent; neither may leave the form.
  it.each([
    ['status 2 shows the message', ['Number already listed', 2], 'Number already listed'],
    ['another status shows nothing', ['Odd', 3], null],
  ])('on %s and keeps every field', async (_, reply, message) => {
    const { h, form, pick, type, submit } = await openListing();
    h.server.on('insert_listing', { json: reply });
    await pick('1', '11', '4');
    type();
    await submit();
    // Turns a missing dialog into null, so that one assertion serves both rows.
    expect(h.dialog?.message ?? null).toBe(message);
    if (message) await h.ok();
    expect(h.screen).toBe('listing');
    expect([
      form.pickers.places.parent.choice.value,
      form.pickers.places.child.choice.value,
      form.pickers.categories.choice.value,
    ]).toEqual(['1', '11', '4']);
    // The inputs must hold what was typed after a refusal, so the user can correct one field and
    // submit again.
    expect(form.inputs.contactNumber.value).toBe(TYPED.contactNumber);
    expect(form.inputs.area.value).toBe(TYPED.area);
  });
});
