/*
 * Follows a reminder from the form that sets it to the push engine that delivers it, by moving a
 * test clock and running the engine by hand. Each test starts from one deposit reminder for 20
 * March and compares what a run returns with the expected notes. An engine run delivers whatever
 * is due and unsent at the clock's time, so the clock must be set before the run.
 */
import { describe, expect, it } from 'vitest';
import { createNoteSheetTestApp } from './testing.js';

const MINUTE = 60_000;

/** A user with an awarded tender T-1 whose initial security deposit is reminded on 20 March. */
async function setup(env: Record<string, string> = {}) {
  const server = createNoteSheetTestApp(env);
  const me = server.createUser();
  const tenderId = await server.addTender(me, 'T-1');
  // Blank dates are skipped by the form's handler, so sending these four with `isecurity` stores
  // exactly one reminder.
  const noDates = { additional: '', dsecurity: '', msecurity: '', asecurity: '' };
  const reply = await server.setDepositReminders(me, tenderId, {
    ...noDates,
    isecurity: '2026-03-20',
  });
  expect(reply.json()).toEqual([expect.any(String), 1]);
  const [reminder] = await server.reminders(me);
  const at = (date: Date) => server.clock.set(date);
  return { ...server, me, tenderId, noDates, reminderId: reminder?.id, at };
}

/**
 * There is no bill in this text because a deposit reminder belongs to the tender and has no note
 * sheet.
 */
const DUE_NOTE = {
  title: 'Reminder',
  message: 'Initial Security Deposit for tender T-1 is due today',
};

describe('reminder delivery', () => {
  it('delivers a reminder once, on its day', async () => {
    const { me, tenderId, noDates, setDepositReminders, runEngine, deliveryOf, at } = await setup();
    // One minute early nothing may go out; the exact moment below already counts as due.
    at(new Date(deliveryOf('2026-03-20').getTime() - MINUTE));
    expect(await runEngine()).toEqual([]);

    at(deliveryOf('2026-03-20'));
    expect(await runEngine()).toEqual([DUE_NOTE]);
    expect(await runEngine()).toEqual([]);

    // The form sent again with the same day must not deliver it a second time.
    await setDepositReminders(me, tenderId, { ...noDates, isecurity: '2026-03-20' });
    // Had the repeated form scheduled a new notification for 20 March, it would be overdue by now
    // and show up in this run.
    at(deliveryOf('2026-03-21'));
    expect(await runEngine()).toEqual([]);
  });

  it('delivers a reminder whose day passed while the engine did not run at its next run', async () => {
    const { runEngine, deliveryOf, at } = await setup();
    // Three days late, at 18:00: an overdue notification stays due until a run picks it up.
    at(deliveryOf('2026-03-23', 18));
    expect(await runEngine()).toEqual([DUE_NOTE]);
    expect(await runEngine()).toEqual([]);
  });

  it('delivers a re-dated reminder on its new day only', async () => {
    const { me, reminderId, runEngine, deliveryOf, at } = await setup();
    await me.post({ action: 'update_reminder', id: reminderId, date: '2026-03-25' });
    // The old notification was unsent, so re-dating removed it. The single note on the 25th shows
    // that just one replaced it.
    at(deliveryOf('2026-03-20'));
    expect(await runEngine()).toEqual([]);
    at(deliveryOf('2026-03-25'));
    expect(await runEngine()).toEqual([DUE_NOTE]);
  });

  it('delivers a reminder again when it is re-dated after it was sent', async () => {
    const { me, reminderId, runEngine, deliveryOf, at } = await setup();
    at(deliveryOf('2026-03-20'));
    expect(await runEngine()).toEqual([DUE_NOTE]);
    // A sent notification is not withdrawn. Re-dating adds a second one and points the reminder at
    // it, which is why the same note can go out again in April.
    await me.post({ action: 'update_reminder', id: reminderId, date: '2026-04-20' });
    expect(await runEngine()).toEqual([]);
    at(deliveryOf('2026-04-20'));
    expect(await runEngine()).toEqual([DUE_NOTE]);
  });

  it('never delivers a deleted reminder', async () => {
    const { me, reminderId, runEngine, deliveryOf, at } = await setup();
    await me.post({ action: 'delete_reminder', id: reminderId });
    // A day past the due date, so a notification left behind by the deletion would be delivered
    // here.
    at(deliveryOf('2026-03-21'));
    expect(await runEngine()).toEqual([]);
  });

  it('delivers at the hour REMINDER_HOUR names', async () => {
    const { runEngine, deliveryOf, at } = await setup({ REMINDER_HOUR: '17' });
    // The second argument is the hour: 16:00 is still too early when the configured hour is 17.
    at(deliveryOf('2026-03-20', 16));
    expect(await runEngine()).toEqual([]);
    at(deliveryOf('2026-03-20', 17));
    expect(await runEngine()).toEqual([DUE_NOTE]);
  });

  it('names the bill of a note sheet’s reminder', async () => {
    const { me, tenderId, addNoteSheet, setOtherReminder, runEngine, deliveryOf, at } =
      await setup();
    const noteSheetId = await addNoteSheet(me, tenderId, { blng: 'Running2' });
    await setOtherReminder(me, noteSheetId, { rtype: 'Other Deposite', rdate: '2026-03-19' });
    // The 19th is a day before the deposit reminder from the setup, so only the bill's reminder is
    // due. The form's "Other Deposite" reads "Other Deposit" in the message.
    at(deliveryOf('2026-03-19'));
    expect(await runEngine()).toEqual([
      { title: 'Reminder', message: 'Other Deposit for tender T-1 (Running2 bill) is due today' },
    ]);
  });
});
