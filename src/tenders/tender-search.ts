import type { TenderSummary } from './types';

/** How a tender list is ordered; `newest` is the order of the reply, which lists newest first. */
export const TENDER_ORDERS = ['newest', 'openingLatest', 'openingEarliest', 'value'] as const;
export type TenderOrder = (typeof TENDER_ORDERS)[number];

export function isTenderOrder(value: string): value is TenderOrder {
  return (TENDER_ORDERS as readonly string[]).includes(value);
}

/**
 * Accents on Latin letters, as NFD splits them off, and the nukta of Devanagari and Kannada,
 * which is typed or left out at will. The other marks of Indic scripts (vowel signs, virama)
 * carry the word itself, so they stay: folding them would let different words match.
 */
const FOLDED_MARKS =
  /[\u0300-\u036f]|[\u1ab0-\u1aff]|[\u1dc0-\u1dff]|[\u20d0-\u20ff]|[\ufe20-\ufe2f]|\u093c|\u0cbc/g;

// Nothing to decompose or strip: most registers' texts, whose keys are then built at once.
const PLAIN_ASCII = /^[\u0020-\u007e\t\n\r]*$/;

/** A text as search compares it: decomposed, without accents, in lower case. */
export function foldForSearch(text: string): string {
  if (PLAIN_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(FOLDED_MARKS, '').toLowerCase();
}

/** The words of a query, folded; a row matches when it holds every one. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((term) => term !== '');
}

/** What a row is found by: Tender ID, name of work, head of account, department, sub-division. */
export function searchKey(row: TenderSummary): string {
  // A line break between fields: no term, being a single word, can run from one into the next.
  return foldForSearch(
    `${row.tid}\n${row.wname}\n${row.acnt_head}\n${row.department}\n${row.sub_depart}`,
  );
}

/** An amount as a register writes it ("12,50,000", "₹ 800", "Rs. 4.5"); NaN when it is none. */
export function amountOf(text: string): number {
  const bare = text.replace(/^\s*(?:₹|rs\.?|inr)/i, '').replace(/[\s,₹]/g, '');
  return bare === '' ? Number.NaN : Number(bare);
}

/**
 * A date as YYYYMMDD, from YYYY-MM-DD or DD-MM-YYYY (with "-", "/" or "." between, a time after
 * it ignored); NaN when the text is no such date.
 */
export function dayOf(text: string): number {
  const trimmed = text.trim();
  const yearFirst = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:\D|$)/.exec(trimmed);
  const dayFirst = yearFirst ? null : /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?:\D|$)/.exec(trimmed);
  const [year, month, day] = yearFirst
    ? [yearFirst[1], yearFirst[2], yearFirst[3]]
    : dayFirst
      ? [dayFirst[3], dayFirst[2], dayFirst[1]]
      : [];
  if (year === undefined || month === undefined || day === undefined) return Number.NaN;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31) return Number.NaN;
  return Number(year) * 10_000 + m * 100 + d;
}

/**
 * The row indices in an order: by `key` (`direction` 1 rising, -1 falling), rows without a key
 * last, ties in reply order.
 */
export function orderedBy(keys: Float64Array, direction: 1 | -1): Int32Array {
  const indices = Array.from({ length: keys.length }, (_, i) => i);
  indices.sort((a, b) => {
    const x = keys[a] ?? Number.NaN;
    const y = keys[b] ?? Number.NaN;
    const xMissing = Number.isNaN(x);
    const yMissing = Number.isNaN(y);
    if (xMissing || yMissing) return xMissing === yMissing ? a - b : xMissing ? 1 : -1;
    return x === y ? a - b : (x - y) * direction;
  });
  return Int32Array.from(indices);
}

/**
 * How many queries' results a finder keeps: a word or two typed and deleted, at most a few
 * bytes a row each.
 */
const RECENT_QUERIES = 32;

/** What one query found: the matching rows' indices, ascending, and the rows in each order. */
interface Found {
  readonly indices: Int32Array;
  readonly lists: Map<TenderOrder, readonly TenderSummary[]>;
}

/**
 * Search and order over one reply's rows. Registers run to 10,000 rows, searched as the user
 * types, so the work is done once and kept: the rows' search keys are built on first need (or
 * ahead of it, through `prepare`) rather than on arrival, where they would hold back the first
 * card; each order is sorted once; a query that only adds to a recent one looks only at the rows
 * that matched it, and one deleted back to a recent one finds its result kept. A result equal
 * to the one it narrows is that very list, so the windowed list sees no change and redoes nothing.
 */
export class TenderFinder {
  private keys: string[] | null = null;
  private readonly orders = new Map<TenderOrder, Int32Array>();
  /** The results of recent queries, oldest first. */
  private readonly recent = new Map<string, Found>();
  private everything: Found | null = null;

  constructor(readonly rows: readonly TenderSummary[]) {}

  /** Builds the search keys now, so that the first keystroke finds them ready. */
  prepare(): void {
    this.keys ??= this.rows.map(searchKey);
  }

  /** The rows that hold every word of `query`, in `order`; the rows themselves when neither applies. */
  find(query: string, order: TenderOrder): readonly TenderSummary[] {
    // Not folded while empty: the first normalize() loads its tables, a cost the first card
    // of a list need not wait for.
    const folded = query.trim() === '' ? '' : foldForSearch(query).trim();
    if (folded === '' && order === 'newest') return this.rows;
    const found = folded === '' ? this.all() : this.match(folded);
    let list = found.lists.get(order);
    if (list === undefined) {
      list = this.listOf(found.indices, order);
      found.lists.set(order, list);
    }
    return list;
  }

  private all(): Found {
    if (this.everything === null) {
      const indices = Int32Array.from({ length: this.rows.length }, (_, i) => i);
      this.everything = { indices, lists: new Map([['newest', this.rows]]) };
    }
    return this.everything;
  }

  private match(folded: string): Found {
    const known = this.recent.get(folded);
    if (known !== undefined) return known;
    this.prepare();
    const terms = folded.split(/\s+/).filter((term) => term !== '');
    // Whatever holds the words of the longer query held those of any query it begins with.
    let narrowed: Found | null = null;
    let narrowedBy = '';
    for (const [query, found] of this.recent) {
      if (query.length > narrowedBy.length && folded.startsWith(query)) {
        narrowed = found;
        narrowedBy = query;
      }
    }
    // Each of those rows holds the shorter query's words, and so any word within one of them.
    const held = narrowedBy.split(/\s+/).filter((term) => term !== '');
    const unsure = terms.filter((term) => !held.some((word) => word.includes(term)));
    const indices = this.holding(unsure, narrowed?.indices ?? null);
    // A subset as large as the set it was drawn from is that set.
    const found: Found =
      narrowed !== null && indices.length === narrowed.indices.length
        ? narrowed
        : indices.length === this.rows.length
          ? this.all()
          : { indices, lists: new Map() };
    if (this.recent.size >= RECENT_QUERIES) {
      this.recent.delete(this.recent.keys().next().value as string);
    }
    this.recent.set(folded, found);
    return found;
  }

  /** The indices, ascending, of the rows among `candidates` (all when null) holding every term. */
  private holding(terms: readonly string[], candidates: Int32Array | null): Int32Array {
    const keys = this.keys as string[];
    const total = candidates === null ? keys.length : candidates.length;
    const out = new Int32Array(total);
    let count = 0;
    // Plain indexed loops: this runs over every row on a keystroke.
    for (let n = 0; n < total; n++) {
      const i = candidates === null ? n : (candidates[n] as number);
      const key = keys[i] as string;
      let holds = true;
      for (let t = 0; t < terms.length && holds; t++) holds = key.includes(terms[t] as string);
      if (holds) out[count++] = i;
    }
    return out.slice(0, count);
  }

  private listOf(indices: Int32Array, order: TenderOrder): readonly TenderSummary[] {
    const rows = this.rows;
    const list: TenderSummary[] = new Array<TenderSummary>(indices.length);
    if (order === 'newest') {
      indices.forEach((i, n) => (list[n] = rows[i] as TenderSummary));
      return list;
    }
    const ordered = this.indicesIn(order);
    if (indices.length === rows.length) {
      ordered.forEach((i, n) => (list[n] = rows[i] as TenderSummary));
      return list;
    }
    const isMatch = new Uint8Array(rows.length);
    for (const i of indices) isMatch[i] = 1;
    let n = 0;
    for (const i of ordered) if (isMatch[i] === 1) list[n++] = rows[i] as TenderSummary;
    return list;
  }

  private indicesIn(order: Exclude<TenderOrder, 'newest'>): Int32Array {
    let indices = this.orders.get(order);
    if (indices === undefined) {
      const keys = Float64Array.from(this.rows, (row) =>
        order === 'value' ? amountOf(row.cstender) : dayOf(row.opend),
      );
      indices = orderedBy(keys, order === 'openingEarliest' ? 1 : -1);
      this.orders.set(order, indices);
    }
    return indices;
  }
}
