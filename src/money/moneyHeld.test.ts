/*
 * Opens the money held screen in a test harness whose server answers `get_money_held` with
 * prepared rows, then checks the request, the controller's totals, the rendered text and the
 * screens opened from it. `openMoneyHeld` starts every call with a new harness, so no totals pass
 * from one test to the next. `read` and `textOf` reduce lines and view trees to plain values that
 * can be compared whole. Preact's `h` is imported as `jsx`, which leaves `h` free for the harness.
 */
import { h as jsx } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { resetLanguage, showLanguage, type Language } from '../i18n';
import { createHarness } from '../testing/harness';
import { expand, findAll, type Node } from '../testing/view-tree';
import type { MoneyLine } from './holdings';
import type { MoneyHeldController } from './moneyHeld.controller';
import { MoneyHeldView } from './moneyHeld.view';
import { moneyHeldLine, SIGNED_IN } from './testing';

/** Sub-division sums whose totals are known, with decimals binary floating point adds badly. */
const REPLY = [
  moneyHeldLine('Public Works', 'Roads', '5000.00 1', '4000.10 1', '4000.50 1'),
  moneyHeldLine('Irrigation', 'Canals', '1000.00 1', '0.20 1'),
  moneyHeldLine('Public Works', 'Bridges', '3000.00 2'),
];

async function openMoneyHeld(reply: unknown = REPLY) {
  const h = createHarness({ store: SIGNED_IN });
  // The answer has to be in place before the screen opens, because the controller sends its
  // request from `open()`.
  h.server.on('get_money_held', { json: reply });
  const screen = await h.open<MoneyHeldController>('moneyHeld');
  return { h, screen };
}

/** A line as [its place, then each figure's paise and tender count]. */
const read = (line: MoneyLine) => [
  [line.department, line.subDivision].filter((name) => name !== null).join(' / ') || 'all',
  ...Object.values(line.figures).map((figure) => [figure.paise, figure.tenders]),
];

/** An element's text, its parts apart as a screen reader reads them. */
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join(' ');

describe('the money held', () => {
  it('asks for the sums with the user id', async () => {
    const { h } = await openMoneyHeld();
    expect(h.server.actions().map((r) => r.body)).toEqual(['{"action":"get_money_held","id":"7"}']);
  });

  it('adds the sub-divisions up per department and overall, exactly, in name order', async () => {
    const { screen } = await openMoneyHeld();
    const totals = screen.totals.value!;
    // Public Works pends 5000.00 + 3000.00 rupees, which is 800000 paise over 1 + 2 tenders;
    // overall security is 4000.10 + 0.20, exactly 400030 paise. The reply names Public Works
    // before Irrigation and Roads before Bridges, so the order expected here can only come from
    // sorting.
    expect([
      read(totals.overall),
      ...totals.departments.flatMap((d) => [read(d.line), ...d.subDivisions.map(read)]),
    ]).toEqual([
      ['all', [900000, 4], [400030, 2], [400050, 1]],
      ['Irrigation', [100000, 1], [20, 1], [0, 0]],
      ['Irrigation / Canals', [100000, 1], [20, 1], [0, 0]],
      ['Public Works', [800000, 3], [400010, 1], [400050, 1]],
      ['Public Works / Bridges', [300000, 2], [0, 0], [0, 0]],
      ['Public Works / Roads', [500000, 1], [400010, 1], [400050, 1]],
    ]);
  });

  it('shows the sums in rupees with Indian grouping', async () => {
    const { screen } = await openMoneyHeld([
      moneyHeldLine('Public Works', 'Roads', '1234567.50 1'),
    ]);
    const tree = expand(jsx(MoneyHeldView, { controller: screen }));
    // `textOf` puts a space between parts that may hold spaces of their own, so runs of whitespace
    // are folded into one before comparing.
    const figures = findAll(tree, (e) => e.props.class === 'money-figure').map((figure) =>
      textOf(figure).replace(/\s+/g, ' ').trim(),
    );
    // The line of every department, then the department's and the sub-division's.
    expect(figures.slice(0, 3)).toEqual([
      'EMD Pending ₹12,34,567.50 1 tender',
      'Security Held ₹0.00 0 tenders',
      'Released ₹0.00 0 tenders',
    ]);
    // One sub-division still makes three lines (overall, department, sub-division), and each line
    // has three figures: 3 × 3 = 9.
    expect(figures).toHaveLength(9);
  });

  describe('in the user’s language', () => {
    // The chosen language outlasts the case that set it, and the other tests here expect English
    // captions.
    afterEach(() => resetLanguage());

    it.each<[Language, string[]]>([
      ['hi', ['लंबित EMD ₹12,34,567.50 1 निविदा', 'रुकी हुई सुरक्षा निधि ₹0.00 0 निविदाएँ']],
      // Latin digits and Indian grouping, though Marathi's own locale writes neither.
      ['mr', ['प्रलंबित EMD ₹12,34,567.50 1 निविदा', 'अडकलेली सुरक्षा ठेव ₹0.00 0 निविदा']],
      ['kn', ['ಬಾಕಿ EMD ₹12,34,567.50 1 ಟೆಂಡರ್', 'ತಡೆಹಿಡಿದ ಭದ್ರತಾ ಠೇವಣಿ ₹0.00 0 ಟೆಂಡರ್‌ಗಳು']],
    ])(
      'in %s keeps the figures as they are written, the counts in the plural',
      async (language, lines) => {
        // The view looks its captions up while it renders, so the language must have loaded before
        // `expand` runs.
        await showLanguage(language);
        const { screen } = await openMoneyHeld([
          moneyHeldLine('Public Works', 'Roads', '1234567.50 1'),
        ]);
        const tree = expand(jsx(MoneyHeldView, { controller: screen }));
        const figures = findAll(tree, (e) => e.props.class === 'money-figure').map((figure) =>
          textOf(figure).replace(/\s+/g, ' ').trim(),
        );
        // These two figures count 1 and 0 tenders, which shows both word forms where the language
        // has two.
        expect(figures.slice(0, 2)).toEqual(lines);
      },
    );
  });

  // Each row picks its line with a function, since the totals exist only once the test has opened
  // the screen. Sorting by name makes `departments[1]` Public Works and its `subDivisions[0]`
  // Bridges. The overall line has neither name, so it passes no parameters at all rather than
  // empty ones.
  it.each([
    ['every department', (s: MoneyHeldController) => s.totals.value!.overall, []],
    [
      'a department',
      (s: MoneyHeldController) => s.totals.value!.departments[1]!.line,
      [['dpt', 'Public Works']],
    ],
    [
      'a sub-division',
      (s: MoneyHeldController) => s.totals.value!.departments[1]!.subDivisions[0]!,
      [
        ['dpt', 'Public Works'],
        ['sub', 'Bridges'],
      ],
    ],
  ])('the line of %s opens its tenders, naming it', async (_, pick, params) => {
    const { h, screen } = await openMoneyHeld();
    screen.openLine(pick(screen));
    await h.settle();
    expect(h.trail()).toEqual(['moneyHeld', 'moneyHeldTenders']);
    expect(h.shell.navigator.current.value?.params.entries()).toEqual(params);
  });

  // An empty reply and a reply still awaited must stay distinguishable: the view shows its empty
  // note for the first and nothing for the second.
  it('has no lines for an empty reply, and none before the reply', async () => {
    const { screen } = await openMoneyHeld([]);
    expect(screen.totals.value?.departments).toEqual([]);
    const waiting = createHarness({ store: SIGNED_IN });
    // No reply reaches the controller here, so `totals` keeps the null it started with.
    waiting.server.on('get_money_held', { fail: 'never' });
    expect((await waiting.open<MoneyHeldController>('moneyHeld')).totals.value).toBeNull();
  });

  it('opens the release dates', async () => {
    const { h, screen } = await openMoneyHeld();
    screen.openReleaseDates();
    await h.settle();
    expect(h.screen).toBe('releaseDates');
  });
});
