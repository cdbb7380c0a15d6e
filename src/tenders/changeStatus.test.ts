/*
 * Drives award entry through its controller against a scripted server, from the prefilled form to
 * the work order upload. Most groups open the form with openForm, type through fill, send through
 * submit, then look at the dialog, the screen and the recorded request. The BID has its own group
 * because it changes only when finalcost is called. The exact request text is pinned as well,
 * since the order and JSON types of its members are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { ParamInit } from '../shell/screen';
import type { Harness } from '../testing/harness';
import {
  LIABILITY_PERIODS,
  type AwardInput,
  type ChangeStatusController,
} from './changeStatus.controller';
import { signedInHarness } from './testing';

/**
 * Taken from the harness's own signature, so the scripted replies below follow it when it changes.
 */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

/**
 * The bid of 4.75 is deliberately not what 200 and 150 give, which is "25 %  (Below)". A test can
 * therefore tell a prefilled BID from a recomputed one. The work name and head carry "&", "#", "+"
 * and "%" to show that they arrive unchanged.
 */
const FROM_DETAIL: ParamInit = {
  id: '41',
  tid: 'PW/2026/17',
  head: '4059 & 4217',
  cst: '200',
  fcst: '150',
  bid: '4.75',
  wname: 'Roads & drains #4 + 5%',
};

/** The award data that passes every check. */
const AWARD: Partial<Record<AwardInput, string>> = {
  agreement: ' AG-9 ',
  timeLimit: '6 months ',
  initialDeposit: '1200.50',
  additionalDeposit: '300',
  juniorEngineer: ' R. Iyer',
  deputyEngineer: 'S. Khan ',
  executiveEngineer: ' M. Das ',
};

/**
 * Each call builds a new harness and form, so no test sees another's input. Passing {} opens the
 * form without any parameter, whereas leaving the argument out uses FROM_DETAIL.
 */
async function openForm(params: ParamInit = FROM_DETAIL) {
  const h = signedInHarness();
  const screen = await h.open<ChangeStatusController>('changeStatus', params);
  // Writes through enter and touches just the inputs named, so a second fill adds to the first. It
  // does not run finalcost, even when it changes the final cost.
  const fill = (texts: Partial<Record<AwardInput, string>>) => {
    for (const [input, text] of Object.entries(texts)) screen.enter(input as AwardInput, text);
  };
  // Settling lets the request and its scripted reply finish before the test looks at the outcome.
  const submit = async () => {
    screen.changeStatus();
    await h.settle();
  };
  const values = (...inputs: AwardInput[]) => inputs.map((input) => screen.inputs[input].value);
  return { h, screen, fill, submit, values };
}

describe('opening award entry', () => {
  it('fills the tender’s values from the parameters and sends nothing', async () => {
    const { h, values } = await openForm();
    expect(
      values('tenderId', 'workName', 'accountHead', 'cost', 'finalCost', 'bid', 'agreement'),
    ).toEqual(['PW/2026/17', 'Roads & drains #4 + 5%', '4059 & 4217', '200', '150', '4.75', '']);
    expect(values('liabilityPeriod', 'completionDate')).toEqual(['0', '']);
    expect(h.server.requests).toEqual([]);
  });

  it('leaves a field empty for a missing parameter, and a number field for a non-number', async () => {
    // Both costs are refused as numbers: "1,200" for its comma and " 150" for its leading blank,
    // because the constructor does not trim the parameters.
    const { values } = await openForm({ id: '41', cst: '1,200', fcst: ' 150' });
    expect(values('tenderId', 'workName', 'cost', 'finalCost', 'bid')).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('offers the defect liability period from "0" to "60" months, in rising order', () => {
    expect(LIABILITY_PERIODS).toHaveLength(61);
    expect([LIABILITY_PERIODS[0], LIABILITY_PERIODS[1], LIABILITY_PERIODS[60]]).toEqual([
      '0',
      '1',
      '60',
    ]);
  });
});

describe('the bid percentage (finalcost)', () => {
  // The rows around 5 pin the rounding: 191 of 200 is 95.5 %, a difference of 4.5 that rounds to
  // 5, while 189 of 200 differs by 5.5 and gives 6. The percentage is of the larger value, so 100
  // against 110 gives 9, not 10. An empty cost counts as 0. The last three rows divide by a larger
  // value of 0, which gives no finite percentage and so an empty text.
  it.each([
    ['200', '150', '25 %  (Below)'],
    ['200', '191', '5 %  (Below)'],
    ['200', '189', '6 %  (Below)'],
    ['200', '200', '0 %  (Above)'],
    ['100', '110', '9 %  (Above)'],
    ['1000', '90', '91 %  (Below)'],
    ['', '150', '100 %  (Above)'],
    ['', '', ''],
    ['0', '0', ''],
    ['-5', '', ''],
  ])('cost %s and final cost %s give "%s"', async (cost, finalCost, bid) => {
    const { screen, fill, values } = await openForm();
    fill({ cost, finalCost });
    screen.finalcost();
    expect(values('bid')).toEqual([bid]);
  });

  it('compares the parameters as numbers: 200 against 150, not as texts', async () => {
    // As texts "200" sorts after "1500" and would read as Below. As numbers 200 is 13.3 % of 1500,
    // a difference of 86.7 that rounds to 87, Above.
    const { screen, values } = await openForm({ cst: '200', fcst: '1500' });
    screen.finalcost();
    expect(values('bid')).toEqual(['87 %  (Above)']);
  });

  it('runs only when asked: a changed cost leaves the BID as it was', async () => {
    const { screen, fill, values } = await openForm();
    screen.finalcost();
    // Recomputing here would give "50 %  (Below)", since 150 is half of 300.
    fill({ cost: '300' });
    expect(values('bid')).toEqual(['25 %  (Below)']);
  });
});

describe('the checks before chng_status', () => {
  // The checks run in the order of the form, and the first to fail decides the alert. The first
  // four cases leave later fields empty too, so they also prove that order; the others start from
  // AWARD and blank a single field.
  const CASES: Array<[string, Partial<Record<AwardInput, string>>, string]> = [
    ['every field empty', {}, 'Please enter agreement number'],
    ['an agreement number of blanks', { agreement: '   ' }, 'Please enter agreement number'],
    ['no time limit', { agreement: 'AG-9', timeLimit: ' ' }, 'Please enter time limit'],
    [
      'no initial security deposit',
      { agreement: 'AG-9', timeLimit: '6' },
      'Please enter initail security deposit',
    ],
    [
      'no additional deposit',
      { ...AWARD, additionalDeposit: '' },
      'Please enter additional performance security deposit',
    ],
    [
      'no junior engineer',
      { ...AWARD, juniorEngineer: '  ' },
      'Please enter name of junior engineer',
    ],
    [
      'no deputy engineer',
      { ...AWARD, deputyEngineer: '' },
      'Please enter name of deputy engineer',
    ],
    [
      'no executive engineer',
      { ...AWARD, executiveEngineer: ' ' },
      'Please enter name of  executive engineer',
    ],
  ];

  it.each(CASES)('stop %s with one alert, sending nothing', async (_, texts, alert) => {
    const { h, fill, submit } = await openForm();
    fill(texts);
    await submit();
    expect(h.dialog?.message).toBe(alert);
    // With the alert closed no other may follow, which shows that the checks stop at the first
    // failure.
    await h.ok();
    expect(h.dialog).toBeNull();
    expect(h.server.actions()).toEqual([]);
  });

  it('counts an agreement number typed and erased again as empty, and keeps the form', async () => {
    const { h, fill, submit, values } = await openForm();
    fill({ ...AWARD, completionDate: '2026-09-30', liabilityPeriod: '12' });
    // Overwrites the agreement number alone; the rest of the filled form must survive the failed
    // check.
    fill({ agreement: '' });
    await submit();
    expect(h.dialog?.message).toBe('Please enter agreement number');
    await h.ok();
    expect(values('timeLimit', 'initialDeposit', 'completionDate', 'liabilityPeriod')).toEqual([
      '6 months ',
      '1200.50',
      '2026-09-30',
      '12',
    ]);
  });
});

describe('chng_status', () => {
  it('sends the sixteen fields in order, deposits as numbers, names trimmed', async () => {
    const { h, fill, submit } = await openForm();
    fill({ ...AWARD, completionDate: '2026-09-30', liabilityPeriod: '24' });
    await submit();
    // Compared as text, so member order and JSON types count. The deposits become numbers
    // ("1200.50" is sent as 1200.5), while both costs stay texts. The names, agreement number and
    // time limit lose their outer blanks.
    expect(h.server.last('chng_status').body).toBe(
      '{"action":"chng_status","uid":"7","id":"41","agrm":"AG-9",' +
        '"wname":"Roads & drains #4 + 5%","head":"4059 & 4217","cost":"200","finalc":"150",' +
        '"bid":"4.75","limit":"6 months","depos":1200.5,"dcomp":"2026-09-30","vnum":300,' +
        '"jr":"R. Iyer","dpt":"S. Khan","ext":"M. Das","period":"24"}',
    );
  });

  it('sends deposits of 0 as the number 0, no date as empty text, an untouched period as "0"', async () => {
    const { h, fill, submit } = await openForm();
    // "0" is a number, so it passes the deposit checks, which refuse just a field holding none.
    fill({ ...AWARD, initialDeposit: '0', additionalDeposit: '0' });
    await submit();
    expect(h.server.last('chng_status').fields).toMatchObject({
      depos: 0,
      dcomp: '',
      vnum: 0,
      period: '0',
    });
  });

  it('sends the work values as edited, never the Tender ID field, and empty costs as text', async () => {
    const { h, fill, submit } = await openForm();
    fill({ ...AWARD, tenderId: 'CHANGED', workName: ' Bridge ', cost: '', finalCost: '' });
    await submit();
    const sent = h.server.last('chng_status');
    expect(sent.body).not.toContain('CHANGED');
    // The action and the sixteen fields; the edited Tender ID adds no member.
    expect(sent.memberNames).toHaveLength(17);
    // Unlike the names of the engineers, the work name keeps its blanks. Empty costs stay empty
    // texts instead of turning into 0, and the BID keeps its prefilled value because finalcost was
    // not run.
    expect(sent.fields).toMatchObject({ wname: ' Bridge ', cost: '', finalc: '', bid: '4.75' });
  });

  it('sends the recomputed BID text after a key release in the final cost', async () => {
    const { h, screen, fill, submit } = await openForm();
    fill({ ...AWARD, finalCost: '191' });
    screen.finalcost();
    await submit();
    expect(h.server.last('chng_status').fields?.bid).toBe('5 %  (Below)');
  });

  it('sends null for a record id it was not given', async () => {
    // The checks look at the award data alone, so a form without a record id can still be sent.
    const { h, fill, submit } = await openForm({});
    fill(AWARD);
    await submit();
    expect(h.server.last('chng_status').fields?.id).toBeNull();
  });
});

describe('the reply to chng_status', () => {
  it('shows its message over the form, then opens the work order upload with the record id', async () => {
    const { h, fill, submit } = await openForm();
    // The blanks and line break around the 1 must not keep it from counting as success.
    h.server.on('chng_status', { body: ' 1\n' });
    fill(AWARD);
    await submit();
    expect(h.dialog?.message).toBe('Tender Status Updated to Awarded');
    // The next screen opens from the dialog's OK, not from the reply itself.
    expect(h.screen).toBe('changeStatus');
    await h.ok();
    expect(h.screen).toBe('workorderDocument');
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '41']]);
  });

  it.each<[string, ScriptedReply]>([
    ['0', { json: 0 }],
    ['a refusal text', { body: 'Tender is not pending' }],
  ])('on %s shows "Fail to Updated" and keeps every field', async (_, reply) => {
    const { h, fill, submit, values } = await openForm();
    h.server.on('chng_status', reply);
    fill(AWARD);
    await submit();
    expect(h.dialog?.message).toBe('Fail to Updated');
    await h.ok();
    expect(h.screen).toBe('changeStatus');
    // Trimming applies to the request alone, so the inputs still hold the blanks as typed.
    expect(values('agreement', 'executiveEngineer')).toEqual([' AG-9 ', ' M. Das ']);
  });

  it('shows nothing on a transport failure', async () => {
    const { h, fill, submit } = await openForm();
    // Without a reply neither the success nor the failure text applies, and the form stays open.
    h.server.on('chng_status', { fail: 'network' });
    fill(AWARD);
    await submit();
    expect(h.dialog).toBeNull();
    expect(h.screen).toBe('changeStatus');
  });
});
