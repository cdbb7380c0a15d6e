import type { FastifyBaseLogger } from 'fastify';
import { defineAction } from '../../actions/index.js';
import type { Db } from '../../db/open.js';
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
export function syncCategories(db: Db, dataDir: string, log: FastifyBaseLogger): void {
  const file = dataFilePath(dataDir, 'categories.json');
  const categories = parseCategories(readEntries(file), file, log);
  const unlistAll = db.prepare('UPDATE hiring_categories SET listed = 0, position = NULL');
  const upsert = db.prepare<[number, string, number]>(
    `INSERT INTO hiring_categories (id, name, position, listed) VALUES (?, ?, ?, 1)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, position = excluded.position, listed = 1`,
  );
  db.transaction(() => {
    unlistAll.run();
    categories.forEach((category, index) => upsert.run(category.id, category.name, index));
  })();
  log.info({ file, categories: categories.length }, 'hiring categories synced');
}

export const getHiringCategory = defineAction({
  name: 'get_hiring_category',
  reply: 'records',
  // A catalogue of trades, like the place lists: nothing in it belongs to a user.
  auth: 'public',
  handle: ({ db }) =>
    db
      .prepare<[], { id: number; name: string }>(
        'SELECT id, name FROM hiring_categories WHERE listed = 1 ORDER BY position',
      )
      .all()
      .map(({ id, name }) => ({ id: String(id), category: name })),
});
