/*
 * Checks how tender texts are folded for search, how amounts and dates become sort keys, and which
 * rows `TenderFinder` returns in which order. The helper functions are tested on single values,
 * the finder on three handmade rows and then on a generated register of 400. Because a finder
 * keeps results between calls, several tests run a series of queries on one instance and compare
 * with a fresh finder or a plain scan.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  dayOf,
  foldForSearch,
  orderedBy,
  searchKey,
  searchTerms,
  TenderFinder,
  TENDER_ORDERS,
} from './tender-search';
import { summaryRow } from './testing';
import type { TenderSummary } from './types';

const tids = (rows: readonly TenderSummary[]) => rows.map((row) => row.tid);

describe('folding for search', () => {
  it.each([
    ['case', 'CULVERT', 'culvert'],
    ['Latin accents, composed', 'Bhavan Niwás Çafé', 'bhavan niwas cafe'],
    ['Latin accents, decomposed', 'Nagar Pala\u0301ya', 'nagar palaya'],
    ['Devanagari keeps its vowel signs', 'सड़क निर्माण', 'सडक निर्माण'],
    ['a precomposed nukta letter as its base', '\u095b', '\u091c'],
    ['Kannada keeps its vowel signs, in one form', 'ರಸ್ತೆ ಕೀ', 'ರಸ್ತೆ ಕೀ'.normalize('NFD')],
  ])('%s', (_, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('reading sort keys', () => {
  // Empty text needs its own NaN, as `Number('')` is 0 and would sort among real amounts. In "Rs.
  // 4.5" the prefix takes its dot along, which leaves 4.5.
  it.each([
    ['12,50,000', 1_250_000],
    ['₹ 800', 800],
    ['Rs. 4.5', 4.5],
    ['  762 ', 762],
    ['', Number.NaN],
    ['about 5 lakh', Number.NaN],
  ])('the amount "%s" reads as %s', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });

  // 9 March 2026 becomes 2026 * 10000 + 3 * 100 + 9 = 20260309, so numeric order is date order.
  // Slashed dates are read day first.
  it.each([
    ['2026-03-09', 20260309],
    ['09-03-2026', 20260309],
    ['9/3/2026', 20260309],
    ['2026-03-09 11:00:00', 20260309],
    ['2026-13-01', Number.NaN],
    ['', Number.NaN],
    ['next week', Number.NaN],
  ])('the date "%s" reads as %s', (text, day) => {
    expect(dayOf(text)).toBe(day);
  });

  it('orders rows without a key last, ties in reply order, either way', () => {
    // Indices 0 and 3 tie at 5 and keep that order in both directions, so the rising order is no
    // mere reversal of the falling one.
    const keys = Float64Array.from([5, Number.NaN, 9, 5, 1]);
    expect([...orderedBy(keys, -1)]).toEqual([2, 0, 3, 4, 1]);
    expect([...orderedBy(keys, 1)]).toEqual([4, 0, 3, 2, 1]);
  });
});

describe('finding tenders', () => {
  // The first row has no opening date and the last no readable cost, so each sort meets a missing
  // key.
  const rows = [
    summaryRow({ tid: 'PW/2026/17', wname: 'Culvert at km 4', cstender: '800', opend: '' }),
    summaryRow({
      tid: 'KA/88',
      wname: 'ರಸ್ತೆ ದುರಸ್ತಿ', // road repair
      acnt_head: '5054-Roads',
      department: 'Lok Nirmán',
      cstender: '12,50,000',
      opend: '2026-04-01',
    }),
    summaryRow({
      tid: 'MH/3',
      wname: 'सड़क निर्माण',
      sub_depart: 'Pune East',
      cstender: 'nil',
      opend: '15-01-2026',
    }),
  ];

  it.each([
    ['a Tender ID, in another case', 'pw/2026', ['PW/2026/17']],
    ['a word of the work name', 'CULVERT', ['PW/2026/17']],
    ['the head of account', '5054', ['KA/88']],
    ['the department, without its accent', 'nirman', ['KA/88']],
    ['the sub-division', 'pune', ['MH/3']],
    ['Kannada text', 'ದುರಸ್ತಿ', ['KA/88']],
    ['Devanagari text, its nukta left out', 'सडक', ['MH/3']],
    ['words from different fields, all of them', 'culvert 2026', ['PW/2026/17']],
    ['a word no row holds', 'bridge', []],
    ['blanks only: every row', '   ', ['PW/2026/17', 'KA/88', 'MH/3']],
  ])('by %s', (_, query, found) => {
    expect(tids(new TenderFinder(rows).find(query, 'newest'))).toEqual(found);
  });

  it.each([
    ['newest', ['PW/2026/17', 'KA/88', 'MH/3']],
    ['value', ['KA/88', 'PW/2026/17', 'MH/3']],
    ['openingLatest', ['KA/88', 'MH/3', 'PW/2026/17']],
    ['openingEarliest', ['MH/3', 'KA/88', 'PW/2026/17']],
  ] as const)('orders by %s, rows without a value last', (order, found) => {
    expect(tids(new TenderFinder(rows).find('', order))).toEqual(found);
  });

  it('gives the rows themselves when nothing is searched or ordered', () => {
    expect(new TenderFinder(rows).find('', 'newest')).toBe(rows);
  });

  // "ka/9" matches nothing, so going back to "ka/" must bring its row back rather than narrow the
  // empty result.
  it('finds the same rows whether a query is typed on, cut back or typed anew', () => {
    const finder = new TenderFinder(rows);
    const typed = ['k', 'ka', 'ka/', 'ka/9', 'ka/', 'k', 'pw', 'pw 1', 'pw 17'].map((query) =>
      tids(finder.find(query, 'newest')),
    );
    const fresh = ['k', 'ka', 'ka/', 'ka/9', 'ka/', 'k', 'pw', 'pw 1', 'pw 17'].map((query) =>
      tids(new TenderFinder(rows).find(query, 'newest')),
    );
    expect(typed).toEqual(fresh);
    expect(typed.at(-1)).toEqual(['PW/2026/17']);
  });

  it('gives the very list it gave before when more typing finds the same rows', () => {
    const finder = new TenderFinder(rows);
    const culvert = finder.find('culv', 'value');
    // `toBe` compares identity: "culvert" matches as many rows as "culv", so the finder reuses
    // that result with its lists. A slash is in all three Tender IDs, which leads back to the
    // original array.
    expect(finder.find('culvert', 'value')).toBe(culvert);
    expect(finder.find('/', 'newest')).toBe(rows);
  });
});

describe('searching a long register as it is typed', () => {
  // Enough rows that a narrowed search takes both ways: a scan of all keys, and a look at a few.
  const register = Array.from({ length: 400 }, (_, i) =>
    summaryRow({
      tid: `PW/2026/${i + 1}`,
      wname: i % 5 === 0 ? `Culvert ${i}` : `Widening of road ${i}`,
      cstender: String((i * 7919) % 1000),
      opend: `2026-0${(i % 9) + 1}-1${i % 10}`,
      sub_depart: `Roads ${i % 7}`,
    }),
  );
  // The reference result: a scan of each row's key, without the finder's kept results or
  // narrowing.
  const holding = (query: string) =>
    register.filter((row) => searchTerms(query).every((term) => searchKey(row).includes(term)));

  it.each(TENDER_ORDERS)('finds, ordered by %s, what each row holds, key by key', (order) => {
    const finder = new TenderFinder(register);
    const ordered = new TenderFinder(register).find('', order);
    const typed = ['widening road 12', 'pw/2026/399', 'culvert 1', 'roads 3 culvert'].flatMap(
      (query) => [...query].map((_, i) => query.slice(0, i + 1)),
    );
    // The first spread copies `typed` before `reverse()` turns it round in place, so queries grow
    // and then shrink. They outnumber the 32 results a finder keeps, so dropped ones are worked
    // out again.
    for (const query of [...typed, ...typed.reverse()]) {
      const expected = new Set(holding(query));
      const found = finder.find(query, order);
      // The query stands in both arrays so that a failure names it.
      expect([query, tids(found)]).toEqual([
        query,
        tids(ordered.filter((row) => expected.has(row))),
      ]);
    }
  });
});
