/*
 * Follows the hiring categories from their JSON data file into the table and back out through
 * get_hiring_category. Each test gets its own server from setup, and starting it already syncs the
 * file. The last test rewrites the file and syncs the same store again, to show what a second
 * start does to rows that listings refer to.
 */
import fs from 'node:fs';
import path from 'node:path';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { SHIPPED_DATA_DIR } from './data-files.js';
import { syncCategories } from './categories.js';
import { createDirectoryTestApp, writeDataFiles, type DataFiles } from './testing.js';

const shipped = JSON.parse(
  fs.readFileSync(path.join(SHIPPED_DATA_DIR, 'categories.json'), 'utf8'),
) as { id: number; category: string }[];

async function setup(files?: DataFiles) {
  const server = await createDirectoryTestApp(files);
  const user = server.createUser();
  // Sent without a signed-in user, because the action is public.
  const categories = async () => (await server.post({ action: 'get_hiring_category' })).json();
  return { ...server, user, categories };
}

describe('hiring categories', () => {
  it('lists the shipped categories on a fresh database, in file order, ids as texts', async () => {
    const { categories } = await setup();
    const expected = shipped.map(({ id, category }) => ({ id: String(id), category }));
    const listed = await categories();
    expect(listed).toEqual(expected);
    // The check above compares the reply with the very file the server read, so it would also pass
    // if entries were missing from that file; these names must be in it.
    expect(listed).toEqual(
      expect.arrayContaining([
        { id: expect.any(String), category: 'Masons' },
        { id: expect.any(String), category: 'Earth-moving equipment' },
        { id: expect.any(String), category: 'Labour contractors' },
      ]),
    );
  });

  it("takes the operator's file, skipping and logging the entries it cannot use", async () => {
    const { categories, logs } = await setup({
      'categories.json': [
        { id: 7, category: ' Bar benders ' },
        { id: '8', category: 'Id as text' },
        { id: 9, category: '  ' },
        { id: 7, category: 'Same id' },
        { id: 10, category: 'BAR BENDERS' },
        { id: 3, category: 'Electricians' },
      ],
    });
    // Four of the six entries go: '8' is not a number, the blank name trims to nothing, the second
    // 7 repeats an id, and BAR BENDERS equals the first name once both are lower-cased. Id 7 stays
    // ahead of 3 because file order counts, not id order.
    expect(await categories()).toEqual([
      { id: '7', category: 'Bar benders' },
      { id: '3', category: 'Electricians' },
    ]);
    expect(logs().match(/hiring category skipped/g)).toHaveLength(4);
  });

  it('keeps ids when the file changes: renamed, added, and dropped ones still searchable', async () => {
    const { user, app, config, categories, stateId, cityId } = await setup();
    const search = { state: await stateId('Kerala'), city: await cityId('Kerala'), category: '2' };
    const listing = await user.post({
      action: 'insert_listing',
      user_id: user.id,
      state_id: search.state,
      city_id: search.city,
      category_id: '2',
      c_name: 'Joseph',
      c_number: '9847012345',
      alt_cnumber: '',
      c_area: 'Market Road',
    });
    expect(listing.json()).toEqual(['Contact listed successfully', 1]);

    // The next start reads an edited file: carpenters (2) left out, masons (1) renamed.
    writeDataFiles(config.dataDir, {
      'categories.json': [
        { id: 40, category: 'Glaziers' },
        { id: 1, category: 'Masons and stone workers' },
      ],
    });
    // The plugin runs this sync at start; calling it on the open store acts as a restart that
    // keeps the listing made above.
    await syncCategories(app.store.query, config.dataDir, pino({ level: 'silent' }));

    expect(await categories()).toEqual([
      { id: '40', category: 'Glaziers' },
      { id: '1', category: 'Masons and stone workers' },
    ]);
    // Category 2 is now unlisted but its row and name remain, so both the search and its caption
    // still resolve it.
    const found = await user.post({ action: 'get_hiring', ...search, locn: null });
    expect(found.json()).toEqual([expect.objectContaining({ name: 'Joseph' })]);
    const caption = await user.post({ action: 'get_data', ...search });
    expect(caption.json()).toEqual([expect.objectContaining({ category: 'Carpenters' })]);
    // Uses another number than Joseph's, which rules out a duplicate as the reason for the
    // refusal.
    const refused = await user.post({
      action: 'insert_listing',
      user_id: user.id,
      state_id: search.state,
      city_id: search.city,
      category_id: '2',
      c_name: 'Another',
      c_number: '9847099999',
      alt_cnumber: '',
      c_area: 'Market Road',
    });
    expect(refused.json()).toEqual(['Please select a hiring category from the list.', 2]);
  });
});
