import { lockedTransaction, type Query } from '../../db/dialect.js';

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

// Rows per INSERT: a statement per city would cost a round trip each on PostgreSQL, and both
// engines take far more parameters than this in one statement.
const CITIES_PER_INSERT = 500;

const countStates = async (query: Query) =>
  (
    await query
      .selectFrom('states')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/**
 * Fills the state and city tables for `country` when they are empty, ids in name order; a
 * database that has places keeps them. Throws when the package knows no states of the country.
 */
export async function seedPlaces(query: Query, country: string): Promise<void> {
  if ((await countStates(query)) > 0) return;
  const { states, citiesByState } = await loadPlaces(country);
  if (states.length === 0) {
    throw new Error(`PLACES_COUNTRY "${country}" names no country with states in the place data.`);
  }
  await lockedTransaction(query, ['places_seed'], async (trx) => {
    // Another start may have seeded meanwhile; the check inside the transaction decides.
    if ((await countStates(trx)) > 0) return;
    for (const state of states) {
      const { id: stateId } = await trx
        .insertInto('states')
        .values({ country_code: country, code: state.code, name: state.name })
        .returning('id')
        .executeTakeFirstOrThrow();
      const names = citiesByState.get(state.code) ?? [];
      for (let start = 0; start < names.length; start += CITIES_PER_INSERT) {
        await trx
          .insertInto('cities')
          .values(
            names
              .slice(start, start + CITIES_PER_INSERT)
              .map((name) => ({ state_id: stateId, name })),
          )
          .execute();
      }
    }
  });
}
