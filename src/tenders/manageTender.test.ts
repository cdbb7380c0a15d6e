/*
 * Runs the tender lists through the shell harness, from the server's reply to the signals the
 * views read. Each test sets the reply for an action first, since opening the screen sends the
 * request. The first suite repeats for three screen and action pairs, as loading, searching and
 * ordering come from the shared `TenderSummaryList`. The second covers the pending list alone: how
 * missing values in a row are read, and what reaches the detail screen and its request.
 */
import { effect } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../shell/screen';
import type { ManageTenderController } from './manageTender.controller';
import type { TenderSummaryList } from './summary-list';
import { omit, signedInHarness, summaryRow } from './testing';

describe.each<[ScreenName, string]>([
  ['manageTender', 'get_tender'],
  ['awardedTender', 'awardtender'],
  ['notAwardedTender', 'non_awardtender'],
])('the list %s', (screenName, action) => {
  it(`asks with ${action} for the user's tenders and keeps the reply order`, async () => {
    const h = signedInHarness();
    // Neither the ids (9, 3, 5) nor the tids (B, A, C) are in rising or falling order, so sorting
    // by either would change the result.
    h.server.on(action, {
      json: [
        summaryRow({ id: '9', tid: 'B' }),
        summaryRow({ id: '3', tid: 'A' }),
        summaryRow({ id: '5', tid: 'C' }),
      ],
    });
    const screen = await h.open<TenderSummaryList>(screenName);
    // Compared as text, so the key order and the id being a string, not a number, count too.
    expect(h.server.last(action).body).toBe(`{"action":"${action}","id":"7"}`);
    expect(screen.tenders.value.map((row) => row.tid)).toEqual(['B', 'A', 'C']);
    expect(screen.isWhole.value).toBe(true);
  });

  it.each([
    ['an empty list', { json: [] }],
    ['a reply that is no list', { body: 'none' }],
    ['an error status', { status: 500 }],
  ])('shows no card on %s', async (_, reply) => {
    const h = signedInHarness();
    h.server.on(action, reply);
    const screen = await h.open<TenderSummaryList>(screenName);
    expect(screen.tenders.value).toEqual([]);
    // A failed or unreadable reply ends like an empty list, with no dialog raised.
    expect(h.dialog).toBeNull();
  });

  it('shows the first rows of a long list at once, then all of them in reply order', async () => {
    const h = signedInHarness();
    const rows = Array.from({ length: 2000 }, (_, i) =>
      summaryRow({ id: String(i), tid: `PW/${i}`, wname: 'Widening of road '.repeat(8) }),
    );
    h.server.on(action, { json: rows });
    // Opened in steps rather than through `h.open`, so that the effect below subscribes while the
    // list is still empty.
    h.shell.navigator.open(screenName);
    await h.shell.navigator.whenBuilt();
    const screen = h.controller<TenderSummaryList>();
    const seen: Array<[number, boolean]> = [];
    // An effect runs once on creation, which records `[0, false]`, and again after each batch that
    // changes either signal.
    effect(() => void seen.push([screen.tenders.value.length, screen.isWhole.value]));
    await h.settle();
    await vi.waitFor(() => expect(screen.isWhole.value).toBe(true));
    // The list sets `tenders` and `isWhole` in one batch; set apart, they would add a state such
    // as `[2000, false]`.
    expect(seen).toEqual([
      [0, false],
      [64, false],
      [2000, true],
    ]);
    expect(screen.tenders.value).toEqual(rows);
  });

  /** The list open on three rows, reached from the hub as the user does. */
  async function openThree() {
    const h = signedInHarness();
    h.server.on(action, {
      json: [
        summaryRow({ id: '1', tid: 'PW/1', wname: 'Culvert', cstender: '500' }),
        summaryRow({ id: '2', tid: 'PW/2', wname: 'Road', cstender: '9,00,000' }),
        summaryRow({ id: '3', tid: 'PW/3', wname: 'Culvert repair', cstender: '700' }),
      ],
    });
    // The hub is opened first so that a history entry lies under the list for the back key to
    // return to.
    await h.open('tender');
    return { h, screen: await h.open<TenderSummaryList>(screenName) };
  }
  const shownTids = (screen: TenderSummaryList) => screen.shown.value.map((row) => row.tid);

  it('searches and orders the rows it holds, sending nothing more', async () => {
    const { h, screen } = await openThree();
    // Counted after the list has loaded, so the last check sees only requests caused by searching
    // and sorting.
    const sent = h.server.requests.length;
    screen.search('CULVERT');
    expect(shownTids(screen)).toEqual(['PW/1', 'PW/3']);
    screen.sortBy('value');
    expect(shownTids(screen)).toEqual(['PW/3', 'PW/1']);
    screen.clearSearch();
    // The value order reads '9,00,000' as 900000, ahead of 700 and 500; read only up to its first
    // comma it would be 9 and come last.
    expect(shownTids(screen)).toEqual(['PW/2', 'PW/3', 'PW/1']);
    await h.settle();
    expect(h.server.requests.length).toBe(sent);
  });

  // The search is kept under the history entry's params object: going back reopens that same
  // entry, while a new opening has its own params and finds nothing kept.
  it('comes back with its search after the back key, and afresh from the hub', async () => {
    const { h, screen } = await openThree();
    screen.search('culvert');
    screen.sortBy('value');
    await h.open('dashboard');
    await h.back();
    const back = h.controller<TenderSummaryList>();
    expect([back.query.value, back.order.value, shownTids(back)]).toEqual([
      'culvert',
      'value',
      ['PW/3', 'PW/1'],
    ]);
    // Leaves the list for the hub, so the next opening makes a new entry.
    await h.back();
    const again = await h.open<TenderSummaryList>(screenName);
    expect([again.query.value, again.order.value]).toEqual(['', 'newest']);
  });
});

describe('a pending card', () => {
  // One case per field of a summary row; the untouched first row shows that a null in one row does
  // not cost the others.
  it.each(Object.keys(summaryRow()))(
    'reads its %s as empty text when the row holds null',
    async (field) => {
      const h = signedInHarness();
      h.server.on('get_tender', {
        json: [summaryRow({ tid: 'kept' }), { ...summaryRow(), [field]: null }],
      });
      const screen = await h.open<ManageTenderController>('manageTender');
      expect(screen.tenders.value).toEqual([
        summaryRow({ tid: 'kept' }),
        summaryRow({ [field]: '' }),
      ]);
    },
  );

  it('reads a field the row lacks, or holds as null, as empty text', async () => {
    const h = signedInHarness();
    // Three departures in one row: `opend` absent, `fcstender` null and `cstender` a number, which
    // is read as the text '800'.
    const row = { ...omit(summaryRow(), 'opend'), fcstender: null, cstender: 800 };
    h.server.on('get_tender', { json: [row] });
    const screen = await h.open<ManageTenderController>('manageTender');
    expect(screen.tenders.value[0]).toMatchObject({ opend: '', fcstender: '', cstender: '800' });
  });

  // Ids holding `&`, `%`, `#`, `+` or outer spaces would be cut or altered if joined into a query
  // or form body unescaped, or trimmed.
  it.each([
    ['Pending', '41'],
    ['pending', '4&1'],
    ['Non-Awarded', ' 41 '],
    ['', '%41#+'],
  ])('opens the detail with stuts "%s" and id "%s", both whole', async (status, id) => {
    const h = signedInHarness();
    h.server.on('get_tender', { json: [summaryRow({ id, status })] });
    const screen = await h.open<ManageTenderController>('manageTender');
    screen.moreDetail(screen.tenders.value[0]!);
    await h.settle();
    expect(h.screen).toBe('tenderDetails');
    expect(h.server.last('get_tenderdetail').fields).toEqual({
      action: 'get_tenderdetail',
      id,
    });
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([
      ['id', id],
      ['stuts', status],
    ]);
  });
});
