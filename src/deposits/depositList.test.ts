/*
 * Opens the deposit report in the test harness, with a scripted server answering its three list
 * requests, and checks both what is sent and what is drawn. The replies have to be scripted before
 * the screen opens, because opening it sends the requests. Assertions on cards render the view
 * from the controller's current rows, and taps call the handler that the view attached to a mark,
 * so they run through to the parameters of the confirmation screen. Each test builds its own
 * harness, so no stored value or reply carries over.
 */
import { h as jsx } from 'preact';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import { expand, findAll, type Element, type Node } from '../testing/view-tree';
import type { DepositListController } from './depositList.controller';
import { DepositListView } from './depositList.view';
import type { DepositRow } from './types';

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };
/**
 * The order counts: the first test maps over this array to build the expected requests, so it has
 * to follow the order in which they are sent.
 */
const LIST_ACTIONS = ['get_deposites', 'get_depositess', 'get_depositesss'] as const;

/**
 * The amounts all differ and the statuses alternate, so a line that took its amount or status from
 * a neighbouring kind would change the expected text.
 */
function depositRow(overrides: Partial<DepositRow> = {}): DepositRow {
  return {
    tenderid: '41',
    tendername: 'PWD/2024/17',
    emd: '5000',
    emd_status: 'pending',
    i_srty: '12000',
    i_srty_satus: 'release',
    adn: '8000',
    adn_status: 'pending',
    srty: '3000',
    srty_status: 'release',
    ...overrides,
  };
}

type ScriptedReply = Parameters<ReturnType<typeof createHarness>['server']['on']>[1];

/**
 * The stored sub-division "9" differs from the default parameter "32", which lets a test tell a
 * value kept from the store from one written on opening.
 */
async function openReport(
  replies: Partial<Record<(typeof LIST_ACTIONS)[number], ScriptedReply>> = {},
  params: Record<string, string> = { dpt_id: '5', sub_id: '32' },
) {
  const h = createHarness({ store: { ...SIGNED_IN, sub_id: '9' } });
  for (const action of LIST_ACTIONS) h.server.on(action, replies[action] ?? { json: [] });
  const screen = await h.open<DepositListController>('depositList', params);
  return { h, screen };
}

/** What a person reads; a picture reads as [its name: its address]. */
function textOf(tree: Node): string {
  // Text is returned untouched, so angle brackets in server data stay visible as characters in the
  // expected strings.
  if (typeof tree === 'string') return tree;
  if (tree.tag === 'img') return `[${String(tree.props.alt)}: ${String(tree.props.src)}]`;
  return tree.children.map(textOf).join('');
}

/**
 * Renders afresh on each call, so a result obtained before a reply arrives does not show the rows
 * that come later.
 */
function cardsOf(screen: DepositListController): Element[] {
  return findAll(expand(jsx(DepositListView, { controller: screen })), (e) => e.tag === 'article');
}

/** Each card's heading and lines, in screen order. */
function readView(screen: DepositListController): string[][] {
  // The button sits inside its line's paragraph, so the mark's text follows the amount directly.
  return cardsOf(screen).map((card) =>
    findAll(card.children, (e) => e.tag === 'h2' || e.tag === 'p').map((line) =>
      textOf(line).replace(/\s+/g, ' '),
    ),
  );
}

/** Taps the status mark of a card's line, as the view wires it. */
function tapMark(screen: DepositListController, card: number, line: number): void {
  // There is one button per deposit line, so `line` counts the kinds of that list: 0 to 3 for a
  // `get_deposites` card, only 0 for `get_depositess`.
  const marks = findAll(cardsOf(screen)[card]?.children ?? [], (e) => e.tag === 'button');
  // An index without a mark yields undefined, and calling that throws, so a wrong index fails the
  // test instead of passing silently.
  (marks[line]?.props.onClick as () => void)();
}

describe('the deposit report', () => {
  it('keeps its sub-division and asks for the three lists at once, with its parameters', async () => {
    const { h } = await openReport();
    expect(h.storage.getItem('sub_id')).toBe('32');
    // Comparing the raw bodies pins the order of the fields as well as their values.
    expect(h.server.actions().map((r) => r.body)).toEqual(
      LIST_ACTIONS.map(
        (action) => `{"action":"${action}","id":"7","departmentid":"5","subDivisionid":"32"}`,
      ),
    );
  });

  it('opened without parameters asks with nulls and keeps the stored sub-division', async () => {
    const { h } = await openReport({}, {});
    expect(h.server.last('get_depositess').fields).toEqual({
      action: 'get_depositess',
      id: '7',
      departmentid: null,
      subDivisionid: null,
    });
    // A missing `sub_id` parameter must not overwrite the stored one.
    expect(h.storage.getItem('sub_id')).toBe('9');
  });

  it('lists in screen order whatever the order of arrival; a failed one stays empty', async () => {
    const { h, screen } = await openReport({
      get_deposites: { json: [depositRow({ tendername: 'first' })], delayMs: 80 },
      get_depositess: { status: 500, body: '' },
      get_depositesss: { json: [depositRow({ tendername: 'third' })], delayMs: 20 },
    });
    // At 20 ms only the third reply is in; the first follows at 20 + 60 = 80 ms and still takes
    // its place above it.
    await h.advance(20);
    expect(screen.lists.map((list) => list.rows.value.length)).toEqual([0, 0, 1]);
    await h.advance(60);
    expect(readView(screen).map((card) => card[0])).toEqual([
      'Tender ID - first',
      'Tender ID - third',
    ]);
  });

  it.each([
    [
      'get_deposites',
      [
        'EMD Deposit : 5000[pending: img/deposit-pending.svg]',
        'Initial Security Deposit : 12000[release: img/deposit-release.svg]',
        'Additional Security Deposit : 8000[pending: img/deposit-pending.svg]',
        'Security Deposit : 3000[release: img/deposit-release.svg]',
      ],
    ],
    ['get_depositess', ['EMD Deposit : 5000[pending: img/deposit-pending.svg]']],
    [
      'get_depositesss',
      [
        'Initial Security Deposit : 12000[release: img/deposit-release.svg]',
        'Additional Security Deposit : 8000[pending: img/deposit-pending.svg]',
      ],
    ],
  ] as const)('a card of %s shows its heading and its lines', async (action, lines) => {
    // The row fills every field and the other two lists are empty, so the lines shown depend only
    // on the kinds of the list under test.
    const { screen } = await openReport({ [action]: { json: [depositRow()] } });
    expect(readView(screen)).toEqual([['Tender ID - PWD/2024/17', ...lines]]);
  });

  it('shows any other status with the neutral mark under the value received', async () => {
    const { screen } = await openReport({
      get_depositess: { json: [depositRow({ emd_status: 'Released', emd: '<b>5</b>' })] },
    });
    // "Released" is not "release": the picture is found by exact text, while the alternative text
    // repeats what the server sent.
    expect(readView(screen)).toEqual([
      ['Tender ID - PWD/2024/17', 'EMD Deposit : <b>5</b>[Released: img/deposit-other.svg]'],
    ]);
  });

  // Initial security and security share the field `scrtydpst_status`; only the table tells them
  // apart, so both halves of the pair must be handed on.
  it.each([
    ['EMD', 0, 'emd_status', 'tender', 'pending'],
    ['initial security', 1, 'scrtydpst_status', 'awrd_tender', 'release'],
    ['additional security', 2, 'addndsp_status', 'awrd_tender', 'pending'],
    ['security', 3, 'scrtydpst_status', 'note_sheet', 'release'],
  ] as const)('a tap on the %s mark asks with its pair', async (_, line, field, table, s) => {
    const { h, screen } = await openReport({ get_deposites: { json: [depositRow()] } });
    tapMark(screen, 0, line);
    await h.settle();
    expect(h.screen).toBe('depositeCnfirm');
    // `s` is the status the deposit has now; the confirmation screen works out the new one from
    // it.
    expect(Object.fromEntries(h.shell.navigator.current.value!.params.entries())).toEqual({
      id: '41',
      field,
      table,
      s,
    });
  });

  it('a neutral mark stays tappable and hands its value on unchanged', async () => {
    const { h, screen } = await openReport({
      get_depositess: { json: [depositRow({ emd_status: '' })] },
    });
    tapMark(screen, 0, 0);
    await h.settle();
    // An empty string shows that the parameter was passed on; a missing one would read as null.
    expect(h.shell.navigator.current.value?.params.get('s')).toBe('');
  });
});
