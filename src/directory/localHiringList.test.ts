/*
 * Tests the results screen, mostly through its controller and once through its expanded view.
 * `openResults` scripts the caption and contact replies, then opens the screen with the given
 * parameters. A search from the filter opens the same screen again with a new controller, so those
 * tests look at the trail and the requests sent, not at the first controller's signals.
 */
import { describe, expect, it } from 'vitest';
import type { ParamInit } from '../shell/screen';
import { createHarness, type Harness } from '../testing/harness';
import type { LocalHiringListController } from './localHiringList.controller';
import { LocalHiringListView } from './localHiringList.view';
import { expand, findAll, linesOf } from '../testing/view-tree';

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };
/**
 * These are screen parameters, where the category is named `cat`; the requests name it `category`.
 */
const SEARCH = { state: '1', city: '11', cat: '4' };

/**
 * A raw record as the server sends it. `eml` holds the alternate number, as the card test below
 * shows.
 */
function contact(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Ravi Kumar',
    num: '9876543210',
    eml: '9123456780',
    lcn: 'Kakkanad',
    ...overrides,
  };
}

/** A scripted answer of the fake server. */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

async function openResults(
  params: ParamInit = SEARCH,
  contacts: ScriptedReply = { json: [contact()] },
) {
  // The caption and the contacts are separate requests, so a test can make the contacts fail while
  // the caption still arrives.
  const h = createHarness({ store: SIGNED_IN });
  h.server
    .on('get_data', { json: [{ category: 'Mason', city: 'Ernakulam', state: 'Kerala' }] })
    .on('get_hiring', contacts);
  const list = await h.open<LocalHiringListController>('localHiringList', params);
  return { h, list };
}

describe('opening the results', () => {
  it('asks for the caption, then the contacts, with the three ids and no location', async () => {
    const { h, list } = await openResults();
    expect(h.server.actions().map((r) => r.body)).toEqual([
      '{"action":"get_data","state":"1","city":"11","category":"4"}',
      '{"action":"get_hiring","state":"1","city":"11","category":"4","locn":null}',
    ]);
    // Built from the single `get_data` record; the blanks inside the brackets belong to the
    // format.
    expect(list.captions.value).toEqual(['Mason ( Ernakulam , Kerala )']);
    expect(list.location.value).toBe('');
  });

  it('shows the contacts in reply order, one without an alternate number included', async () => {
    const { list } = await openResults(SEARCH, {
      json: [contact({ name: '<b>Ravi</b>' }), { name: 'Meera', num: '9000000001', lcn: 'Aluva' }],
    });
    // The missing `eml` is read as '', so the view and the call check can take it as a string. The
    // tags in the first name stay plain text.
    expect(list.contacts.value).toEqual([
      contact({ name: '<b>Ravi</b>' }),
      { name: 'Meera', num: '9000000001', eml: '', lcn: 'Aluva' },
    ]);
  });

  // A failed request and an empty reply must end alike: no contacts, with the caption untouched.
  it.each<[string, ScriptedReply]>([
    ['fail', { status: 500 }],
    ['are none', { json: [] }],
  ])('keeps the caption when the contacts %s, and shows no cards', async (_, reply) => {
    const { list } = await openResults(SEARCH, reply);
    expect([list.captions.value, list.contacts.value]).toEqual([
      ['Mason ( Ernakulam , Kerala )'],
      [],
    ]);
  });
});

describe('the location filter ("search")', () => {
  it('reopens the results with locn "" then as typed, the three ids kept', async () => {
    const { h, list } = await openResults();
    // Searching with nothing typed passes `locn` as '', which is different from the null of an
    // opening without that parameter.
    list.search();
    await h.settle();
    // The search opened a new screen, so its controller has to be fetched again; `list` still
    // belongs to the first one.
    const second = h.controller<LocalHiringListController>();
    expect(second.location.value).toBe('');
    second.enterLocation(' Kakkanad & Co ');
    second.search();
    await h.settle();
    expect(h.trail()).toEqual(['localHiringList', 'localHiringList', 'localHiringList']);
    // One request per opening: null from the plain parameters, '' from the empty search, then the
    // typed text with its outer blanks and its ampersand intact.
    expect(h.server.actions('get_hiring').map((r) => r.fields)).toEqual(
      [null, '', ' Kakkanad & Co '].map((locn) => ({
        action: 'get_hiring',
        state: '1',
        city: '11',
        category: '4',
        locn,
      })),
    );
    // Each reopening asks for the caption again, as nothing is carried over from the previous
    // screen but the parameters.
    expect(h.server.actions('get_data')).toHaveLength(3);
  });

  it('replaces an earlier location rather than adding to it', async () => {
    // Opens with a location already in force; the filter's own text still starts empty, so the new
    // search holds only what is typed next.
    const { h, list } = await openResults({ ...SEARCH, locn: 'Aluva' });
    expect(h.server.last('get_hiring').fields?.locn).toBe('Aluva');
    list.enterLocation('Kakkanad');
    list.search();
    await h.settle();
    expect(h.server.last('get_hiring').fields?.locn).toBe('Kakkanad');
  });

  it('leaves a search id the screen lacked unpassed, so it still travels as null', async () => {
    // `city` is left out. Copying it as text on the way to the next opening would turn the null
    // into a value, and the body below would change.
    const { h, list } = await openResults({ state: '1', cat: '4' });
    list.search();
    await h.settle();
    expect(h.server.last('get_data').body).toBe(
      '{"action":"get_data","state":"1","city":null,"category":"4"}',
    );
  });
});

describe('the cards', () => {
  // The second contact has no `eml`, so its card covers the empty line and the disabled control.
  it('show every line and both call controls, also for a contact without an alternate number', async () => {
    const { list } = await openResults(SEARCH, {
      json: [contact(), { name: 'Meera', num: '9000000001', lcn: 'Aluva' }],
    });
    const tree = expand(LocalHiringListView({ controller: list }));
    // Reduces each card to its text lines and, for each button, the spoken label and the disabled
    // flag, so that one comparison covers both.
    const cards = findAll(tree, (e) => e.tag === 'li').map((card) => ({
      lines: linesOf([card]),
      calls: findAll([card], (e) => e.tag === 'button').map((b) => [
        b.props['aria-label'],
        b.props.disabled,
      ]),
    }));
    expect(linesOf(tree).slice(0, 2)).toEqual(['Mason ( Ernakulam , Kerala )', 'search']);
    // A contact without an alternate number keeps that line and its button: the card has the same
    // shape, but the label ends after "Call " and the button is disabled.
    expect(cards).toEqual([
      {
        lines: [
          'Contact Person : Ravi Kumar',
          'Contact Number : 9876543210',
          'Alternate Number : 9123456780',
          '( Kakkanad )',
        ],
        calls: [
          ['Call 9876543210', false],
          ['Call 9123456780', false],
        ],
      },
      {
        lines: [
          'Contact Person : Meera',
          'Contact Number : 9000000001',
          'Alternate Number :',
          '( Aluva )',
        ],
        calls: [
          ['Call 9000000001', false],
          ['Call ', true],
        ],
      },
    ]);
  });
});

describe('the call controls', () => {
  // The last column is the expected answer of both `canCall` and `call`. The signs in `+91 (484)
  // 123-456` are allowed, and the number is dialled exactly as written.
  it.each([
    ['a mobile number', '9876543210', true],
    ['a number with the usual signs', '+91 (484) 123-456', true],
    ['no number at all', '', false],
    ['script', 'javascript:alert(1)', false],
    ['letters', 'call me', false],
  ])('with %s: dials it only when it is a telephone number', async (_, number, dials) => {
    // The value goes in as `eml` and is read back from the contacts, so it passes through the
    // reply reader first.
    const { h, list } = await openResults(SEARCH, { json: [contact({ eml: number })] });
    const { eml } = list.contacts.value[0]!;
    expect(list.canCall(eml)).toBe(dials);
    expect(list.call(eml)).toBe(dials);
    // `call` must refuse by itself and leave the dialer untouched, without relying on the button
    // being disabled.
    expect(h.dialer.dialled).toEqual(dials ? [number] : []);
  });
});
