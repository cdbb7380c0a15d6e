/*
 * Exercises the report filter through its two dependent pickers, against a server that picks the
 * sub-divisions by the department id in the request. Choosing a department and loading its
 * sub-divisions are separate steps, so tests call `chooseParent` first and then tap to load.
 * `submit` passes on whatever the pickers hold at that moment, and the tests read the result from
 * the parameters of the screen it opened.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { DepositesController } from './deposites.controller';

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };
const DEPARTMENTS = [
  { id: '3', name: 'Public Works' },
  { id: '5', name: 'Irrigation' },
];
/**
 * Keyed by department id; "0" is what the picker holds before a choice, so a tap without a
 * department gets an empty list.
 */
const SUB_DIVISIONS: Readonly<Record<string, ReadonlyArray<{ id: string; name: string }>>> = {
  '0': [],
  '3': [{ id: '21', name: 'Roads North' }],
  '5': [
    { id: '31', name: 'Canal East' },
    { id: '32', name: 'Canal West' },
  ],
};

/** The filter on a server that answers each department with its own sub-divisions. */
async function openFilter() {
  const h = createHarness({ store: SIGNED_IN });
  h.server
    .on('get_department', { json: DEPARTMENTS })
    .on('get_sub_division', (request) => ({ json: SUB_DIVISIONS[String(request.fields?.id)] }));
  const screen = await h.open<DepositesController>('deposites');
  // Stands for a tap on the sub-division picker and waits for the reply, so the entries can be
  // read straight afterwards.
  const tapSubDivisions = async () => {
    screen.pickers.fillChild();
    await h.settle();
  };
  return { h, screen, tapSubDivisions };
}

function openedWith(h: ReturnType<typeof createHarness>) {
  return Object.fromEntries(h.shell.navigator.current.value?.params.entries() ?? []);
}

describe('the deposit report filter', () => {
  it('asks for the user’s departments on opening, and for nothing else', async () => {
    const { h, screen } = await openFilter();
    expect(h.server.actions().map((r) => r.body)).toEqual(['{"action":"get_department","id":"7"}']);
    expect(screen.pickers.parent.entries.value).toEqual(DEPARTMENTS);
    // "0" is the value of a picker in which nothing has been chosen.
    expect([screen.pickers.parent.choice.value, screen.pickers.child.choice.value]).toEqual([
      '0',
      '0',
    ]);
  });

  // The filter does not stop an incomplete choice: both zeros travel on as ordinary ids.
  it('"Submit" with nothing chosen opens the report for "0" and "0", which asks with them', async () => {
    const { h, screen } = await openFilter();
    screen.submit();
    await h.settle();
    expect(h.screen).toBe('depositList');
    expect(openedWith(h)).toEqual({ dpt_id: '0', sub_id: '0' });
    expect(h.server.last('get_deposites').body).toBe(
      '{"action":"get_deposites","id":"7","departmentid":"0","subDivisionid":"0"}',
    );
  });

  it('loads the sub-divisions on each tap, for the department chosen at that moment', async () => {
    const { h, screen, tapSubDivisions } = await openFilter();
    await tapSubDivisions();
    expect(h.server.last('get_sub_division').body).toBe('{"action":"get_sub_division","id":"0"}');

    screen.pickers.chooseParent('5');
    // Choosing a department alone asks for nothing: the list follows the next tap.
    expect(h.server.actions('get_sub_division')).toHaveLength(1);
    // The id is read when the tap happens, so this second request carries "5" where the first
    // carried "0".
    await tapSubDivisions();
    expect(h.server.last('get_sub_division').fields).toEqual({
      action: 'get_sub_division',
      id: '5',
    });
    expect(screen.pickers.child.entries.value).toEqual(SUB_DIVISIONS['5']);

    screen.pickers.chooseChild('32');
    screen.submit();
    await h.settle();
    expect(openedWith(h)).toEqual({ dpt_id: '5', sub_id: '32' });
  });

  // Reloading department "5" offers "32" again, so the choice stands. Department "3" offers only
  // "21", so the choice falls back to "0".
  it('keeps a choice that a reload still offers and drops one it no longer does', async () => {
    const { screen, tapSubDivisions } = await openFilter();
    screen.pickers.chooseParent('5');
    await tapSubDivisions();
    screen.pickers.chooseChild('32');
    await tapSubDivisions();
    expect(screen.pickers.child.choice.value).toBe('32');
    screen.pickers.chooseParent('3');
    await tapSubDivisions();
    expect([screen.pickers.child.entries.value, screen.pickers.child.choice.value]).toEqual([
      SUB_DIVISIONS['3'],
      '0',
    ]);
  });

  it('keeps the sub-divisions and the one chosen when the department changes, until the next tap', async () => {
    const { h, screen, tapSubDivisions } = await openFilter();
    screen.pickers.chooseParent('5');
    await tapSubDivisions();
    screen.pickers.chooseChild('32');
    screen.pickers.chooseParent('3');
    await h.settle();
    // Still the single request from the earlier tap: changing the department sends nothing. Until
    // the next tap the pickers therefore hold department "3" beside sub-division "32" of
    // department "5".
    expect(h.server.actions('get_sub_division')).toHaveLength(1);
    expect([screen.pickers.child.entries.value, screen.pickers.child.choice.value]).toEqual([
      SUB_DIVISIONS['5'],
      '32',
    ]);
  });

  it('ignores a late list for a department the user has since left', async () => {
    const { h, screen } = await openFilter();
    // Replies are handed out in the order of the requests: the one for "5" takes 50 ms, the one
    // for "3" comes without delay and so arrives first.
    h.server.sequence(
      'get_sub_division',
      { json: SUB_DIVISIONS['5'], delayMs: 50 },
      { json: SUB_DIVISIONS['3'] },
    );
    screen.pickers.chooseParent('5');
    screen.pickers.fillChild();
    screen.pickers.chooseParent('3');
    screen.pickers.fillChild();
    await h.settle();
    // Lets the delayed reply arrive; without this step the check would pass before the late list
    // had any chance to replace the current one.
    await h.advance(50);
    expect(screen.pickers.child.entries.value).toEqual(SUB_DIVISIONS['3']);
  });
});
