import type { FastifyBaseLogger } from 'fastify';
import { defineAction } from '../../actions/index.js';
import type { Query } from '../../db/dialect.js';
import { dataFilePath, readEntries, textMember } from './data-files.js';

interface Category {
  readonly id: number;
  readonly name: string;
}

function readCategory(entry: unknown): Category | string {
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return 'id must be a whole number from 1';
  }
  const name = textMember(entry, 'category');
  return name === null ? 'category must be a non-empty text' : { id, name };
}

/** The usable entries of the categories file, in file order; the others are logged and skipped. */
function parseCategories(entries: readonly unknown[], file: string, log: FastifyBaseLogger) {
  const categories: Category[] = [];
  const ids = new Set<number>();
  const names = new Set<string>();
  entries.forEach((entry, index) => {
    const category = readCategory(entry);
    const reason =
      typeof category === 'string'
        ? category
        : ids.has(category.id)
          ? `id ${category.id} is used twice`
          : names.has(category.name.toLowerCase())
            ? `"${category.name}" is listed twice`
            : null;
    if (reason !== null) {
      log.warn({ file, entry: index, reason }, 'hiring category skipped');
    } else if (typeof category !== 'string') {
      ids.add(category.id);
      names.add(category.name.toLowerCase());
      categories.push(category);
    }
  });
  return categories;
}

/**
 * Makes the listed categories those of the data file, in its order. Ids in the table are kept:
 * an entry renamed in the file is renamed, one left out of it is only unlisted, because
 * listings refer to it and searches for them still name it.
 */
export async function syncCategories(
  query: Query,
  dataDir: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const file = dataFilePath(dataDir, 'categories.json');
  const categories = parseCategories(readEntries(file), file, log);
  await query.transaction().execute(async (trx) => {
    await trx.updateTable('hiring_categories').set({ listed: 0, position: null }).execute();
    for (const [index, category] of categories.entries()) {
      await trx
        .insertInto('hiring_categories')
        .values({ id: category.id, name: category.name, position: index, listed: 1 })
        .onConflict((conflict) =>
          conflict.column('id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            position: eb.ref('excluded.position'),
            listed: 1,
          })),
        )
        .execute();
    }
  });
  log.info({ file, categories: categories.length }, 'hiring categories synced');
}

export const getHiringCategory = defineAction({
  name: 'get_hiring_category',
  reply: 'records',
  // A catalogue of trades, like the place lists: nothing in it belongs to a user.
  auth: 'public',
  handle: async ({ store }) =>
    (
      await store.query
        .selectFrom('hiring_categories')
        .select(['id', 'name'])
        .where('listed', '=', 1)
        .orderBy('position')
        .execute()
    ).map(({ id, name }) => ({ id: String(id), category: name })),
});
