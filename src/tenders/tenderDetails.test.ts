/*
 * Runs the tender detail screen inside the test harness and checks what it sends, which controls
 * it offers and where it leads. Server replies are scripted by action name, and the detail's reply
 * has to be in place before the screen opens, because opening sends the request. Tests then call
 * the controller's methods, wait for `settle()`, and read the recorded requests, the dialog and
 * the current screen. Dialogs are dismissed with `ok()`, on which some navigation depends.
 */
import { describe, expect, it } from 'vitest';
import type { ParamInit } from '../shell/screen';
import type { Harness } from '../testing/harness';
import type { TenderDetailsController } from './tenderDetails.controller';
import { detailRecord, omit, signedInHarness } from './testing';

/**
 * Taken from the signature of the harness's `on`, so the tables below follow it if the reply forms
 * change.
 */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

/**
 * Passing `undefined` keeps a default, so a test can vary the reply or the time alone. Passing
 * `{}` as `params` replaces the default whole and opens the screen with neither id nor stuts.
 */
async function openDetail(
  params: ParamInit = { id: '41', stuts: 'Pending' },
  reply: ScriptedReply = { json: [detailRecord()] },
  now?: Date,
) {
  const h = signedInHarness(now);
  // Comes before `open`, which sends `get_tenderdetail` at once.
  h.server.on('get_tenderdetail', reply);
  const screen = await h.open<TenderDetailsController>('tenderDetails', params);
  return { h, screen };
}

describe('opening the tender detail', () => {
  it('asks only for the tender, by the record id, not the user id, and titles itself by tenderid', async () => {
    // The markup in the Tender ID must come through as the plain characters it is, neither
    // stripped nor escaped by the title.
    const { h, screen } = await openDetail(
      { id: '41', stuts: 'Pending' },
      {
        json: [detailRecord({ tenderid: 'PW/<b>17</b>' })],
      },
    );
    // Comparing the whole list of bodies also shows that opening sends one request and no more.
    expect(h.server.requests.map((r) => r.body)).toEqual([
      '{"action":"get_tenderdetail","id":"41"}',
    ]);
    expect(screen.title.value).toBe('PW/<b>17</b>');
    expect(screen.details.value).toHaveLength(1);
  });

  it('sends null for an id it was not given', async () => {
    const { h } = await openDetail({});
    expect(h.server.last('get_tenderdetail').body).toBe('{"action":"get_tenderdetail","id":null}');
  });

  // With no records the title joins an empty list, which gives "". A failed request leaves
  // `details` at its initial empty array, with the same outcome.
  it.each<[string, ScriptedReply]>([
    ['no records', { json: [] }],
    ['no answer', { fail: 'network' }],
  ])('keeps an empty title and no card on %s', async (_, reply) => {
    const { screen } = await openDetail(undefined, reply);
    expect(screen.title.value).toBe('');
    expect(screen.details.value).toEqual([]);
  });
});

describe('the controls, decided from stuts alone', () => {
  // "pending" and the empty text are not keys of the status map, so they fall back to showing all
  // three controls, just as a missing stuts does.
  it.each<[string, ParamInit, [boolean, boolean, boolean]]>([
    ['"Pending"', { stuts: 'Pending' }, [false, true, true]],
    ['"Awarded"', { stuts: 'Awarded' }, [true, false, false]],
    ['"Non-Awarded"', { stuts: 'Non-Awarded' }, [false, false, false]],
    ['"pending" in lower case', { stuts: 'pending' }, [true, true, true]],
    ['an empty text', { stuts: '' }, [true, true, true]],
    ['no stuts at all', {}, [true, true, true]],
  ])('%s: View Details, to Awarded, to Non-Awarded', async (_, params, shown) => {
    // The record's own status says otherwise and must not count.
    const { screen } = await openDetail(
      { id: '41', ...params },
      { json: [detailRecord({ status: 'Awarded' })] },
    );
    const { viewDetails, updateToAwarded, updateToNonAwarded } = screen.controls;
    expect([viewDetails, updateToAwarded, updateToNonAwarded]).toEqual(shown);
  });
});

describe('the roads on from the detail', () => {
  it('hands award entry the record’s values whole: cst the cost, fcst the final cost', async () => {
    // The characters &, #, + and % would be changed or cut off if the values passed through an
    // unescaped query string. Cost and final cost differ, 200 against 150, so a mix-up of `cst`
    // and `fcst` would show.
    const record = detailRecord({
      id: '41',
      tenderid: 'PW#17+2',
      wrknm: 'Roads & drains #4 + 5% extra',
      acnthd: '4059 & 4217',
      tndrcst: '200',
      ftrndcst: '150',
      bid: '25 %  (Below)',
    });
    const { h, screen } = await openDetail(undefined, { json: [record] });
    // Counted after opening, so the same count after the move proves that `updateToAwarded` sent
    // nothing itself.
    const sent = h.server.actions().length;
    screen.updateToAwarded(screen.details.value[0]!);
    await h.settle();
    expect(h.screen).toBe('changeStatus');
    expect(h.server.actions()).toHaveLength(sent);
    expect(Object.fromEntries(h.shell.navigator.current.value!.params.entries())).toEqual({
      id: '41',
      tid: 'PW#17+2',
      head: '4059 & 4217',
      cst: '200',
      fcst: '150',
      bid: '25 %  (Below)',
      wname: 'Roads & drains #4 + 5% extra',
    });
  });

  it('passes empty text for a value the record lacks', async () => {
    const { h, screen } = await openDetail(undefined, { json: [omit(detailRecord(), 'bid')] });
    screen.updateToAwarded(screen.details.value[0]!);
    await h.settle();
    expect(h.shell.navigator.current.value!.params.get('bid')).toBe('');
  });

  it('"View Details" opens the awarded detail with the record id and changes nothing', async () => {
    const { h, screen } = await openDetail({ id: '41', stuts: 'Awarded' });
    screen.viewDetails(screen.details.value[0]!);
    await h.settle();
    expect(h.screen).toBe('awardedDetail');
    // The full list of entries is compared, so a stuts passed along by mistake would fail the
    // test.
    expect(h.shell.navigator.current.value!.params.entries()).toEqual([['id', '41']]);
    expect(h.server.actions('update_status')).toEqual([]);
  });
});

describe('the Edit control', () => {
  // The two actions that `canEdit` requires together; `slice(1)` below leaves only
  // `update_tender`.
  const FEATURES = ['get_tender_entry', 'update_tender'];

  async function openWithFeatures(features: readonly string[], status = 'Pending') {
    const h = signedInHarness();
    await h.setServerFeatures(features);
    h.server.on('get_tenderdetail', { json: [detailRecord({ status })] });
    const screen = await h.open<TenderDetailsController>('tenderDetails', {
      id: '41',
      stuts: 'Pending',
    });
    return { h, screen };
  }

  it.each<[string, readonly string[], string, boolean]>([
    ['a pending tender on our server', FEATURES, 'Pending', true],
    // The opener's stuts says Pending in each case; the record has the last word.
    ['a tender the record says is awarded', FEATURES, 'Awarded', false],
    ['a pending tender in another letter case', FEATURES, 'pending', false],
    ['a server that lists only one of the two', FEATURES.slice(1), 'Pending', false],
    ['a server that lists none, or has not said yet', [], 'Pending', false],
  ])('%s: shown %s', async (_, features, status, shown) => {
    const { h, screen } = await openWithFeatures(features, status);
    expect(screen.canEdit.value).toBe(shown);
    // Working out `canEdit` costs no request: the only action sent is the one for the detail.
    expect(h.server.actions().map((r) => r.action)).toEqual(['get_tenderdetail']);
  });

  // `canEdit` is computed from the features signal, so it turns true without the screen being
  // opened again or the record fetched anew.
  it('shows on a detail already up once the server says it has the actions', async () => {
    const { h, screen } = await openWithFeatures([]);
    await h.setServerFeatures(FEATURES);
    expect(screen.canEdit.value).toBe(true);
  });

  it('opens the edit form with the record id', async () => {
    const { h, screen } = await openWithFeatures(FEATURES);
    screen.edit();
    await h.settle();
    expect(h.screen).toBe('editTender');
    expect(h.shell.navigator.current.value!.params.entries()).toEqual([['id', '41']]);
  });
});

describe('marking the tender Non-Awarded (status)', () => {
  it('sends the id parameter, the user and the date of opening, even after midnight', async () => {
    const { h, screen } = await openDetail(undefined, undefined, new Date(2026, 2, 7, 23, 59, 30));
    // Moves the clock past midnight after opening. `status()` sends the date stored by `open()`,
    // so the request still says 7 March; months in `Date` count from 0, which makes 2 March.
    h.clock.time = new Date(2026, 2, 8, 0, 0, 45);
    h.server.on('update_status', { body: '1' });
    screen.status();
    await h.settle();
    expect(h.server.last('update_status').body).toBe(
      '{"action":"update_status","id":"41","uid":"7","current_date":"2026-03-07"}',
    );
  });

  // The cases cover both ends of the month shift, 0 to "01" and 11 to "12", and the padding of a
  // three-digit year to "0987". Only the request's date is checked, so no reply is scripted for
  // `update_status`.
  it.each([
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(987, 8, 9, 12, 0), '0987-09-09'],
  ])('writes %s as %s', async (now, text) => {
    const { h, screen } = await openDetail(undefined, undefined, now);
    screen.status();
    await h.settle();
    expect(h.server.last('update_status').fields?.current_date).toBe(text);
  });

  it.each<[string, ScriptedReply]>([
    ['the number 1', { json: 1 }],
    ['the text 1 and a line break', { body: '1\n' }],
    ['[1]', { json: [1] }],
  ])('on %s shows its message, then opens the pending list', async (_, reply) => {
    const { h, screen } = await openDetail();
    h.server.on('update_status', reply);
    screen.status();
    await h.settle();
    expect(h.dialog?.message).toBe('Tender Status Updated as Non-Awarded');
    // The screen changes only once the message is dismissed; until then the detail stays open
    // beneath it.
    expect(h.screen).toBe('tenderDetails');
    await h.ok();
    expect(h.screen).toBe('manageTender');
  });

  // A list counts as success in the case of [1] above, but [1, 1] does not, and an empty body is a
  // failure too.
  it.each<[string, ScriptedReply]>([
    ['0', { json: 0 }],
    ['an empty reply', { body: '' }],
    ['two elements', { json: [1, 1] }],
  ])('on %s shows "Fail to Update Data" and stays, ready for another try', async (_, reply) => {
    const { h, screen } = await openDetail();
    h.server.on('update_status', reply);
    screen.status();
    await h.settle();
    expect(h.dialog?.message).toBe('Fail to Update Data');
    await h.ok();
    expect(h.screen).toBe('tenderDetails');
    expect(screen.details.value).toHaveLength(1);
    // A second call must send a second request, which shows that a refused update does not leave
    // the screen blocked.
    screen.status();
    await h.settle();
    expect(h.server.actions('update_status')).toHaveLength(2);
  });

  // Unlike a reply of 0, a 500 status brings up neither of the two messages that `status()`
  // supplies, and the user stays on the detail.
  it('shows nothing when the request fails in transport', async () => {
    const { h, screen } = await openDetail();
    h.server.on('update_status', { status: 500 });
    screen.status();
    await h.settle();
    expect(h.dialog).toBeNull();
    expect(h.screen).toBe('tenderDetails');
  });
});
