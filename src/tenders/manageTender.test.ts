import { describe, expect, it } from 'vitest';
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
    h.server.on(action, {
      json: [
        summaryRow({ id: '9', tid: 'B' }),
        summaryRow({ id: '3', tid: 'A' }),
        summaryRow({ id: '5', tid: 'C' }),
      ],
    });
    const screen = await h.open<TenderSummaryList>(screenName);
    expect(h.server.last(action).body).toBe(`{"action":"${action}","id":"7"}`);
    expect(screen.tenders.value.map((row) => row.tid)).toEqual(['B', 'A', 'C']);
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
    expect(h.dialog).toBeNull();
  });
});

describe('a pending card', () => {
  it('reads a field the row lacks, or holds as null, as empty text', async () => {
    const h = signedInHarness();
    const row = { ...omit(summaryRow(), 'opend'), fcstender: null, cstender: 800 };
    h.server.on('get_tender', { json: [row] });
    const screen = await h.open<ManageTenderController>('manageTender');
    expect(screen.tenders.value[0]).toMatchObject({ opend: '', fcstender: '', cstender: '800' });
  });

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
