import { defineAction, type Feature } from '../../actions/index.js';
import { seedPlaces } from './seed.js';

// Ids were given in name order when the tables were seeded.
const getstate = defineAction({
  name: 'getstate',
  reply: 'records',
  auth: 'public',
  handle: ({ db }) =>
    db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM states ORDER BY id')
      .all()
      .map(({ id, name }) => ({ id: String(id), state: name })),
});

const getcity = defineAction({
  name: 'getcity',
  reply: 'records',
  auth: 'public',
  handle: ({ db, fields }) => {
    // The selector's no-choice value "0" asks for the cities of no state.
    const raw = fields.has('id') ? fields.optionalText('id') : null;
    if (raw === null || raw.trim() === '0' || raw.trim() === '') return [];
    return db
      .prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM cities WHERE state_id = ? ORDER BY id',
      )
      .all(fields.id('id'))
      .map(({ id, name }) => ({ id: String(id), city: name }));
  },
});

/** The states and cities that sign-up and the directory choose from, seeded on first start. */
export const placesFeature: Feature = {
  name: 'places',
  actions: [getstate, getcity],
  async plugin(app) {
    await seedPlaces(app.db, app.config.placesCountry);
  },
};
