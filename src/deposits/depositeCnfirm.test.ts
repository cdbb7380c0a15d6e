/*
 * Opens the confirmation screen directly, answers its dialog and checks the update request and the
 * way back to the report. The return path reads `sub_id` from the store, and the report it opens
 * asks for its lists again, so both must be prepared beforehand. The last test walks the whole
 * round instead, from a mark in the report to the reloaded report.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import type { DepositListController } from './depositList.controller';

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };
/**
 * A pair found in `DEPOSIT_KINDS`; without a match the screen would return to the report before
 * asking anything.
 */
const EMD = { field: 'emd_status', table: 'tender' };

/** The confirmation as a report would open it, with the report's sub-division kept. */
async function openConfirmation(params: Record<string, string>) {
  const h = createHarness({ store: { ...SIGNED_IN, sub_id: '32' } });
  // Going back opens the report, which sends these three requests at once, so each needs an
  // answer.
  for (const action of ['get_deposites', 'get_depositess', 'get_depositesss']) {
    h.server.on(action, { json: [] });
  }
  await h.open('depositeCnfirm', params);
  return h;
}

/** Where the confirmation went, with what, and how the report then asked. */
function returnedTo(h: Harness) {
  return {
    screen: h.screen,
    params: Object.fromEntries(h.shell.navigator.current.value?.params.entries() ?? []),
    asked: h.server.last('get_deposites').body,
  };
}

/**
 * The department is null because the confirmation hands back the sub-division alone.
 */
const BACK_TO_REPORT = {
  screen: 'depositList',
  params: { sub_id: '32' },
  asked: '{"action":"get_deposites","id":"7","departmentid":null,"subDivisionid":"32"}',
};

describe('confirming a status change', () => {
  // Only the exact text "pending" leads to "release"; everything else, a missing `s` included,
  // leads to "pending".
  it.each([
    ['pending', { s: 'pending' }, 'release'],
    ['release', { s: 'release' }, 'pending'],
    ['another value', { s: 'Released' }, 'pending'],
    ['an empty value', { s: '' }, 'pending'],
    ['no value', {}, 'pending'],
  ])('a mark of %s asks about %s, and OK sends it', async (_, status, next) => {
    const h = await openConfirmation({ id: '41', ...EMD, ...status });
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: `Are you sure you want to change status to ${next} ?`,
    });
    // Nothing may be sent while the question is still open.
    expect(h.server.actions()).toEqual([]);
    await h.ok();
    expect(h.server.actions('update_deposite_status').map((r) => r.body)).toEqual([
      `{"action":"update_deposite_status","id":"41","feild_name":"emd_status","table_name":"tender","status":"${next}"}`,
    ]);
  });

  // The Cancel row needs no real reply, since no update is sent for it.
  it.each([
    ['an accepting reply', ['1'], true],
    ['a refusing reply', 0, true],
    ['Cancel', undefined, false],
  ] as const)('after %s it returns to the report with sub_id alone', async (_, reply, isOk) => {
    const h = await openConfirmation({ id: '41', ...EMD, s: 'pending' });
    h.server.on('update_deposite_status', { json: reply });
    await (isOk ? h.ok() : h.cancel());
    expect(h.server.actions('update_deposite_status')).toHaveLength(isOk ? 1 : 0);
    expect(h.dialog).toBeNull();
    expect(returnedTo(h)).toEqual(BACK_TO_REPORT);
  });

  // `emd_status` and `awrd_tender` each occur in the table of kinds, but never in the same kind,
  // so matching the two halves separately would wrongly let the first case through.
  it.each([
    ['emd_status with awrd_tender', { field: 'emd_status', table: 'awrd_tender' }],
    ['a field in another letter case', { field: 'EMD_STATUS', table: 'tender' }],
    ['a table name with SQL in it', { field: 'emd_status', table: 'tender; drop table tender' }],
    ['no pair', {}],
  ])('a pair outside the four (%s) asks nothing and sends nothing', async (_, pair) => {
    const h = await openConfirmation({ id: '41', s: 'pending', ...pair });
    expect(h.dialog).toBeNull();
    expect(h.server.actions('update_deposite_status')).toEqual([]);
    expect(returnedTo(h)).toEqual(BACK_TO_REPORT);
  });

  it('stays on its empty screen when the change meets no connection', async () => {
    const h = await openConfirmation({ id: '41', ...EMD, s: 'pending' });
    h.server.on('update_deposite_status', { fail: 'network' });
    await h.ok();
    // Without a connection the callback given to `submit` does not run, so the return to the
    // report never starts.
    expect([h.screen, h.dialog]).toEqual(['depositeCnfirm', null]);
  });

  it('a tap on a mark in the report returns to that report’s sub-division, after the change', async () => {
    // The store starts without a `sub_id`, so the "44" asked for at the end can only come from the
    // report having stored its own parameter.
    const h = createHarness({ store: SIGNED_IN });
    // The EMD and security fields are left out; `readDepositRows` reads them as "", and this list
    // does not show them.
    const row = {
      tenderid: '41',
      tendername: 'PWD/2024/17',
      i_srty: '12000',
      i_srty_satus: 'pending',
      adn: '8000',
      adn_status: 'release',
    };
    h.server
      .on('get_deposites', { json: [] })
      .on('get_depositess', { json: [] })
      .on('get_depositesss', { json: [row] })
      .on('update_deposite_status', { json: [1] });
    const report = await h.open<DepositListController>('depositList', {
      dpt_id: '5',
      sub_id: '44',
    });
    // Index 2 is the `get_depositesss` list, whose first kind is the initial security deposit. Its
    // row field `i_srty_satus` holds "pending", so the question offers "release", and the update
    // names `scrtydpst_status` in `awrd_tender`.
    const list = report.lists[2]!;
    report.toggleStatus(list.rows.value[0]!, list.kinds[0]!);
    await h.settle();
    expect(h.dialog?.message).toBe('Are you sure you want to change status to release ?');
    await h.ok();
    expect(h.server.last('update_deposite_status').fields).toEqual({
      action: 'update_deposite_status',
      id: '41',
      feild_name: 'scrtydpst_status',
      table_name: 'awrd_tender',
      status: 'release',
    });
    expect(h.trail()).toEqual(['depositList', 'depositeCnfirm', 'depositList']);
    // The report was first opened for department "5"; after the round trip it asks with null,
    // while the sub-division survives.
    expect(h.server.last('get_depositesss').fields).toEqual({
      action: 'get_depositesss',
      id: '7',
      departmentid: null,
      subDivisionid: '44',
    });
  });
});
