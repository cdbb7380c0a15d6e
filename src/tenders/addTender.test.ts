/*
 * Drives the new tender form through its controller against a scripted fake server. `openForm`
 * scripts the sub-division reply, opens the screen and hands back `fill` and `submit`, and
 * `openFilledForm` builds on it. The tests then type into the inputs, call the handlers a view
 * would call and compare signals, request bodies, alerts and the current screen. `cal` and `emd`
 * are called by hand, because typing alone neither recalculates the cost nor toggles the section.
 * The Hindi test also expands the field view, to compare captions with the values behind them.
 */
import { h as jsx } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { resetLanguage, showLanguage } from '../i18n';
import { createHarness, type Harness } from '../testing/harness';
import { expand, findAll } from '../testing/view-tree';
import type { AddTenderController, TenderInput } from './addTender.controller';
import { TenderFormFields } from './tender-form.view';
import type { BidLabel } from './types';

/** A scripted answer of the fake server. */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

/**
 * `mem_id` comes back as `"id":"7"` in the bodies expected below, so changing it here breaks those
 * comparisons.
 */
const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };

/**
 * The overrides are spread last, so a test can change the id alone and keep the department texts.
 */
function choice(overrides: Record<string, unknown> = {}) {
  return { id: '11', dep: 'Public Works', subdep: 'Roads North', ...overrides };
}

/**
 * The reply must be scripted before the screen opens, because opening is what sends
 * `get_department_subdep`.
 */
async function openForm(reply: ScriptedReply = { json: [choice()] }) {
  const h = createHarness({ store: SIGNED_IN });
  h.server.on('get_department_subdep', reply);
  const screen = await h.open<AddTenderController>('addTender');
  // `Object.entries` widens the keys to `string`, hence the cast back to `TenderInput`. Inputs not
  // named in `texts` keep what they held.
  const fill = (texts: Partial<Record<TenderInput, string>>) => {
    for (const [input, text] of Object.entries(texts)) screen.enter(input as TenderInput, text);
  };
  // `insertTender` returns nothing to wait for, so settling lets the request and its reply finish
  // before a test looks at the outcome.
  const submit = async () => {
    screen.insertTender();
    await h.settle();
  };
  return { h, screen, fill, submit };
}

/** A form that passes every check, filed under the fixture's sub-division. */
async function openFilledForm() {
  // Cost, bid, opening date and EMD stay empty: the checks ask just for a sub-division, a Tender
  // ID, a work name and a head of account.
  const form = await openForm();
  form.screen.chooseSubDivision('11');
  form.fill({ tenderId: 'T-1', workName: 'Culvert', accountHead: '4059' });
  return form;
}

describe('opening the new tender form', () => {
  it('asks for the user’s sub-divisions and offers them in reply order', async () => {
    const { h, screen } = await openForm({
      json: [choice(), choice({ id: '12', dep: 'Irrigation', subdep: 'Canal <b>East</b>' })],
    });
    // Comparing the body as one string fixes the order of the members as well as their values.
    expect(h.server.last('get_department_subdep').body).toBe(
      '{"action":"get_department_subdep","id":"7"}',
    );
    // The markup in the second name must come through as plain characters, neither stripped nor
    // escaped.
    expect(screen.choices.value.map((c) => [c.id, c.dep, c.subdep])).toEqual([
      ['11', 'Public Works', 'Roads North'],
      ['12', 'Irrigation', 'Canal <b>East</b>'],
    ]);
    // '0' is the value of the "choose" option, so nothing counts as picked until the user selects
    // a sub-division.
    expect(screen.subDivision.value).toBe('0');
    expect(screen.label.value).toBe('Above');
  });
});

describe('the final cost (cal)', () => {
  // The bid is a percentage of the cost. 4.75% of 800 is 38, giving 838 or 762. For 987.65 at
  // 12.5% the amount is 123.45, so 987 - 123 = 864. The negative row tells the roundings apart:
  // -987 - 123 = -1110, while truncating the sum would give -1111 and rounding down would give
  // -1112.
  it.each<[string, string, string, BidLabel, string]>([
    ['Above adds the bid amount', '800', '4.75', 'Above', '838'],
    ['Below takes it off', '800', '4.75', 'Below', '762'],
    ['the cost and the bid amount are truncated apart', '987.65', '12.5', 'Below', '864'],
    ['an empty bid leaves the whole cost', '987.65', '', 'Above', '987'],
    ['truncation goes toward zero', '-987.65', '12.5', 'Above', '-1110'],
  ])('%s: %s at %s%% %s gives %s', async (_, cost, bid, label, final) => {
    // The direction is chosen before `cal` runs, since a later choice does not touch a final cost
    // already worked out.
    const { screen, fill } = await openForm();
    fill({ cost, bid });
    screen.chooseLabel(label);
    screen.cal();
    expect(screen.inputs.finalCost.value).toBe(final);
  });

  // The first `cal` leaves 840 in the field, so the second has to clear a real value and not just
  // find the field empty.
  it('empties the final cost when the cost is empty', async () => {
    const { screen, fill } = await openForm();
    fill({ cost: '800', bid: '5' });
    screen.cal();
    fill({ cost: '' });
    screen.cal();
    expect(screen.inputs.finalCost.value).toBe('');
  });

  // The old 838 stays until `cal` runs again. Then 4.75% of 1000 is 47.5, truncated to 47, and
  // Below gives 953.
  it('waits for the next key release in the bid field after the direction or the cost changed', async () => {
    const { screen, fill } = await openForm();
    fill({ cost: '800', bid: '4.75' });
    screen.cal();
    screen.chooseLabel('Below');
    fill({ cost: '1000' });
    expect(screen.inputs.finalCost.value).toBe('838');
    screen.cal();
    expect(screen.inputs.finalCost.value).toBe('953');
  });

  // Submitting must not recalculate: that would put 838 back over the typed 850.5.
  it('sends a final cost typed over the calculated one as typed', async () => {
    const { h, screen, fill, submit } = await openFilledForm();
    fill({ cost: '800', bid: '4.75' });
    screen.cal();
    fill({ finalCost: '850.5' });
    await submit();
    expect(h.server.last('insert_tender').fields).toMatchObject({ fcstender: '850.5' });
  });
});

describe('the EMD section (emd)', () => {
  // Two separate states are followed: the section toggles with each tap here, while the selected
  // mark turns on once and stays on after the section is hidden.
  it('shows and hides the section; the switch stays selected from the first tap', async () => {
    const { screen } = await openForm();
    expect([screen.isEmdShown.value, screen.isEmdSelected.value]).toEqual([false, false]);
    screen.emd();
    expect([screen.isEmdShown.value, screen.isEmdSelected.value]).toEqual([true, true]);
    screen.emd();
    expect([screen.isEmdShown.value, screen.isEmdSelected.value]).toEqual([false, true]);
  });

  // Hiding the section does not clear it. The id is trimmed, and '1500.50' travels as the number
  // 1500.5, without its trailing zero.
  it('sends what its fields hold after it was hidden again, the amount as a number', async () => {
    const { h, screen, fill, submit } = await openFilledForm();
    screen.emd();
    fill({ emdTransactionId: '  TXN-9 ', emdAmount: '1500.50' });
    screen.emd();
    await submit();
    expect(h.server.last('insert_tender').fields).toMatchObject({
      trnsctionid: 'TXN-9',
      amount: 1500.5,
    });
  });
});

describe('insert_tender', () => {
  // The twelve count `id` but not `action`. Cost, final cost and bid travel as quoted text,
  // whereas the EMD amount is a bare number.
  it('sends the twelve fields in order, trimmed where they are texts', async () => {
    const { h, screen, fill, submit } = await openForm({
      json: [choice(), choice({ id: '12' })],
    });
    screen.chooseSubDivision('12');
    fill({
      tenderId: '  T-1 ',
      workName: ' Culvert at km 4 ',
      accountHead: '4059 ',
      cost: '800',
      bid: '4.75',
      openDate: '2026-03-09',
    });
    // Below has to be set before `cal`; with the default Above the body would carry 838 instead of
    // 762.
    screen.chooseLabel('Below');
    screen.cal();
    screen.emd();
    fill({ emdTransactionId: 'TXN-9', emdAmount: '16' });
    await submit();
    expect(h.server.last('insert_tender').body).toBe(
      '{"action":"insert_tender","id":"7","tenderid":"T-1","name":"Culvert at km 4",' +
        '"acnthead":"4059","cstender":"800","fcstender":"762","bid":"4.75",' +
        '"topendate":"2026-03-09","trnsctionid":"TXN-9","amount":16,"subdvs":"12","label":"Below"}',
    );
  });

  // Two kinds of empty are kept apart: cost, final cost and bid are sent as "", while the date and
  // the EMD members are missing altogether.
  it('sends empty numbers as empty text and leaves out the date and the EMD never opened', async () => {
    const { h, submit } = await openFilledForm();
    await submit();
    expect(h.server.last('insert_tender').body).toBe(
      '{"action":"insert_tender","id":"7","tenderid":"T-1","name":"Culvert","acnthead":"4059",' +
        '"cstender":"","fcstender":"","bid":"","subdvs":"11","label":"Above"}',
    );
  });

  // Absence is checked by member name, so sending the fields as "" or null would fail too. An id
  // made of blanks counts as empty.
  it('leaves out EMD fields that were opened but left empty or blank', async () => {
    const { h, screen, fill, submit } = await openFilledForm();
    screen.emd();
    fill({ emdTransactionId: '   ', emdAmount: '' });
    await submit();
    expect(h.server.last('insert_tender').memberNames).not.toContain('trnsctionid');
    expect(h.server.last('insert_tender').memberNames).not.toContain('amount');
  });
});

describe('the checks before insert_tender', () => {
  // The rows follow the order of the checks: sub-division, Tender ID, work name, head of account.
  // Several rows break later checks as well, which proves that the first failure alone raises an
  // alert.
  it.each<[string, boolean, Partial<Record<TenderInput, string>>, string]>([
    ['no sub-division, every field empty', false, {}, 'Please Select Department'],
    [
      'a Tender ID of blanks, before an empty work name',
      true,
      { tenderId: '   ' },
      'Please Enter Tender ID',
    ],
    ['an empty work name', true, { tenderId: 'T-1', workName: ' ' }, 'Please Enter Work Name'],
    [
      'an empty head of account',
      true,
      { tenderId: 'T-1', workName: 'Culvert' },
      'Please Enter Head of Account',
    ],
  ])(
    'stop %s with one alert, sending nothing and keeping the form',
    async (_, picked, texts, alert) => {
      const { h, screen, fill, submit } = await openForm();
      if (picked) screen.chooseSubDivision('11');
      // The cost plays no part in these checks; it is typed so that the last assertion can show
      // the form kept its contents.
      fill({ ...texts, cost: '800' });
      await submit();
      expect(h.dialog?.message).toBe(alert);
      await h.ok();
      expect(h.dialog).toBeNull();
      expect(h.server.actions('insert_tender')).toEqual([]);
      expect(screen.inputs.cost.value).toBe('800');
    },
  );

  // With the request left unanswered there is nothing to pick, so the selection is still '0' and
  // the filled texts do not get past the first check.
  it('stops at "Please Select Department" while the sub-divisions have not come', async () => {
    const { h, fill, submit } = await openForm({ fail: 'never' });
    fill({ tenderId: 'T-1', workName: 'Culvert', accountHead: '4059' });
    await submit();
    expect(h.dialog?.message).toBe('Please Select Department');
  });
});

describe('the reply to insert_tender', () => {
  // The code is the text '1' here and the number 2 in the refusal below, so both forms occur in
  // replies. The hub opens after OK, not when the reply arrives.
  it('shows the message over the form, then opens the hub', async () => {
    const { h, submit } = await openFilledForm();
    h.server.on('insert_tender', { json: ['Tender added', '1'] });
    await submit();
    expect(h.dialog?.message).toBe('Tender added');
    expect(h.screen).toBe('addTender');
    await h.ok();
    expect(h.screen).toBe('tender');
  });

  // The second submit must reach the server too: a refusal may not leave the form blocked.
  it('shows a refusal and keeps every field for another try', async () => {
    const { h, screen, submit } = await openFilledForm();
    h.server.on('insert_tender', { json: ['Tender ID already exists', 2] });
    await submit();
    expect(h.dialog?.message).toBe('Tender ID already exists');
    await h.ok();
    expect(h.screen).toBe('addTender');
    expect(screen.inputs.tenderId.value).toBe('T-1');
    await submit();
    expect(h.server.actions('insert_tender')).toHaveLength(2);
  });

  // Outcomes that are neither success nor refusal raise no alert and leave the user on the filled
  // form.
  it.each<[string, ScriptedReply]>([
    ['an unknown code', { json: ['Odd', 3] }],
    ['a reply that is no list', { body: 'Saved' }],
    ['an error status', { status: 500 }],
  ])('does nothing on %s', async (_, reply) => {
    const { h, screen, submit } = await openFilledForm();
    h.server.on('insert_tender', reply);
    await submit();
    expect(h.dialog).toBeNull();
    expect(h.screen).toBe('addTender');
    expect(screen.inputs.workName.value).toBe('Culvert');
  });
});

describe('in Hindi', () => {
  // The language outlives a single test, so it is reset even when an assertion fails; otherwise
  // later tests would see Hindi captions.
  afterEach(() => resetLanguage());

  it('captions the pickers in Hindi, alerts in Hindi, and sends the same values', async () => {
    await showLanguage('hi');
    const { h, screen, fill, submit } = await openForm();
    // Expanding the component gives a tree whose options can be read without a browser page.
    const options = findAll(
      expand(jsx(TenderFormFields, { form: screen })),
      (e) => e.tag === 'option',
    ).map((option) => [option.props.value, option.children.join('')]);
    // Captions are translated but option values are not, and department names from the server
    // appear as received. That is why `label` still travels as 'Below' at the end.
    expect(options).toEqual([
      ['0', 'विभाग और उपसंभाग चुनें'],
      ['11', 'Public Works - Roads North'],
      ['Above', 'अधिक'],
      ['Below', 'कम'],
    ]);
    await submit();
    expect(h.dialog?.message).toBe('कृपया विभाग चुनें');
    await h.ok();
    screen.chooseSubDivision('11');
    screen.chooseLabel('Below');
    fill({ tenderId: 'T-1', workName: 'Culvert', accountHead: '4059' });
    await submit();
    expect(h.server.last('insert_tender').fields).toMatchObject({ subdvs: '11', label: 'Below' });
  });
});
