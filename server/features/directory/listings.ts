import {
  defineAction,
  ok,
  parsePhone,
  readRequiredText,
  refuseAtLimit,
  type FieldReader,
  type Phone,
} from '../../actions/index.js';
import type { Db } from '../../db/open.js';
import {
  AppError,
  CATEGORY_NOT_FOUND,
  DISTRICT_NOT_FOUND,
  DUPLICATE_LISTING,
  LISTING_LIMIT_REACHED,
  PHONE_INVALID,
  STATE_NOT_FOUND,
  VALUE_REQUIRED,
} from '../../errors.js';

const MAX_TEXT_LENGTH = 100;

interface SearchIds {
  readonly stateId: number;
  readonly cityId: number;
  readonly categoryId: number;
}

function readSearchIds(fields: FieldReader, names: [string, string, string]): SearchIds {
  return {
    // A malformed id, or the no-choice "0", is refused like an unknown one.
    stateId: fields.choice(names[0], STATE_NOT_FOUND),
    cityId: fields.choice(names[1], DISTRICT_NOT_FOUND),
    categoryId: fields.choice(names[2], CATEGORY_NOT_FOUND),
  };
}

/** A telephone number as typed, without blanks around it; null when the field is empty. */
function readPhone(fields: FieldReader, name: string, what: string): Phone | null {
  const text = fields.optionalText(name)?.trim() ?? '';
  if (text === '') return null;
  const phone = parsePhone(text);
  if (phone === null) throw new AppError(PHONE_INVALID, what);
  return phone;
}

/** Case-folded for the location search; SQLite's own lower() folds ASCII only. */
function foldArea(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/**
 * The names of a search's state, district and category. Refuses a district of another state and,
 * unless `anyCategory`, a category no longer listed: new listings take listed ones only, while
 * searches may still name an unlisted one that has listings.
 */
function requireSearch(db: Db, ids: SearchIds, anyCategory: boolean) {
  const state = db
    .prepare<[number], { name: string }>('SELECT name FROM states WHERE id = ?')
    .get(ids.stateId);
  if (state === undefined) throw new AppError(STATE_NOT_FOUND);
  const city = db
    .prepare<[number, number], { name: string }>(
      'SELECT name FROM cities WHERE id = ? AND state_id = ?',
    )
    .get(ids.cityId, ids.stateId);
  if (city === undefined) throw new AppError(DISTRICT_NOT_FOUND);
  const category = db
    .prepare<[number, number], { name: string }>(
      'SELECT name FROM hiring_categories WHERE id = ? AND listed >= ?',
    )
    .get(ids.categoryId, anyCategory ? 0 : 1);
  if (category === undefined) throw new AppError(CATEGORY_NOT_FOUND);
  return { state: state.name, city: city.name, category: category.name };
}

export const insertListing = defineAction({
  name: 'insert_listing',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const userId = ctx.requireSelf('user_id');
    const { fields, db } = ctx;
    const ids = readSearchIds(fields, ['state_id', 'city_id', 'category_id']);
    const name = readRequiredText(fields, 'c_name', 'contact person name', MAX_TEXT_LENGTH);
    const number = readPhone(fields, 'c_number', 'contact number');
    if (number === null) throw new AppError(VALUE_REQUIRED, 'contact number');
    // The form asks for a second number, but a contact with one telephone is still a contact.
    const alternate = readPhone(fields, 'alt_cnumber', 'alternate number');
    const area = readRequiredText(fields, 'c_area', 'area', MAX_TEXT_LENGTH);

    const { maxListingsPerUser } = ctx.config;
    db.transaction(() => {
      const count = 'SELECT count(*) FROM hiring_listings WHERE user_id = ?';
      refuseAtLimit(db, count, userId, maxListingsPerUser, LISTING_LIMIT_REACHED);
      requireSearch(db, ids, false);
      // The same number twice under one category and district would show as two cards.
      const clash = db
        .prepare<[number, number, string], { id: number }>(
          'SELECT id FROM hiring_listings WHERE city_id = ? AND category_id = ? AND number_digits = ?',
        )
        .get(ids.cityId, ids.categoryId, number.digits);
      if (clash !== undefined) throw new AppError(DUPLICATE_LISTING);
      db.prepare(
        `INSERT INTO hiring_listings (user_id, state_id, city_id, category_id, contact_name,
           contact_number, alternate_number, area, area_folded, number_digits, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        ids.stateId,
        ids.cityId,
        ids.categoryId,
        name,
        number.text,
        alternate?.text ?? '',
        area,
        foldArea(area),
        number.digits,
        ctx.clock.now().toISOString(),
      );
    })();
    return ok('Contact listed successfully');
  },
});

// The directory is open to every signed-in user, but only to them: it holds people's numbers.
export const getHiring = defineAction({
  name: 'get_hiring',
  reply: 'records',
  auth: 'user',
  handle: ({ fields, db }) => {
    const ids = readSearchIds(fields, ['state', 'city', 'category']);
    const location = foldArea(fields.optionalText('locn')?.trim() ?? '');
    requireSearch(db, ids, true);
    // instr() rather than LIKE, so that "%" and "_" typed in the filter are plain characters;
    // an empty filter is found in every area.
    return db
      .prepare<
        [number, number, number, string],
        { name: string; num: string; eml: string; lcn: string }
      >(
        `SELECT contact_name AS name, contact_number AS num, alternate_number AS eml, area AS lcn
         FROM hiring_listings
         WHERE state_id = ? AND city_id = ? AND category_id = ? AND instr(area_folded, ?) > 0
         ORDER BY contact_name COLLATE NOCASE, id`,
      )
      .all(ids.stateId, ids.cityId, ids.categoryId, location);
  },
});

export const getData = defineAction({
  name: 'get_data',
  reply: 'records',
  auth: 'user',
  handle: ({ fields, db }) => [
    requireSearch(db, readSearchIds(fields, ['state', 'city', 'category']), true),
  ],
});
