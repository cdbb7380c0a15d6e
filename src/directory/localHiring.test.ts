/*
 * Drives the search form's controller against a scripted server, from loading its pickers to
 * opening the results screen. Each test gets its own form from `openSearch`, and `pick` fills the
 * three pickers the way a user would. The last test follows the choices through navigation into
 * the request that the results screen sends.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { LocalHiringController } from './localHiring.controller';

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

async function openSearch() {
  const h = createHarness({ store: SIGNED_IN });
  // Cities are answered alike for whatever state is asked, so the tests tell states apart by the
  // request bodies.
  h.server
    .on('getstate', { json: [{ id: '1', state: 'Kerala' }] })
    .on('get_hiring_category', { json: [{ id: '4', category: 'Mason' }] })
    .on('getcity', { json: [{ id: '11', city: 'Ernakulam' }] });
  const form = await h.open<LocalHiringController>('localHiring');
  // The city comes after the fill has settled, since choosing a state empties the city picker.
  const pick = async (state: string, city: string, category: string) => {
    form.pickers.places.chooseParent(state);
    form.pickers.places.fillChild();
    await h.settle();
    form.pickers.places.chooseChild(city);
    form.pickers.categories.choose(category);
  };
  return { h, form, pick };
}

describe('the search form', () => {
  it('asks for the states, then the categories, each picker on "0"', async () => {
    const { h, form } = await openSearch();
    expect(h.server.actions().map((r) => r.action)).toEqual(['getstate', 'get_hiring_category']);
    expect(form.pickers.places.parent.entries.value.map((p) => p.state)).toEqual(['Kerala']);
    expect(form.pickers.categories.entries.value.map((c) => c.category)).toEqual(['Mason']);
    expect([
      form.pickers.places.parent.choice.value,
      form.pickers.places.child.choice.value,
      form.pickers.categories.choice.value,
    ]).toEqual(['0', '0', '0']);
  });

  it('asks on each tap of the city picker for the state picked then, "0" before any', async () => {
    const { h, form } = await openSearch();
    form.pickers.places.fillChild();
    form.pickers.places.chooseParent('1');
    form.pickers.places.fillChild();
    await h.settle();
    // Each tap reads the state at that moment: the first went out before any pick and carries "0",
    // the second carries "1".
    expect(h.server.actions('getcity').map((r) => r.body)).toEqual([
      '{"action":"getcity","id":"0"}',
      '{"action":"getcity","id":"1"}',
    ]);
    expect(form.pickers.places.child.entries.value.map((p) => p.city)).toEqual(['Ernakulam']);
  });

  it('drops the cities and the city picked when the state changes, asking for nothing', async () => {
    const { h, form, pick } = await openSearch();
    await pick('1', '11', '4');
    form.pickers.places.chooseParent('2');
    await h.settle();
    // The one request comes from `pick`; changing the state to "2" must clear the cities without
    // sending another.
    expect(h.server.actions('getcity')).toHaveLength(1);
    expect([
      form.pickers.places.child.entries.value,
      form.pickers.places.child.choice.value,
    ]).toEqual([[], '0']);
  });

  // The first row leaves all three unpicked and expects the state alert alone, which pins the
  // order of the checks.
  it.each<[string, [string, string, string], string]>([
    ['no state', ['0', '0', '0'], 'Please select state'],
    ['no city', ['1', '0', '4'], 'Please select city'],
    ['no category', ['1', '11', '0'], 'Please select hiring category'],
  ])('with %s "SEARCH" shows only its alert and stays', async (_, picks, alert) => {
    const { h, form, pick } = await openSearch();
    await pick(...picks);
    form.search();
    await h.settle();
    expect(h.dialog?.message).toBe(alert);
    await h.ok();
    // The form must still be the open screen once the alert is confirmed, with no second alert
    // behind it.
    expect([h.dialog, h.screen]).toEqual([null, 'localHiring']);
  });

  it('"SEARCH" opens the results for the three ids picked, without a location', async () => {
    const { h, form, pick } = await openSearch();
    await pick('1', '11', '4');
    form.search();
    await h.settle();
    expect(h.screen).toBe('localHiringList');
    // The form passes the category as `cat`, and the results screen sends it as `category`. It
    // passes no `locn`, which the results screen reads as null, not as ''.
    expect(h.server.last('get_hiring').body).toBe(
      '{"action":"get_hiring","state":"1","city":"11","category":"4","locn":null}',
    );
  });
});
