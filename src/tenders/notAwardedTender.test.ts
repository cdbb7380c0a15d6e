/*
 * Checks that a non-awarded row lacking some fields still becomes a card.
 */
import { describe, expect, it } from 'vitest';
import type { NotAwardedTenderController } from './notAwardedTender.controller';
import { omit, signedInHarness, summaryRow } from './testing';

describe('the non-awarded list', () => {
  // These cards open no detail, so a row needs neither its id nor its status; it must not be
  // dropped for lacking them.
  it('shows rows without id or status, as the list does not read them', async () => {
    const h = signedInHarness();
    h.server.on('non_awardtender', { json: [omit(summaryRow({ tid: 'NA-1' }), 'id', 'status')] });
    const screen = await h.open<NotAwardedTenderController>('notAwardedTender');
    expect(screen.tenders.value.map((r) => [r.tid, r.department, r.sub_depart])).toEqual([
      ['NA-1', 'Public Works', 'Roads North'],
    ]);
  });
});
