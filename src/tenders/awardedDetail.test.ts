/*
 * Tests the awarded tender screen from loading through editing to the reply of the update, using a
 * signed-in harness and a scripted server. `openDetail` loads the record; `openEditor` goes on to
 * script the update's answer, switch to edit mode and supply a `submit` that waits for the
 * outcome. Assertions read the controller's signals, the request bodies and the navigator. A
 * successful update is recognised by a new controller instance, a failed one by the same instance
 * still holding the typed text.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../testing/harness';
import { AWARD_DOCUMENTS, type AwardedDetailController } from './awardedDetail.controller';
import { omit, signedInHarness } from './testing';
import type { AwardDetail } from './types';

type ScriptedReply = Parameters<Harness['server']['on']>[1];

/**
 * `dcomp` and `date1` name the same day in different forms, so a test can tell which one was used.
 * The order of the members matters too: the expected update body is built from it.
 */
function award(overrides: Partial<AwardDetail> = {}): AwardDetail {
  return {
    td: 'PW/2026/17',
    agrmt: 'AG-88',
    wname: 'Culvert at km 4',
    acnthd: '4059',
    cst: '800',
    fcst: '762',
    bid: '4.75% Below',
    limit: '9 months',
    sdeposite: '2500',
    dcomp: '30 Nov 2026',
    date1: '2026-11-30',
    vauchor: '1200',
    jengg: 'R. Iyer',
    dengg: 'S. Khan',
    eengg: 'M. Das',
    dlp: '12',
    sImg: 'sd.jpg',
    aImg: 'ap.jpg',
    wImg: 'wo.jpg',
    emdImg: 'emd.jpg',
    ...overrides,
  };
}

/**
 * The id is passed as a screen parameter and is not part of the record; it returns in both the
 * detail request and the update.
 */
async function openDetail(reply: ScriptedReply = { json: [award()] }, id = '41') {
  const h = signedInHarness();
  h.server.on('awardtender_detail', reply);
  const screen = await h.open<AwardedDetailController>('awardedDetail', { id });
  return { h, screen };
}

/** An opened detail switched to edit mode, with the update answered as given. */
async function openEditor(record = award(), updateReply: ScriptedReply = { body: '1' }) {
  const opened = await openDetail({ json: [record] });
  opened.h.server.on('update_awarded_tender', updateReply);
  opened.screen.edit();
  const submit = async () => {
    opened.screen.submit();
    await opened.h.settle();
  };
  return { ...opened, submit };
}

describe('opening the awarded tender', () => {
  // The id and the title hold characters special to URLs and HTML, to show that both pass through
  // unchanged.
  it('asks for the record by its id, shows it in view mode and titles the screen with td', async () => {
    const { h, screen } = await openDetail({ json: [award({ td: '<b>PW</b>' })] }, '4&5');
    expect(h.server.last('awardtender_detail').body).toBe(
      '{"action":"awardtender_detail","id":"4&5"}',
    );
    expect([screen.isEditing.value, screen.title.value]).toEqual([false, '<b>PW</b>']);
    expect(screen.details.value[0]?.wImg).toBe('wo.jpg');
  });

  // After a failed load there are no blocks, so `submit` returns before building a request even
  // though edit mode is on.
  it('without a reply, edit mode opens empty with nothing to submit', async () => {
    const { h, screen } = await openDetail({ status: 500 });
    screen.edit();
    screen.submit();
    await h.settle();
    expect([screen.title.value, screen.blocks.value, screen.isSubmitShown.value]).toEqual([
      '',
      [],
      false,
    ]);
    expect(h.server.actions('update_awarded_tender')).toEqual([]);
  });

  // The EMD row has an empty file name: the viewer still opens, with `img` passed as "".
  it.each<[string, keyof AwardDetail, string, string]>([
    ['Work Order Document', 'wImg', 'WorkOrderImage', 'wo.jpg'],
    ['Initial Security Document', 'sImg', 'InitialSecurityDeposite', 'sd.jpg'],
    ['Additional Performance Security Document', 'aImg', 'AdditionalDepositeImage', 'ap.jpg'],
    ['EMD Document', 'emdImg', 'EMD', ''],
  ])('"View Document" of %s opens the viewer in its folder', async (label, _, fldr, img) => {
    const { h, screen } = await openDetail({ json: [award({ emdImg: '' })] });
    const record = screen.details.value[0]!;
    screen.viewDocument(
      record,
      AWARD_DOCUMENTS.find((d) => d.label === label)!,
    );
    await h.settle();
    expect(h.screen).toBe('documentImage');
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([
      ['fldr', fldr],
      ['img', img],
    ]);
  });
});

describe('the edit form', () => {
  // Fifteen is `id` plus the fourteen editable fields. The typed 'AG-99' must vanish, because
  // `enter` ignores `agrmt`.
  it('sends the fifteen fields in order, the agreement number unchanged and a cleared field as ""', async () => {
    const { h, screen, submit } = await openEditor();
    screen.enter(0, 'agrmt', 'AG-99');
    screen.enter(0, 'limit', '12 months');
    screen.enter(0, 'eengg', '');
    screen.enter(0, 'dcomp', '');
    await submit();
    // The record lists the fifteen in sending order; what it holds besides is not sent.
    const sent = omit(award(), 'td', 'date1', 'sImg', 'aImg', 'wImg', 'emdImg');
    // Members repeated after the spread take the new value but keep their original position, so
    // the expected text stays in sending order.
    expect(h.server.last('update_awarded_tender').body).toBe(
      JSON.stringify({
        action: 'update_awarded_tender',
        id: '41',
        ...sent,
        limit: '12 months',
        dcomp: '',
        eengg: '',
      }),
    );
    expect(screen.blocks.value[0]?.inputs.agrmt.value).toBe('AG-88');
  });

  // For 1900-02-29 the check starts from leap year 2000, and setting the year to 1900 rolls the
  // day to 1 March, so the month no longer matches. 2026-02-30 has already rolled into March
  // before the year is set. Year zero fails the explicit lower bound.
  it.each([
    ['a valid date', '2026-11-30', '2026-11-30'],
    ['a leap day', '2028-02-29', '2028-02-29'],
    ['a day that does not exist', '2026-02-30', ''],
    ['no leap day in a century year', '1900-02-29', ''],
    ['year zero', '0000-01-01', ''],
    ['a month that does not exist', '2026-13-01', ''],
    ['the display form', '30/11/2026', ''],
    ['a date and a time', '2026-11-30 00:00:00', ''],
    ['an empty date', '', ''],
  ])('the date picker from date1 holding %s: "%s" gives "%s"', async (_, date1, picked) => {
    // `dcomp` holds text that is no date, so any leak of it into the picker would show.
    const { h, screen, submit } = await openEditor(award({ date1, dcomp: 'shown only' }));
    expect(screen.blocks.value[0]?.inputs.dcomp.value).toBe(picked);
    await submit();
    expect(h.server.last('update_awarded_tender').fields?.dcomp).toBe(picked);
  });

  // Typing into block 1 changes that block alone; `submit` takes its values from block 0, so
  // neither the second agreement number nor the typed limit is sent.
  it('reads the first record’s form only', async () => {
    const { h, screen } = await openDetail({
      json: [award(), award({ td: 'T-2', agrmt: 'AG-2', limit: 'other' })],
    });
    h.server.on('update_awarded_tender', { body: '1' });
    screen.edit();
    screen.enter(1, 'limit', 'typed in the second');
    screen.submit();
    await h.settle();
    expect(h.server.last('update_awarded_tender').fields).toMatchObject({
      agrmt: 'AG-88',
      limit: '9 months',
    });
  });

  // The trailing line break in the reply must not stop it from counting as 1.
  it('on reply 1 says "Tender detail updated successfully", then reopens in view mode with fresh data', async () => {
    const { h, screen, submit } = await openEditor(award(), { body: '1\n' });
    screen.enter(0, 'limit', '12 months');
    // The detail answer is replaced before submitting, because reopening the screen asks for the
    // record again.
    h.server.on('awardtender_detail', { json: [award({ limit: '12 months' })] });
    await submit();
    expect(h.dialog?.message).toBe('Tender detail updated successfully');
    // The old controller stays in place until the alert is confirmed; the reopened screen then
    // gets a new one, which starts in view mode.
    expect(h.controller()).toBe(screen);
    await h.ok();
    const reopened = h.controller<AwardedDetailController>();
    expect(reopened).not.toBe(screen);
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '41']]);
    expect([reopened.isEditing.value, reopened.details.value[0]?.limit]).toEqual([
      false,
      '12 months',
    ]);
  });

  // A null alert means that this screen adds no message of its own to a transport failure.
  it.each<[string, ScriptedReply, string | null]>([
    ['a reply other than 1', { body: '0' }, 'Fail to Updated'],
    ['a transport failure', { fail: 'network' }, null],
  ])('on %s keeps the form as filled in', async (_, reply, alert) => {
    const { h, screen, submit } = await openEditor(award(), reply);
    screen.enter(0, 'bid', '5% Above');
    await submit();
    // `?? null` turns the `undefined` of a missing dialog into the null used in the table.
    expect(h.dialog?.message ?? null).toBe(alert);
    if (alert) await h.ok();
    expect(h.controller()).toBe(screen);
    expect(screen.isEditing.value).toBe(true);
    expect(screen.blocks.value[0]?.inputs.bid.value).toBe('5% Above');
  });
});
