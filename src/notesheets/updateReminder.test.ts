/*
 * Exercises the two uses of the updateReminder screen: opened with `id` it waits for a date and
 * Submit, opened with `dlt` it sends a deletion straight away. openScreen prepares both, and the
 * tests follow the requests, the dialogs and the screens visited.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateReminderController } from './updateReminder.controller';
import { signedInHarness, type ScriptedReply } from './testing';

/**
 * A deletion's reply has to be passed in here, because open() sends the request before the caller
 * gets the harness back.
 */
async function openScreen(params: Record<string, string>, deleteReply?: ScriptedReply) {
  const h = signedInHarness();
  if (deleteReply) h.server.on('delete_reminder', deleteReply);
  const screen = await h.open<UpdateReminderController>('updateReminder', params);
  const submit = async (date: string) => {
    screen.pickDate(date);
    screen.updateReminder();
    await h.settle();
  };
  return { h, screen, submit };
}

describe('re-dating a reminder', () => {
  it('refuses an empty date with its alert and sends nothing', async () => {
    const { h, submit } = await openScreen({ id: '5' });
    await submit('');
    expect(h.dialog?.message).toBe('Please Select Date');
    // The whole request list is empty, so opening with `id` alone asks the server for nothing
    // either.
    expect(h.server.requests).toEqual([]);
  });

  it('sends the reminder’s id and the new date', async () => {
    const { h, submit } = await openScreen({ id: '5' });
    await submit('2027-08-15');
    expect(h.server.last('update_reminder').body).toBe(
      '{"action":"update_reminder","id":"5","date":"2027-08-15"}',
    );
  });

  it('on status 1 shows the message, then opens the reminder list', async () => {
    const { h, submit } = await openScreen({ id: '5' });
    h.server.on('update_reminder', { json: ['Reminder updated', 1] });
    await submit('2027-08-15');
    expect(h.dialog?.message).toBe('Reminder updated');
    // The move to the list waits for OK; until then the form stays behind the message.
    expect(h.screen).toBe('updateReminder');
    await h.ok();
    expect(h.screen).toBe('reminderList');
  });

  it('on status 2 shows the message and keeps the date', async () => {
    const { h, screen, submit } = await openScreen({ id: '5' });
    // The status is the text "2" here and a number in the deletion tests; both must be read as the
    // same refusal.
    h.server.on('update_reminder', { json: ['Not a date', '2'] });
    await submit('2027-08-15');
    expect(h.dialog?.message).toBe('Not a date');
    await h.ok();
    expect(h.screen).toBe('updateReminder');
    expect(screen.date.value).toBe('2027-08-15');
  });
});

describe('deleting a reminder on opening', () => {
  it('on status 2 shows the message and stays', async () => {
    const { h } = await openScreen({ dlt: '6' }, { json: ['No such reminder', 2] });
    expect(h.dialog?.message).toBe('No such reminder');
    await h.ok();
    // A trail of one entry shows that OK did not open the list or the same screen again.
    expect(h.trail()).toEqual(['updateReminder']);
  });

  it.each<[string, ScriptedReply]>([
    ['an unknown code', { json: ['Odd', 0] }],
    ['a failed request', { fail: 'network' }],
  ])('shows nothing and stays on %s', async (_, reply) => {
    const { h } = await openScreen({ dlt: '6' }, reply);
    // Counting the request proves that it went out once, so the missing dialog is due to the reply
    // and not to a deletion never sent.
    expect(h.server.actions('delete_reminder')).toHaveLength(1);
    expect(h.dialog).toBeNull();
    expect(h.trail()).toEqual(['updateReminder']);
  });

  it('sends the deletion again when the back key returns to the screen', async () => {
    const { h } = await openScreen({ dlt: '6' }, { json: ['Reminder deleted', 1] });
    // This answers for the reminder list, which OK opens next.
    h.server.on('get_reminder', { json: [] });
    await h.ok();
    await h.back();
    expect(h.screen).toBe('updateReminder');
    // The `dlt` parameter is still there on return, so open() submits the same deletion a second
    // time.
    expect(h.server.actions('delete_reminder')).toHaveLength(2);
  });
});
