import { h as jsx } from 'preact';
import { describe, expect, it } from 'vitest';
import { expand, findAll, type Node } from '../testing/view-tree';
import type { MoneyLine } from './holdings';
import type { MoneyHeldController } from './moneyHeld.controller';
import { MoneyHeldView } from './moneyHeld.view';
import { awardedTender, harnessWithRegister, registerTender } from './testing';

/** An element's text, its parts apart as a screen reader reads them. */
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join(' ');

const pendingEmd = registerTender({ emdamt: '5000', emd_status: 'pending' });

/** Sums known by hand, in paise, with decimals that binary floating point cannot add exactly. */
const REGISTER = [
  pendingEmd,
  awardedTender({
    emdamt: '2500.50',
    emd_status: 'release',
    vauchor_status: 'release',
  }),
  registerTender({
    sub_depart: 'Bridges',
    status: 'Non-Awarded',
    emdamt: '3000',
    emd_status: 'pending',
  }),
  awardedTender({
    department: 'Irrigation',
    sub_depart: 'Canals',
    emdamt: '1000',
    emd_status: 'pending',
    sdeposite: '0.10',
    vauchor: '0.20',
  }),
  // Nothing held and nothing given back: neither this tender nor its sub-division shows.
  registerTender({ department: 'Irrigation', sub_depart: 'Drains' }),
  // The same tender twice in a reply counts once.
  pendingEmd,
];

async function openMoneyHeld(register = REGISTER) {
  const h = harnessWithRegister(register);
  const screen = await h.open<MoneyHeldController>('moneyHeld');
  return { h, screen };
}

/** A line as [its place, then each figure's paise and tender count]. */
const read = (line: MoneyLine) => [
  [line.department, line.subDivision].filter((name) => name !== null).join(' / ') || 'all',
  ...Object.values(line.figures).map((figure) => [figure.paise, figure.tenders]),
];

describe('the money held', () => {
  it('asks for the register with the user id', async () => {
    const { h } = await openMoneyHeld();
    expect(h.server.actions().map((r) => r.body)).toEqual(['{"action":"get_register","id":"7"}']);
  });

  it('totals overall, per department and per sub-division, each tender counted once', async () => {
    const { screen } = await openMoneyHeld();
    const totals = screen.totals.value!;
    expect([
      read(totals.overall),
      ...totals.departments.flatMap((d) => [read(d.line), ...d.subDivisions.map(read)]),
    ]).toEqual([
      ['all', [900000, 3], [400030, 2], [400050, 1]],
      ['Irrigation', [100000, 1], [30, 1], [0, 0]],
      ['Irrigation / Canals', [100000, 1], [30, 1], [0, 0]],
      ['Public Works', [800000, 2], [400000, 1], [400050, 1]],
      ['Public Works / Bridges', [300000, 1], [0, 0], [0, 0]],
      ['Public Works / Roads', [500000, 1], [400000, 1], [400050, 1]],
    ]);
  });

  it('shows the sums in rupees with Indian grouping, and each line opens its tenders', async () => {
    const { h, screen } = await openMoneyHeld([
      registerTender({ emdamt: '1234567.5', emd_status: 'pending' }),
    ]);
    const tree = expand(jsx(MoneyHeldView, { controller: screen }));
    const figures = findAll(tree, (e) => e.props.class === 'money-figure').map((figure) =>
      textOf(figure).replace(/\s+/g, ' ').trim(),
    );
    // The line of every department, then the department's and the sub-division's.
    expect(figures.slice(0, 3)).toEqual([
      'EMD Pending ₹12,34,567.50 1 tender',
      'Security Held ₹0.00 0 tenders',
      'Released ₹0.00 0 tenders',
    ]);
    expect(figures).toHaveLength(9);
    const roads = screen.totals.value!.departments[0]!.subDivisions[0]!;
    screen.openLine(roads);
    await h.settle();
    expect(h.screen).toBe('moneyHeldTenders');
    expect(h.trail()).toEqual(['moneyHeld', 'moneyHeldTenders']);
  });

  it.each([
    ['every department', (s: MoneyHeldController) => s.totals.value!.overall, []],
    [
      'a department',
      (s: MoneyHeldController) => s.totals.value!.departments[0]!.line,
      [['dpt', 'Public Works']],
    ],
    [
      'a sub-division',
      (s: MoneyHeldController) => s.totals.value!.departments[0]!.subDivisions[0]!,
      [
        ['dpt', 'Public Works'],
        ['sub', 'Bridges'],
      ],
    ],
  ])('the line of %s names it to its tenders', async (_, pick, params) => {
    const { h, screen } = await openMoneyHeld(REGISTER.slice(0, 3));
    screen.openLine(pick(screen));
    await h.settle();
    expect(h.shell.navigator.current.value?.params.entries()).toEqual(params);
  });

  it('says so when nothing is held, and shows nothing before the reply', async () => {
    const { screen } = await openMoneyHeld([registerTender()]);
    expect(screen.totals.value?.departments).toEqual([]);
    const h = harnessWithRegister([]);
    h.server.on('get_register', { fail: 'never' });
    const waiting = await h.open<MoneyHeldController>('moneyHeld');
    expect(waiting.totals.value).toBeNull();
  });

  it('opens the release dates', async () => {
    const { h, screen } = await openMoneyHeld();
    screen.openReleaseDates();
    await h.settle();
    expect(h.screen).toBe('releaseDates');
  });
});
