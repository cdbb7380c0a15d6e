/*
 * Checks which tenders of one fixed register appear behind a line, how their sums are made up, and
 * which detail screen each tender opens. The register is served whole in every test, and the
 * screen's parameters alone decide what is left after the controller's filters. The tenders cover
 * a pending deposit, a partly released award, a returned EMD and another department.
 */
import { describe, expect, it } from 'vitest';
import type { MoneyHeldTendersController } from './moneyHeldTenders.controller';
import { awardedTender, harnessWithRegister, registerTender } from './testing';

const roadsEmd = registerTender({ tenderid: 'R/1', emdamt: '5000', emd_status: 'pending' });
const roadsAward = awardedTender({ tenderid: 'R/2', sdeposite_status: 'release' });
/**
 * Its EMD has gone back, so nothing is held for it now, yet it belongs in the list because
 * returned money counts too.
 */
const bridgesLost = registerTender({
  tenderid: 'B/1',
  sub_depart: 'Bridges',
  status: 'Non-Awarded',
  emdamt: '3000',
  emd_status: 'release',
});
const canals = awardedTender({ tenderid: 'C/1', department: 'Irrigation', sub_depart: 'Canals' });
/**
 * R/3 is given no deposit and appears in none of the expected lists, not even that of every
 * department, so its absence comes from the `holdsMoney` filter and not from the scope.
 */
const REGISTER = [roadsEmd, roadsAward, bridgesLost, canals, registerTender({ tenderid: 'R/3' })];

async function openTenders(params: Record<string, string>) {
  const h = harnessWithRegister(REGISTER);
  const screen = await h.open<MoneyHeldTendersController>('moneyHeldTenders', params);
  return { h, screen, shown: () => screen.tenders.value?.map((held) => held.tender.tenderid) };
}

describe('the tenders behind a line of the money held', () => {
  // An unknown department gives an empty list under its own name, since the scope is worded from
  // the parameters and not from the register.
  it.each<[string, Record<string, string>, string, string[]]>([
    ['every department', {}, 'All Departments', ['R/1', 'R/2', 'B/1', 'C/1']],
    ['a department', { dpt: 'Public Works' }, 'Public Works', ['R/1', 'R/2', 'B/1']],
    [
      'a sub-division',
      { dpt: 'Public Works', sub: 'Roads' },
      'Public Works - Roads',
      ['R/1', 'R/2'],
    ],
    ['a department with nothing held', { dpt: 'Highways' }, 'Highways', []],
  ])('for %s lists those holding or given back money', async (_, params, scope, tenders) => {
    const { h, screen, shown } = await openTenders(params);
    // The body is the same for every row: the department and sub-division are not sent, and the
    // narrowing happens after the reply.
    expect(h.server.actions().map((r) => r.body)).toEqual(['{"action":"get_register","id":"7"}']);
    expect(screen.scope).toBe(scope);
    expect(shown()).toEqual(tenders);
  });

  it('sums the line as the money held screen does', async () => {
    const { screen } = await openTenders({ dpt: 'Public Works', sub: 'Roads' });
    // R/1 supplies the pending 5000 rupees, 500000 paise. R/2 is counted twice, once under
    // released and once under held, because one of its security deposits went back while 150000
    // paise stay held; the tender counts of a line therefore don't add up to its number of
    // tenders.
    expect(screen.line.value?.figures).toEqual({
      emdPending: { paise: 500000, tenders: 1 },
      securityHeld: { paise: 150000, tenders: 1 },
      released: { paise: 400000, tenders: 1 },
    });
  });

  it.each([
    ['an awarded tender', 'R/2', 'awardedDetail', [['id', roadsAward.id]]],
    [
      'a pending tender',
      'R/1',
      'tenderDetails',
      [
        ['id', roadsEmd.id],
        ['stuts', 'Pending'],
      ],
    ],
    [
      'a non-awarded tender',
      'B/1',
      'tenderDetails',
      [
        ['id', bridgesLost.id],
        ['stuts', 'Non-Awarded'],
      ],
    ],
  ])('opens the detail of %s', async (_, tenderId, next, params) => {
    // Opened without parameters, so that all three tenders are in the list to be found.
    const { h, screen } = await openTenders({});
    screen.openTender(screen.tenders.value!.find((held) => held.tender.tenderid === tenderId)!);
    await h.settle();
    expect(h.screen).toBe(next);
    expect(h.shell.navigator.current.value?.params.entries()).toEqual(params);
  });
});
