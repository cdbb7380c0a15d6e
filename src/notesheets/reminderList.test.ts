import { describe, expect, it } from 'vitest';
import type { ReminderListController } from './reminderList.controller';
import { reminderRecord, signedInHarness, type ScriptedReply } from './testing';

const REMINDERS = [
  reminderRecord({ id: '5' }),
  reminderRecord({ id: '6', type: '<b>Misc. Deposite</b>', date: '2027-07-01' }),
];

async function openList(...replies: ScriptedReply[]) {
  const h = signedInHarness();
  h.server.sequence('get_reminder', ...replies);
  const screen = await h.open<ReminderListController>('reminderList');
  return { h, screen };
}

describe('the reminder list', () => {
  it('asks for the user’s reminders and keeps the reply order', async () => {
    const { h, screen } = await openList({ json: REMINDERS });
    expect(h.server.last('get_reminder').body).toBe('{"action":"get_reminder","id":"7"}');
    expect(screen.reminders.value).toEqual(REMINDERS);
  });

  it.each<[string, ScriptedReply]>([
    ['an empty reply', { json: [] }],
    ['a reply that is no list', { body: 'none' }],
  ])('lists nothing after %s', async (_, reply) => {
    const { screen } = await openList(reply);
    expect(screen.reminders.value).toEqual([]);
  });
});

describe('a reminder card', () => {
  it('the edit control opens updateReminder with the id, which sends nothing until Submit', async () => {
    const { h, screen } = await openList({ json: REMINDERS });
    h.server.requests.length = 0;
    screen.edit(screen.reminders.value[1]!);
    await h.settle();
    expect(h.screen).toBe('updateReminder');
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['id', '6']]);
    expect(h.server.requests).toEqual([]);
  });

  it('the delete control deletes at once without asking and returns to a list without it', async () => {
    const { h, screen } = await openList({ json: REMINDERS }, { json: [REMINDERS[0]] });
    h.server.on('delete_reminder', { json: ['Reminder deleted', 1] });
    screen.delete(screen.reminders.value[1]!);
    await h.settle();
    expect(h.shell.navigator.current.value?.params.entries()).toEqual([['dlt', '6']]);
    expect(h.server.last('delete_reminder').body).toBe('{"action":"delete_reminder","id":"6"}');
    expect(h.dialog?.message).toBe('Reminder deleted');
    await h.ok();
    expect(h.trail()).toEqual(['reminderList', 'updateReminder', 'reminderList']);
    expect(h.controller<ReminderListController>().reminders.value).toEqual([REMINDERS[0]]);
  });
});
