import type { Db } from '../../db/open.js';

interface PlaceData {
  readonly states: readonly { readonly code: string; readonly name: string }[];
  readonly citiesByState: ReadonlyMap<string, readonly string[]>;
}

const byName = (a: string, b: string) => a.localeCompare(b, 'en');
// The package's city table is large; it is read once per process, and only to seed.
const loaded = new Map<string, PlaceData>();

async function loadPlaces(country: string): Promise<PlaceData> {
  const cached = loaded.get(country);
  if (cached !== undefined) return cached;
  const { City, State } = await import('country-state-city');
  const states = State.getStatesOfCountry(country)
    .map(({ isoCode, name }) => ({ code: isoCode, name }))
    .sort((a, b) => byName(a.name, b.name));
  const citiesByState = new Map<string, string[]>();
  for (const city of City.getCitiesOfCountry(country) ?? []) {
    const names = citiesByState.get(city.stateCode) ?? [];
    names.push(city.name);
    citiesByState.set(city.stateCode, names);
  }
  for (const names of citiesByState.values()) names.sort(byName);
  const data = { states, citiesByState };
  loaded.set(country, data);
  return data;
}

/**
 * Fills the state and city tables for `country` when they are empty, ids in name order; a
 * database that has places keeps them. Throws when the package knows no states of the country.
 */
export async function seedPlaces(db: Db, country: string): Promise<void> {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM states').get()?.n ?? 0;
  if (count > 0) return;
  const { states, citiesByState } = await loadPlaces(country);
  if (states.length === 0) {
    throw new Error(`PLACES_COUNTRY "${country}" names no country with states in the place data.`);
  }
  const insertState = db.prepare<[string, string, string]>(
    'INSERT INTO states (country_code, code, name) VALUES (?, ?, ?)',
  );
  const insertCity = db.prepare<[number, string]>(
    'INSERT INTO cities (state_id, name) VALUES (?, ?)',
  );
  db.transaction(() => {
    // Another start may have seeded meanwhile; the check inside the transaction decides.
    if ((db.prepare<[], { n: number }>('SELECT count(*) AS n FROM states').get()?.n ?? 0) > 0)
      return;
    for (const state of states) {
      const stateId = Number(insertState.run(country, state.code, state.name).lastInsertRowid);
      for (const name of citiesByState.get(state.code) ?? []) insertCity.run(stateId, name);
    }
  })();
}
