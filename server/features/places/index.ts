import { defineAction, type Feature } from '../../actions/index.js';
import { seedPlaces } from './seed.js';

// Ids were given in name order when the tables were seeded.
const getstate = defineAction({
  name: 'getstate',
  reply: 'records',
  auth: 'public',
  handle: async ({ store }) =>
    (await store.query.selectFrom('states').select(['id', 'name']).orderBy('id').execute()).map(
      ({ id, name }) => ({ id: String(id), state: name }),
    ),
});

const getcity = defineAction({
  name: 'getcity',
  reply: 'records',
  auth: 'public',
  handle: async ({ store, fields }) => {
    // The selector's no-choice value "0" asks for the cities of no state.
    const raw = fields.has('id') ? fields.optionalText('id') : null;
    if (raw === null || raw.trim() === '0' || raw.trim() === '') return [];
    const cities = await store.query
      .selectFrom('cities')
      .select(['id', 'name'])
      .where('state_id', '=', fields.id('id'))
      .orderBy('id')
      .execute();
    return cities.map(({ id, name }) => ({ id: String(id), city: name }));
  },
});

/** The states and cities that sign-up and the directory choose from, seeded on first start. */
export const placesFeature: Feature = {
  name: 'places',
  actions: [getstate, getcity],
  async plugin(app) {
    await seedPlaces(app.store.query, app.config.placesCountry);
  },
};
