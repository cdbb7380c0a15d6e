/*
 * Drives the add form for a bill through a harness with a scripted server, from the award request
 * on opening to what follows the reply to `insert_notesheet`. `openForm` and `openFilledForm` open
 * it for tender 41 and hand back helpers that call the controller's own methods, so no markup is
 * involved. A submission has to get past the missing-award guard, then the checks, then the
 * channel, and the describe blocks follow that order. Results are read from the recorded requests,
 * the open dialog and the current screen.
 */
import { describe, expect, it } from 'vitest';
import type { AwardedNoteSheetController, NoteSheetInput } from './awarded_noteSheet.controller';
import { awardRecord, signedInHarness, type ScriptedReply } from './testing';

/**
 * `billingType` stands apart from the text inputs because the controller sets it through
 * `chooseBillingType`, not `enter`.
 */
type Filled = Partial<Record<NoteSheetInput, string>> & { billingType?: string };

async function openForm(reply: ScriptedReply = { json: [awardRecord()] }) {
  const h = signedInHarness();
  // Scripted before the screen opens, because opening it is what sends `awardtender_detail`.
  h.server.on('awardtender_detail', reply);
  const screen = await h.open<AwardedNoteSheetController>('awarded_noteSheet', { id: '41' });
  const fill = ({ billingType, ...texts }: Filled) => {
    // Left out, the billing type keeps its initial no-choice value, which is how a case reaches
    // the first check.
    if (billingType !== undefined) screen.chooseBillingType(billingType);
    for (const [input, text] of Object.entries(texts)) screen.enter(input as NoteSheetInput, text);
  };
  const submit = async () => {
    screen.insertNotesheet();
    await h.settle();
  };
  return { h, screen, fill, submit };
}

/** A form that passes every check, with zero amounts and empty reasons. */
async function openFilledForm(reply?: ScriptedReply) {
  const form = await openForm(reply);
  // "0" passes because the checks refuse only empty text; the reasons stay empty since no check
  // reads them.
  form.fill({ billingType: 'Running2', securityAmount: '0', miscAmount: '0', otherAmount: '0' });
  return form;
}

describe('opening the add form', () => {
  it('asks for the tender’s award and builds the form from it, agreement prefilled', async () => {
    const { h, screen } = await openForm();
    expect(h.server.last('awardtender_detail').body).toBe(
      '{"action":"awardtender_detail","id":"41"}',
    );
    expect(screen.award.value?.td).toBe('PW/2026/17');
    expect(screen.inputs.agreement.value).toBe('AG-204');
    expect(screen.billingType.value).toBe('');
    expect(screen.inputs.securityAmount.value).toBe('');
  });

  it.each<[string, ScriptedReply]>([
    ['an empty reply', { json: [] }],
    ['a failed request', { status: 500 }],
    ['no reply yet', { fail: 'never' }],
  ])('shows no form after %s, and SUBMIT can send nothing', async (_, reply) => {
    const { h, screen, fill, submit } = await openForm(reply);
    expect(screen.award.value).toBeNull();
    // These values would pass every check, so the absence of both an alert and a request comes
    // from the guard on the null award, which returns before the checks run.
    fill({ billingType: 'Final', securityAmount: '1', miscAmount: '1', otherAmount: '1' });
    await submit();
    expect(h.dialog).toBeNull();
    expect(h.server.actions('insert_notesheet')).toEqual([]);
  });
});

describe('the checks before insert_notesheet', () => {
  // The checks run in form order and the first failure wins: `{}` fails all four yet names only
  // the billing type, and "Final" alone fails three yet names only the security deposit. "1e"
  // counts as empty because `numberInputValue` gives "" for text that is no number.
  it.each<[string, Filled, string]>([
    ['no billing type, every amount empty', {}, 'Please select billing type'],
    [
      'no billing type, every amount filled',
      { securityAmount: '1', miscAmount: '1', otherAmount: '1' },
      'Please select billing type',
    ],
    [
      'an empty security amount',
      { billingType: 'Final' },
      'Please enter amount of security deposit',
    ],
    [
      'a security amount that is no number',
      { billingType: 'Final', securityAmount: '1e', miscAmount: '1', otherAmount: '1' },
      'Please enter amount of security deposit',
    ],
    [
      'an empty miscellaneous amount',
      { billingType: 'Final', securityAmount: '1500', otherAmount: '1' },
      'Please enter amount of mysterious deposit ',
    ],
    [
      'an empty other amount',
      { billingType: 'Final', securityAmount: '1500', miscAmount: '20' },
      'Please enter amount of other deposit',
    ],
  ])('stop %s with one alert, sending nothing and keeping the form', async (_, filled, alert) => {
    const { h, screen, fill, submit } = await openForm();
    // No check reads the reason, so "Cess" can show that input survives without changing which
    // check fails.
    fill({ ...filled, miscReason: 'Cess' });
    await submit();
    expect(h.dialog?.message).toBe(alert);
    await h.ok();
    // Closing the alert must not bring up another one for the remaining failures.
    expect(h.dialog).toBeNull();
    expect(h.server.actions('insert_notesheet')).toEqual([]);
    expect(screen.inputs.miscReason.value).toBe('Cess');
    expect(screen.billingType.value).toBe(filled.billingType ?? '');
  });
});

describe('insert_notesheet', () => {
  it('sends the eleven fields in order: the agreement as changed, the award’s dates unchanged', async () => {
    const { h, fill, submit } = await openForm();
    // The leading blank in the agreement and the last zero of "1500.50" are there to show that
    // text is sent as typed, neither trimmed nor reformatted.
    fill({
      agreement: ' AG-204/B',
      billingType: 'Running25',
      securityAmount: '1500.50',
      miscAmount: '0',
      miscReason: '',
      otherAmount: '250',
      otherReason: 'Labour cess',
    });
    await submit();
    // Compared as raw text, so the order of the keys counts too. `cdate` and `cmonth` have no
    // input on the form; they come from the award record.
    expect(h.server.last('insert_notesheet').body).toBe(
      '{"action":"insert_notesheet","uid":"7","id":"41","agrmnt":" AG-204/B","blng":"Running25",' +
        '"scrty":"1500.50","misc":"0","miscR":"","any":"250","anyR":"Labour cess",' +
        '"cdate":"30 Jun 2027","cmonth":"12"}',
    );
  });

  // An undefined field vanishes when the record is turned into JSON, while null arrives as null,
  // so the two cases reach the reader differently and must both end as "".
  it.each([
    ['missing', awardRecord({ dcomp: undefined, dlp: undefined })],
    ['null', { ...awardRecord(), dcomp: null, dlp: null }],
  ])('sends cdate and cmonth as empty text when the award has them %s', async (_, award) => {
    const { h, submit } = await openFilledForm({ json: [award] });
    await submit();
    expect(h.server.last('insert_notesheet').fields).toMatchObject({ cdate: '', cmonth: '' });
  });
});

describe('the reply to insert_notesheet', () => {
  it.each<[string, ScriptedReply]>([
    ['1', { json: 1 }],
    ['the text 1 and a line break', { body: '1\n' }],
  ])(
    'on %s shows the message, then opens reminderForm with the tender’s record id',
    async (_, reply) => {
      const { h, submit } = await openFilledForm();
      h.server.on('insert_notesheet', reply);
      await submit();
      expect(h.dialog?.message).toBe('Data Updated Successfully');
      // The form stays open beneath the message; the move to `reminderForm` happens only once OK
      // is pressed.
      expect(h.screen).toBe('awarded_noteSheet');
      await h.ok();
      expect(h.screen).toBe('reminderForm');
      expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '41']]);
    },
  );

  it.each<[string, ScriptedReply]>([
    ['0', { json: 0 }],
    ['an empty reply', { body: '' }],
    ['an array of two ones', { json: [1, 1] }],
  ])('on %s shows "Fail to Updated" and keeps every field', async (_, reply) => {
    const { h, screen, submit } = await openFilledForm();
    h.server.on('insert_notesheet', reply);
    await submit();
    expect(h.dialog?.message).toBe('Fail to Updated');
    await h.ok();
    expect(h.screen).toBe('awarded_noteSheet');
    expect(screen.billingType.value).toBe('Running2');
    expect(screen.inputs.otherAmount.value).toBe('0');
  });

  it('stores one note sheet for two quick taps on a slow line', async () => {
    const { h, screen } = await openFilledForm();
    h.server.on('insert_notesheet', { json: 1, delayMs: 1200 });
    // Called twice with no await between, so the second tap comes while the first request is still
    // waiting out its 1200 ms.
    screen.insertNotesheet();
    screen.insertNotesheet();
    await h.advance(1200);
    expect(h.server.actions('insert_notesheet')).toHaveLength(1);
    expect(h.dialog?.message).toBe('Data Updated Successfully');
  });

  it('shows nothing when the request fails, and the form can be sent again', async () => {
    const { h, submit } = await openFilledForm();
    h.server.on('insert_notesheet', { fail: 'network' });
    await submit();
    expect(h.dialog).toBeNull();
    // The failed request must not leave the form locked: this second submission has to reach the
    // server as well.
    await submit();
    expect(h.server.actions('insert_notesheet')).toHaveLength(2);
  });
});
