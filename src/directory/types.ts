import { fieldText, readRecords } from '../shell/replies';

/** A hiring category; the list is the same for every user. */
export interface HiringCategory {
  readonly id: string;
  readonly category: string;
}

/** A listed contact, as the local hiring search finds it. */
export interface HiringContact {
  readonly name: string;
  /** The contact number. */
  readonly num: string;
  /** The alternate contact number; "" when the record has none. */
  readonly eml: string;
  /** The contact's location (area). */
  readonly lcn: string;
}

/** One item of the explore or the banner feed. */
export interface PromoItem {
  readonly category: string;
  readonly title: string;
  /** The target address, as the server sent it. */
  readonly tg_url: string;
}

export function readHiringCategories(reply: unknown): HiringCategory[] {
  return readRecords(reply).map((record) => ({
    id: fieldText(record, 'id'),
    category: fieldText(record, 'category'),
  }));
}

export function readHiringContacts(reply: unknown): HiringContact[] {
  return readRecords(reply).map((record) => ({
    name: fieldText(record, 'name'),
    num: fieldText(record, 'num'),
    eml: fieldText(record, 'eml'),
    lcn: fieldText(record, 'lcn'),
  }));
}

/** The caption lines of a `get_data` reply: "{category} ( {city} , {state} )" per record. */
export function readSearchCaptions(reply: unknown): string[] {
  return readRecords(reply).map(
    (record) =>
      `${fieldText(record, 'category')} ( ${fieldText(record, 'city')} , ${fieldText(record, 'state')} )`,
  );
}

/** The items of a feed reply, in reply order; further fields are ignored. */
export function readPromoItems(reply: unknown): PromoItem[] {
  return readRecords(reply).map((record) => ({
    category: fieldText(record, 'category'),
    title: fieldText(record, 'title'),
    tg_url: fieldText(record, 'tg_url'),
  }));
}
