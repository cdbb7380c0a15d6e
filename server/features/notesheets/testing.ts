// Test helpers for note sheets and reminders: signed-in users with a linked push device, each
// with an awarded tender, on a clock the tests set.
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import type { Clock } from '../../clock.js';
import { PUSH_ENGINE_PATH } from '../../push/index.js';
import { hashToken } from '../../session.js';
import { TEST_ENGINE, type Fields, type TestUser } from '../../testing.js';
import { mastersFeature } from '../masters/index.js';
import { tendersFeature } from '../tenders/index.js';
import { createRegisterTestApp } from '../tenders/testing.js';
import { notesheetsFeature } from './index.js';

/** A clock that stands still until a test moves it; starts at noon, local time, 14 March 2026. */
export function createSettableClock() {
  let now = new Date(2026, 2, 14, 12);
  return { now: () => new Date(now), set: (date: Date) => void (now = date) } satisfies Clock & {
    set(date: Date): void;
  };
}

/** The add form as sent when every check passes; the award's date and period as it shows them. */
export const noteSheetForm = (fields: Fields = {}): Fields => ({
  agrmnt: 'AGR/2026/17',
  blng: 'Running1',
  scrty: '1200',
  misc: '300.50',
  miscR: 'Road cutting charges',
  any: '0',
  anyR: '',
  cdate: '15-03-2027',
  cmonth: '24',
  ...fields,
});

export const depositDates = (fields: Fields = {}): Fields => ({
  additional: '2026-03-20',
  isecurity: '2026-03-21',
  dsecurity: '2026-03-22',
  msecurity: '2026-03-23',
  asecurity: '2026-03-24',
  ...fields,
});

export function createNoteSheetTestApp(env: Readonly<Record<string, string>> = {}) {
  const clock = createSettableClock();
  const server = createRegisterTestApp({
    features: [mastersFeature, tendersFeature, notesheetsFeature],
    clock,
    // The engine runs when a test fetches it, never behind its back.
    env: { PUSH_ENGINE_INTERVAL_SECONDS: '0', ...env },
  });
  const { db } = server;
  const { query } = server.store;
  const newestNoteSheet = () => server.newestId('note_sheets');

  /** A user with a live session and one push device linked to it. */
  const createUser = (): TestUser => {
    const user = server.createUser();
    const at = clock.now().toISOString();
    const device = {
      registration_hash: hashToken(randomBytes(16).toString('hex')),
      sender_id: 'quillbay',
      user_id: Number(user.id),
      created_at: at,
      linked_at: at,
      seen_at: at,
    };
    if (TEST_ENGINE === 'sqlite') {
      db.prepare(
        `INSERT INTO push_devices (registration_hash, sender_id, user_id, created_at, linked_at,
           seen_at) VALUES (@registration_hash, @sender_id, @user_id, @created_at, @linked_at,
           @seen_at)`,
      ).run(device);
    } else {
      server.queueWrite((writer) => writer.insertInto('push_devices').values(device).execute());
    }
    return user;
  };

  /** Enters a tender for the user through the actions; awarded unless told otherwise. */
  const addTender = (user: TestUser, reference: string, awarded = true): Promise<string> =>
    server.seedTender(user, {
      state: awarded ? 'Awarded' : 'Pending',
      fields: { tenderid: reference },
    });

  const insertNoteSheet = (user: TestUser, tenderId: string, fields: Fields = {}) =>
    user.post({ action: 'insert_notesheet', uid: user.id, id: tenderId, ...noteSheetForm(fields) });

  const addNoteSheet = async (user: TestUser, tenderId: string, fields: Fields = {}) => {
    expect((await insertNoteSheet(user, tenderId, fields)).json()).toBe(1);
    return newestNoteSheet();
  };

  const setDepositReminders = (user: TestUser, tenderId: string, fields: Fields = {}) =>
    user.post({
      action: 'reminder',
      tenderid: tenderId,
      userid: user.id,
      ...depositDates(fields),
    });

  const setOtherReminder = (user: TestUser, noteSheetId: string, fields: Fields = {}) =>
    user.post({
      action: 'reminder',
      id: noteSheetId,
      uid: user.id,
      rtype: 'Misc. Deposite',
      rdate: '2026-03-20',
      ...fields,
    });

  const reminders = async (user: TestUser) =>
    (await user.post({ action: 'get_reminder', id: user.id })).json() as {
      id: string;
      tnderid: string;
      type: string;
      date: string;
    }[];

  /** Runs the engine as the dashboard does and gives what it handed to the devices. */
  const runEngine = async () => {
    const newest = await query
      .selectFrom('push_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    await server.app.inject({ method: 'GET', url: PUSH_ENGINE_PATH });
    return query
      .selectFrom('push_messages')
      .select(['title', 'message'])
      .where('id', '>', newest.id ?? 0)
      .orderBy('id')
      .execute();
  };

  /** The reminder day's delivery moment at the default hour, in the server's time zone. */
  const deliveryOf = (day: string, hour = 9) => {
    const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
    return new Date(year, month - 1, date, hour);
  };

  return {
    ...server,
    clock,
    createUser,
    addTender,
    insertNoteSheet,
    addNoteSheet,
    setDepositReminders,
    setOtherReminder,
    reminders,
    runEngine,
    deliveryOf,
  };
}
