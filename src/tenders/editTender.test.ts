/*
 * Exercises the edit form's controller against a scripted server, from opening the screen to the
 * request it sends and the screen that follows. `openEdit` scripts the two opening replies, opens
 * the screen for tender 41 and hands back helpers that type, submit and read the inputs. The cases
 * then check either the exact request bodies or the dialog, screen and inputs left after the
 * reply. No view is rendered, so the form's state is read straight from the controller.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../testing/harness';
import type { EditTenderController } from './editTender.controller';
import type { TenderEntry, TenderInput } from './tender-form';
import { signedInHarness } from './testing';

/**
 * Taken from the harness's own `on` method, so the scripted replies here follow whatever shapes it
 * accepts.
 */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

/**
 * A consistent stored record: a bid of 4.75 'Above' a cost of 800 adds 38, which gives the final
 * cost of 838. Each case overrides just the fields it is about.
 */
function entryRecord(overrides: Partial<TenderEntry> = {}): TenderEntry {
  return {
    id: '41',
    tenderid: 'PW/2026/17',
    name: 'Culvert at km 4',
    acnthead: '4059',
    cstender: '800',
    fcstender: '838',
    bid: '4.75',
    topendate: '2026-03-09',
    trnsctionid: 'UTR-9',
    amount: '1500',
    subdvs: '12',
    label: 'Above',
    status: 'Pending',
    ...overrides,
  };
}

/**
 * Id 12 is the sub-division `entryRecord` already has; 11 is there for a case to switch to.
 */
const CHOICES = [
  { id: '11', dep: 'Public Works', subdep: 'Roads North' },
  { id: '12', dep: 'Irrigation', subdep: 'Canal East' },
];

/**
 * The replies are scripted before `open`, because opening the screen sends both requests at once.
 */
async function openEdit(entry: ScriptedReply = { json: [entryRecord()] }) {
  const h = signedInHarness();
  h.server.on('get_department_subdep', { json: CHOICES });
  h.server.on('get_tender_entry', entry);
  const screen = await h.open<EditTenderController>('editTender', { id: '41' });
  const fill = (texts: Partial<Record<TenderInput, string>>) => {
    for (const [input, text] of Object.entries(texts)) screen.enter(input as TenderInput, text);
  };
  // Settling lets the reply be handled before a case looks at the dialog or screen.
  const submit = async () => {
    screen.updateTender();
    await h.settle();
  };
  // Copies the inputs into plain strings, so a snapshot taken before a submit stays unchanged for
  // comparison afterwards.
  const texts = () =>
    Object.fromEntries(Object.entries(screen.inputs).map(([k, v]) => [k, v.value]));
  return { h, screen, fill, submit, texts };
}

describe('opening the edit form', () => {
  it('asks for the sub-divisions and the entry at once, and shows the form filled in', async () => {
    const h = signedInHarness();
    h.server.on('get_department_subdep', { json: CHOICES });
    h.server.on('get_tender_entry', { json: [entryRecord({ label: 'Below' })], delayMs: 50 });
    const screen = await h.open<EditTenderController>('editTender', { id: '41' });
    // The entry's reply is held back 50 ms, so finding both bodies here proves that neither
    // request waits for the entry.
    expect(h.server.actions().map((r) => r.body)).toEqual([
      '{"action":"get_department_subdep","id":"7"}',
      '{"action":"get_tender_entry","id":"41"}',
    ]);
    expect(screen.isFilled.value).toBe(false);
    await h.advance(50);
    expect(screen.isFilled.value).toBe(true);
    expect([screen.subDivision.value, screen.label.value]).toEqual(['12', 'Below']);
    // Pins which record field lands in which input, such as `cstender` in `cost`, `fcstender` in
    // `finalCost` and `trnsctionid` in `emdTransactionId`.
    expect(Object.fromEntries(Object.entries(screen.inputs).map(([k, v]) => [k, v.value]))).toEqual(
      {
        tenderId: 'PW/2026/17',
        workName: 'Culvert at km 4',
        accountHead: '4059',
        cost: '800',
        bid: '4.75',
        finalCost: '838',
        openDate: '2026-03-09',
        emdTransactionId: 'UTR-9',
        emdAmount: '1500',
      },
    );
  });

  // Either EMD field is enough to open the section; it stays closed only when both are empty.
  it.each<[string, Partial<TenderEntry>, boolean]>([
    ['an EMD', {}, true],
    ['only an EMD amount', { trnsctionid: '' }, true],
    ['no EMD', { trnsctionid: '', amount: '' }, false],
  ])('opens the EMD section for a tender with %s', async (_, overrides, shown) => {
    const { screen } = await openEdit({ json: [entryRecord(overrides)] });
    expect([screen.isEmdShown.value, screen.isEmdSelected.value]).toEqual([shown, shown]);
  });

  // Both replies leave `isFilled` false, so `updateTender` returns before it checks the form. That
  // is why no validation alert appears either.
  it.each<[string, ScriptedReply]>([
    ['no record', { json: [] }],
    ['no answer', { fail: 'network' }],
  ])('shows no form on %s, and sends nothing on submit', async (_, reply) => {
    const { h, screen, submit } = await openEdit(reply);
    expect(screen.isFilled.value).toBe(false);
    await submit();
    expect([h.dialog, h.server.actions('update_tender')]).toEqual([null, []]);
  });
});

describe('saving (updateTender)', () => {
  // The body is compared as one string, so key order counts. The Tender ID is trimmed, a bid of 5
  // above 800 makes the final cost 840, and the emptied EMD inputs leave their two keys out
  // altogether.
  it('sends update_tender: the record id, the user, then the entry as insert_tender sends it', async () => {
    const { h, fill, screen, submit } = await openEdit();
    screen.chooseSubDivision('11');
    fill({ tenderId: '  PW/2026/17-A ', bid: '5', emdTransactionId: '', emdAmount: '' });
    screen.cal();
    await submit();
    expect(h.server.last('update_tender').body).toBe(
      '{"action":"update_tender","id":"41","uid":"7","tenderid":"PW/2026/17-A",' +
        '"name":"Culvert at km 4","acnthead":"4059","cstender":"800","fcstender":"840",' +
        '"bid":"5","topendate":"2026-03-09","subdvs":"11","label":"Above"}',
    );
  });

  it.each<[string, Partial<Record<TenderInput, string>>, string]>([
    ['a blank Tender ID', { tenderId: '  ' }, 'Please Enter Tender ID'],
    ['no name of work', { workName: '' }, 'Please Enter Work Name'],
    ['no head of account', { accountHead: '' }, 'Please Enter Head of Account'],
  ])('stops at %s with the new tender form’s alert', async (_, texts, alert) => {
    const { h, fill, submit } = await openEdit();
    fill(texts);
    await submit();
    expect(h.dialog?.message).toBe(alert);
    expect(h.server.actions('update_tender')).toEqual([]);
  });

  // The choice '0' counts as no sub-division, although it is not an empty string.
  it('stops at "Please Select Department" for a tender whose sub-division is not chosen', async () => {
    const { h, screen, submit } = await openEdit();
    screen.chooseSubDivision('0');
    await submit();
    expect(h.dialog?.message).toBe('Please Select Department');
  });

  // A reply is a message and a status, where 1 means stored. The screen changes only once the
  // dialog is confirmed, so the detail's reply can be scripted between the two steps.
  it('shows the message of a stored change, then the refreshed detail of the pending tender', async () => {
    const { h, submit } = await openEdit();
    h.server.on('update_tender', { json: ['Tender updated successfully', 1] });
    await submit();
    expect([h.screen, h.dialog?.message]).toEqual(['editTender', 'Tender updated successfully']);
    h.server.on('get_tenderdetail', { json: [] });
    await h.ok();
    expect(h.screen).toBe('tenderDetails');
    expect(h.shell.navigator.current.value!.params.entries()).toEqual([
      ['id', '41'],
      ['stuts', 'Pending'],
    ]);
    expect(h.server.last('get_tenderdetail').fields).toEqual({
      action: 'get_tenderdetail',
      id: '41',
    });
  });

  // Status 2 is the refusal: confirming its dialog stays on the form. The final count of two is
  // the refused request plus the repeated one.
  it('keeps everything typed on a refusal, ready to send again', async () => {
    const { h, fill, submit, texts } = await openEdit();
    fill({ tenderId: 'PW/2026/18', cost: '950' });
    const typed = texts();
    const message = 'This tender is no longer pending, so its entry cannot be changed.';
    h.server.on('update_tender', { json: [message, 2] });
    await submit();
    expect(h.dialog?.message).toBe(message);
    await h.ok();
    expect([h.screen, texts()]).toEqual(['editTender', typed]);
    await submit();
    expect(h.server.actions('update_tender')).toHaveLength(2);
  });
});
