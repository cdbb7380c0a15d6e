/*
 * Reads states and cities through the public getstate and getcity actions, from tables that the
 * places feature seeds when the app starts. State ids are looked up by name in one reply and
 * passed to the next request. The last two tests cover seeding itself: a database that already has
 * places, and a country without data.
 */
import { describe, expect, it } from 'vitest';
import { sqliteStore } from '../../db/engine.js';
import { openDatabase } from '../../db/open.js';
import { createTestApp } from '../../testing.js';
import { FEATURES } from '../index.js';
import { seedPlaces } from './seed.js';

function setup(env?: Record<string, string>) {
  return createTestApp({ features: FEATURES, env });
}

/**
 * One type serves both replies: getstate fills `state`, getcity fills `city`.
 */
type Place = { id: string; state?: string; city?: string };

describe('places', () => {
  it('lists every state of the country by name, ids as texts', async () => {
    const { post } = setup();
    const states = (await post({ action: 'getstate' })).json<Place[]>();
    // The count comes from the place package's data, so updating that package can change it.
    expect(states).toHaveLength(36);
    expect(states).toContainEqual({ id: expect.stringMatching(/^\d+$/), state: 'Kerala' });
    const names = states.map((place) => place.state ?? '');
    // The action sorts by id, so this holds only if seeding inserted the names in order, using the
    // same English comparison. The copy matters: sort works in place, and without it the list
    // would be compared with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('lists the cities of the chosen state by name', async () => {
    const { post } = setup();
    const states = (await post({ action: 'getstate' })).json<Place[]>();
    const kerala = states.find((place) => place.state === 'Kerala');
    const goa = states.find((place) => place.state === 'Goa');
    const cities = (await post({ action: 'getcity', id: kerala?.id })).json<Place[]>();
    expect(cities).toContainEqual({ id: expect.stringMatching(/^\d+$/), city: 'Kozhikode' });
    const names = cities.map((place) => place.city ?? '');
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));

    const goaCities = (await post({ action: 'getcity', id: goa?.id })).json<Place[]>();
    expect(goaCities.length).toBeGreaterThan(0);
    expect(goaCities).not.toContainEqual(expect.objectContaining({ city: 'Kozhikode' }));
  });

  // The first two cases return before any query; the other two get past that check and depend on
  // how the id is read and matched.
  it.each([
    ['the no-choice value "0"', { id: '0' }],
    ['no id', {}],
    ['an unknown state', { id: '999999' }],
    ['a state id that is not a number', { id: '1; DROP TABLE cities' }],
  ])('gives no cities for %s', async (_case, fields) => {
    const { post } = setup();
    expect((await post({ action: 'getcity', ...fields })).json()).toEqual([]);
  });

  it('seeds the country PLACES_COUNTRY names', async () => {
    const { post } = setup({ PLACES_COUNTRY: 'np' });
    const states = (await post({ action: 'getstate' })).json<Place[]>();
    expect(states).toContainEqual(expect.objectContaining({ state: 'Bagmati Zone' }));
    expect(states).not.toContainEqual(expect.objectContaining({ state: 'Kerala' }));
  });

  it('keeps the places a database already has', async () => {
    const db = openDatabase(':memory:');
    // A single row of any state is enough to make seedPlaces return early, before it loads the
    // place data.
    db.prepare("INSERT INTO states (country_code, code, name) VALUES ('IN', 'XX', 'Own')").run();
    await seedPlaces(sqliteStore(db).query, 'IN');
    expect(db.prepare('SELECT name FROM states').pluck().all()).toEqual(['Own']);
    db.close();
  });

  it('refuses to start with a country the place data does not know', async () => {
    // Building the app does not throw; seeding runs in the feature's plugin, so the error surfaces
    // from ready().
    const { app } = setup({ PLACES_COUNTRY: 'QQ' });
    await expect(app.ready()).rejects.toThrow(/PLACES_COUNTRY "QQ"/);
  });
});
