/*
 * Drives the deposit reminder form by picking dates and submitting, then looks at the alert, the
 * request body and the screen that follows. The form has two modes, chosen by the parameters it is
 * opened with: the usual one, which demands five dates and ends on the tender hub, and the release
 * one, which starts with three dates filled in, lets the other two stay empty and ends on the
 * release dates. Replies are scripted after opening, since the form sends nothing until it is
 * submitted.
 */
import { describe, expect, it } from 'vitest';
import type { DepositReminder, ReminderFormController } from './reminderForm.controller';
import { signedInHarness, type ScriptedReply } from './testing';

/**
 * Partial, so that a test names just the fields it touches; a field left out keeps whatever the
 * form already holds.
 */
type Dates = Partial<Record<DepositReminder, string>>;

/**
 * Five different days, so a date sent under the wrong field name would show up in the request
 * body.
 */
const ALL_DATES: Required<Dates> = {
  additional: '2027-01-01',
  isecurity: '2027-02-02',
  dsecurity: '2027-03-03',
  msecurity: '2027-04-04',
  asecurity: '2027-05-05',
};

/**
 * The default parameters open the usual form for record 41; passing a valid date as well opens the
 * release form.
 */
async function openForm(params: Record<string, string> = { id: '41' }) {
  const h = signedInHarness();
  const screen = await h.open<ReminderFormController>('reminderForm', params);
  // Picks the given dates, submits, and waits for the harness to settle, so a dialog or a request
  // can be checked right after the call.
  const submit = async (dates: Dates) => {
    for (const [field, date] of Object.entries(dates)) {
      // Object.entries gives its keys as plain strings, hence the cast back to the field names.
      screen.pickDate(field as DepositReminder, date);
    }
    screen.setReminders();
    await h.settle();
  };
  return { h, screen, submit };
}

describe('the deposit reminder form', () => {
  it('sends nothing on opening', async () => {
    const { h } = await openForm();
    expect(h.server.requests).toEqual([]);
  });

  // Each row names the first failing check, since one alert is expected per submit. With the first
  // three dates set, the alert is for Any Other Deposit although the miscellaneous field stands
  // above it on the screen, because the checks test asecurity before msecurity. In the second row
  // both of those are set and the alert is still for the additional deposit, which is checked
  // first.
  it.each<[string, Dates, string]>([
    ['every date empty', {}, 'Additional Performance Security Deposit'],
    [
      'only the last two set',
      { msecurity: '2027-04-04', asecurity: '2027-05-05' },
      'Additional Performance Security Deposit',
    ],
    ['the additional one set', { additional: '2027-01-01' }, 'Initial Security Deposit'],
    [
      'the first two set',
      { additional: '2027-01-01', isecurity: '2027-02-02' },
      'Security Deposit',
    ],
    [
      'the first three set',
      { additional: '2027-01-01', isecurity: '2027-02-02', dsecurity: '2027-03-03' },
      'Any Other Deposit',
    ],
    ['all but the miscellaneous one set', { ...ALL_DATES, msecurity: '' }, 'Misc. Deposit'],
  ])('with %s alerts for the %s and sends nothing', async (_, dates, deposit) => {
    const { h, screen, submit } = await openForm();
    await submit(dates);
    expect(h.dialog?.message).toBe(`Please Select Reminder Date for ${deposit}`);
    await h.ok();
    expect(h.dialog).toBeNull();
    expect(h.server.requests).toEqual([]);
    // A failed check must not clear the form: the date picked before the alert is still there, or
    // "" where none was picked.
    expect(screen.dates.additional.value).toBe(dates.additional ?? '');
  });

  it('sends the tender’s record id, the user and the five dates in field order', async () => {
    const { h, submit } = await openForm();
    await submit(ALL_DATES);
    expect(h.server.last('reminder').body).toBe(
      '{"action":"reminder","tenderid":"41","userid":"7","additional":"2027-01-01",' +
        '"isecurity":"2027-02-02","dsecurity":"2027-03-03","msecurity":"2027-04-04",' +
        '"asecurity":"2027-05-05"}',
    );
  });

  // The checks look at the dates and not at the id, so a form opened without one still submits,
  // and the missing parameter travels as JSON null.
  it('sends a tender id nobody passed as null', async () => {
    const { h, submit } = await openForm({});
    await submit(ALL_DATES);
    expect(h.server.last('reminder').fields).toMatchObject({ tenderid: null });
  });
});

describe('the reply to the deposit reminders', () => {
  it('on status 1 shows the message over the form, then opens the tender hub', async () => {
    const { h, submit } = await openForm();
    // The status is the string '1' here and the number 1 in the release test below; both have to
    // count as success.
    h.server.on('reminder', { json: ['Reminders set', '1'] });
    await submit(ALL_DATES);
    expect(h.dialog?.message).toBe('Reminders set');
    // The message comes first and the move waits for its OK, so the form is still the current
    // screen here.
    expect(h.screen).toBe('reminderForm');
    await h.ok();
    expect(h.screen).toBe('tender');
  });

  it('on status 2 shows the message and keeps the dates', async () => {
    const { h, screen, submit } = await openForm();
    h.server.on('reminder', { json: ['Dates must lie ahead', 2] });
    await submit(ALL_DATES);
    expect(h.dialog?.message).toBe('Dates must lie ahead');
    await h.ok();
    expect(h.screen).toBe('reminderForm');
    expect(screen.dates.asecurity.value).toBe('2027-05-05');
  });

  // Neither row may alert or navigate: code 3 is outside the two handled codes, and a 500 is not
  // reported by this form.
  it.each<[string, ScriptedReply]>([
    ['an unknown code', { json: ['Odd', 3] }],
    ['an error status', { status: 500 }],
  ])('does nothing on %s', async (_, reply) => {
    const { h, submit } = await openForm();
    h.server.on('reminder', reply);
    await submit(ALL_DATES);
    expect(h.dialog).toBeNull();
    expect(h.trail()).toEqual(['reminderForm']);
  });
});

describe('the deposit reminder form opened for a release date', () => {
  // The date has the YYYY-MM-DD form that switches the controller to the release mode; tid is the
  // tender's name for display, while id is what gets sent.
  const RELEASE = { id: '41', date: '2028-02-29', tid: 'PW/2026/17' };

  it('names the tender and starts with the security deposits set to the day, sending nothing', async () => {
    const { h, screen } = await openForm(RELEASE);
    expect(screen.tenderName).toBe('PW/2026/17');
    expect(Object.fromEntries(Object.entries(screen.dates).map(([k, s]) => [k, s.value]))).toEqual({
      additional: '2028-02-29',
      isecurity: '2028-02-29',
      dsecurity: '2028-02-29',
      msecurity: '',
      asecurity: '',
    });
    expect(h.server.requests).toEqual([]);
  });

  it('sends with the other two dates empty, then returns to the release dates', async () => {
    const { h, submit } = await openForm(RELEASE);
    h.server.on('reminder', { json: ['Reminders saved successfully', 1] });
    // Nothing is picked: the constructor has already set the first three dates to the release day,
    // and the release mode checks only those three. The other two go out as "", which is still
    // part of the request.
    await submit({});
    expect(h.server.last('reminder').body).toBe(
      '{"action":"reminder","tenderid":"41","userid":"7","additional":"2028-02-29",' +
        '"isecurity":"2028-02-29","dsecurity":"2028-02-29","msecurity":"","asecurity":""}',
    );
    await h.ok();
    expect(h.screen).toBe('releaseDates');
  });

  it('still asks for a security deposit date that was cleared', async () => {
    const { h, submit } = await openForm(RELEASE);
    // Prefilled dates remain editable, so clearing one must fail its check just as in the usual
    // form.
    await submit({ isecurity: '' });
    expect(h.dialog?.message).toBe('Please Select Reminder Date for Initial Security Deposit');
    await h.ok();
    expect(h.server.requests).toEqual([]);
  });

  it('is the usual form when the date is no day', async () => {
    // 'soon' does not match the date pattern, so the release day stays null; the tid is then
    // ignored and no date is prefilled.
    const { screen } = await openForm({ id: '41', date: 'soon', tid: 'PW/2026/17' });
    expect(screen.tenderName).toBeNull();
    expect(screen.dates.additional.value).toBe('');
  });
});
