import {
  defineAction,
  ok,
  parsePhone,
  readRequiredText,
  type FieldReader,
  type Phone,
} from '../../actions/index.js';
import { refuseWhenHeld } from '../../actions/records.js';
import {
  containsText,
  ignoringCase,
  refusingUniqueViolation,
  type Query,
} from '../../db/dialect.js';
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
async function requireSearch(query: Query, ids: SearchIds, anyCategory: boolean) {
  const state = await query
    .selectFrom('states')
    .select('name')
    .where('id', '=', ids.stateId)
    .executeTakeFirst();
  if (state === undefined) throw new AppError(STATE_NOT_FOUND);
  const city = await query
    .selectFrom('cities')
    .select('name')
    .where('id', '=', ids.cityId)
    .where('state_id', '=', ids.stateId)
    .executeTakeFirst();
  if (city === undefined) throw new AppError(DISTRICT_NOT_FOUND);
  const category = await query
    .selectFrom('hiring_categories')
    .select('name')
    .where('id', '=', ids.categoryId)
    .where('listed', '>=', anyCategory ? 0 : 1)
    .executeTakeFirst();
  if (category === undefined) throw new AppError(CATEGORY_NOT_FOUND);
  return { state: state.name, city: city.name, category: category.name };
}

export const insertListing = defineAction({
  name: 'insert_listing',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const userId = ctx.requireSelf('user_id');
    const { fields } = ctx;
    const ids = readSearchIds(fields, ['state_id', 'city_id', 'category_id']);
    const name = readRequiredText(fields, 'c_name', 'contact person name', MAX_TEXT_LENGTH);
    const number = readPhone(fields, 'c_number', 'contact number');
    if (number === null) throw new AppError(VALUE_REQUIRED, 'contact number');
    // The form asks for a second number, but a contact with one telephone is still a contact.
    const alternate = readPhone(fields, 'alt_cnumber', 'alternate number');
    const area = readRequiredText(fields, 'c_area', 'area', MAX_TEXT_LENGTH);

    const { maxListingsPerUser } = ctx.config;
    await refusingUniqueViolation(
      () =>
        ctx.store.query.transaction().execute(async (trx) => {
          const { held } = await trx
            .selectFrom('hiring_listings')
            .select((eb) => eb.fn.countAll<number>().as('held'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow();
          refuseWhenHeld(held, maxListingsPerUser, LISTING_LIMIT_REACHED);
          await requireSearch(trx, ids, false);
          // The same number twice under one category and district would show as two cards.
          const clash = await trx
            .selectFrom('hiring_listings')
            .select('id')
            .where('city_id', '=', ids.cityId)
            .where('category_id', '=', ids.categoryId)
            .where('number_digits', '=', number.digits)
            .executeTakeFirst();
          if (clash !== undefined) throw new AppError(DUPLICATE_LISTING);
          await trx
            .insertInto('hiring_listings')
            .values({
              user_id: userId,
              state_id: ids.stateId,
              city_id: ids.cityId,
              category_id: ids.categoryId,
              contact_name: name,
              contact_number: number.text,
              alternate_number: alternate?.text ?? '',
              area,
              area_folded: foldArea(area),
              number_digits: number.digits,
              created_at: ctx.clock.now().toISOString(),
            })
            .execute();
        }),
      () => new AppError(DUPLICATE_LISTING),
    );
    return ok('Contact listed successfully');
  },
});

// The directory is open to every signed-in user, but only to them: it holds people's numbers.
export const getHiring = defineAction({
  name: 'get_hiring',
  reply: 'records',
  auth: 'user',
  handle: async ({ fields, store }) => {
    const ids = readSearchIds(fields, ['state', 'city', 'category']);
    const location = foldArea(fields.optionalText('locn')?.trim() ?? '');
    const { query } = store;
    await requireSearch(query, ids, true);
    // No stored area holds a NUL (texts with one are refused), and PostgreSQL refuses one as a
    // parameter.
    if (location.includes('\0')) return [];
    // Not LIKE, so that "%" and "_" typed in the filter are plain characters; an empty filter
    // is found in every area.
    return query
      .selectFrom('hiring_listings')
      .select([
        'contact_name as name',
        'contact_number as num',
        'alternate_number as eml',
        'area as lcn',
      ])
      .where('state_id', '=', ids.stateId)
      .where('city_id', '=', ids.cityId)
      .where('category_id', '=', ids.categoryId)
      .where(containsText(query, 'area_folded', location))
      .orderBy(ignoringCase(query, 'contact_name'))
      .orderBy('id')
      .execute();
  },
});

export const getData = defineAction({
  name: 'get_data',
  reply: 'records',
  auth: 'user',
  handle: async ({ fields, store }) => [
    await requireSearch(store.query, readSearchIds(fields, ['state', 'city', 'category']), true),
  ],
});
