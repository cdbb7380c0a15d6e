/*
 * Runs the account's data actions against a whole app with two users, the owner whose account is
 * deleted or exported and the intruder whose data must stay out of it. `setup` gives both of them
 * records and stored documents; the tests then compare database dumps, stored files and protocol
 * replies from before and after an action. Lists of a user's files are read before the deletion,
 * because they come from rows that the deletion removes. The same deletion is also run against a
 * bucket and cut short between rows and files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { buildApp } from '../../app.js';
import type { Schema } from '../../db/schema.js';
import { DELETION_PASSWORD_WRONG, PASSWORD_MISSING } from '../../errors.js';
import {
  OWNER_MARK,
  OWNER_PASSWORD,
  createWorld,
  dumpDatabase,
  integrityProblems,
  without,
  type World,
} from '../../security/testing.js';
import { hashToken } from '../../session.js';
import { FIXED_CLOCK, NO_SESSION, statusAndBody, type SessionUser } from '../../testing.js';
import { documentFilesOfUser } from '../documents/index.js';
import { DOCUMENT_KINDS, type DocumentKind } from '../documents/kinds.js';
import { startS3Server } from '../documents/stores/testing.js';
import { SAMPLE_FILES, multipartBody } from '../documents/testing.js';
import { FEATURES } from '../index.js';
import { ACCOUNT_DELETED, EXPORT_FORMAT, eraseAccountRows } from './my-data.js';

/**
 * The tuple cast types the first kind as present. Its name here holds only as long as that kind
 * stays first in DOCUMENT_KINDS.
 */
const [WORK_ORDER] = DOCUMENT_KINDS as [DocumentKind];

/** The world, with all four documents on the owner's awarded tender and one on the intruder's. */
async function setup(env: Readonly<Record<string, string>> = {}) {
  const world = await createWorld(env);
  const { app } = world;
  const documentsDir = path.join(app.config.dataDir, 'documents');
  const upload = async (user: SessionUser, tenderId: string, kind: DocumentKind) => {
    // The text part is sent only for kinds that have a text field.
    const body = multipartBody([
      { name: 'tid', value: tenderId },
      ...(kind.textField === null ? [] : [{ name: kind.textField, value: 'PN-17' }]),
      {
        name: kind.fileField,
        filename: 'scan.png',
        contentType: 'image/png',
        content: SAMPLE_FILES.png,
      },
    ]);
    const reply = await app.inject({
      method: 'POST',
      url: kind.uploadPath,
      headers: { ...body.headers, cookie: user.cookie },
      payload: body.payload,
    });
    // A refused upload can also come back with status 200, so the body has to be checked for the 1
    // as well.
    expect([reply.statusCode, reply.body]).toEqual([200, '1']);
  };
  for (const kind of DOCUMENT_KINDS) await upload(world.owner, world.records.awardedId, kind);

  const theirs = await world.intruder.post({ action: 'get_tender', id: world.intruder.id });
  const [bravo] = theirs.json() as { id: string }[];
  if (bravo === undefined) throw new Error('the intruder has no tender');
  // The figures agree with each other: 930 is 30 above 900, which is the 3.33 % in `bid`.
  const awarded = await world.intruder.post({
    action: 'chng_status',
    uid: world.intruder.id,
    id: bravo.id,
    agrm: 'AGR/Bravo/1',
    wname: 'Bravo flyover',
    head: '5054 Bravo',
    cost: '900',
    finalc: '930',
    bid: '3.33 %  (Above)',
    limit: '6 months',
    depos: 3000,
    dcomp: '2027-01-15',
    vnum: 900,
    jr: 'Bravo Junior',
    dpt: 'Bravo Deputy',
    ext: 'Bravo Executive',
    period: '12',
  });
  expect(awarded.json()).toBe(1);
  await upload(world.intruder, bravo.id, WORK_ORDER);

  /** Every stored file, `folder/name`, with its bytes. */
  const files = () =>
    new Map(
      DOCUMENT_KINDS.flatMap((kind) => {
        const folder = path.join(documentsDir, kind.folder);
        // A folder that does not exist counts as holding no files, so `files` can be called
        // whatever has been stored.
        return fs.existsSync(folder)
          ? fs
              .readdirSync(folder)
              .map(
                (name) =>
                  [`${kind.folder}/${name}`, fs.readFileSync(path.join(folder, name))] as const,
              )
          : [];
      }),
    );
  /** A user's stored files, as `files` names them. */
  const filesOf = (userId: string) => documentFilesOfUser(world.store.query, Number(userId));
  // Without `pass` the field is left out of the request altogether, which is how the missing
  // password is tested.
  const deleteAs = (user: SessionUser, pass?: string) =>
    user.post({ action: 'delete_account', id: user.id, ...(pass !== undefined && { pass }) });

  /** What the intruder sees of its own data through the protocol. */
  const intruderView = async () => {
    // `bravo.id` is fixed during setup, so two calls ask for the same records and their results
    // can be compared directly.
    const id = world.intruder.id;
    return Promise.all(
      [
        { action: 'user_detail', id },
        { action: 'get_department', id },
        { action: 'awardtender', id },
        { action: 'awardtender_detail', id: bravo.id },
      ].map(async (body) => (await world.intruder.post(body)).json()),
    );
  };
  return { ...world, files, filesOf, deleteAs, intruderView };
}

/** How many rows of `table` pass `where`. */
const rowCount = async (
  world: World,
  table: 'users' | 'push_devices' | 'rate_events',
  where: (eb: ExpressionBuilder<Schema, typeof table>) => Expression<SqlBool>,
) =>
  (
    await world.store.query
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(where)
      .executeTakeFirstOrThrow()
  ).n;

describe('delete_account', () => {
  it('refuses a missing or wrong password, deleting nothing, and counts wrong ones as failed sign-ins', async () => {
    const { store, owner, records, files, deleteAs, anonymous } = await setup();
    // rate_events is left out because the wrong guesses below are recorded there; every other
    // table must stay the same.
    const before = without(await dumpDatabase(store.query), ['rate_events']);
    const stored = files();

    // The handler refuses a missing password before it reaches `checkPassword`, so this attempt
    // does not use up one of the five guesses that follow.
    expect((await deleteAs(owner)).json()).toEqual([PASSWORD_MISSING.message, 2]);
    for (let guess = 0; guess < 5; guess += 1) {
      expect((await deleteAs(owner, `Guess#${guess}`)).json()).toEqual([
        DELETION_PASSWORD_WRONG.message,
        2,
      ]);
    }
    const limited = ['Too many failed sign-ins. Please try again in 1 minute.', 2];
    // After five failures even the right password is refused, so the limit cannot be passed by
    // guessing on.
    expect((await deleteAs(owner, OWNER_PASSWORD)).json()).toEqual(limited);
    // The guesses were sign-in failures of the account from this address.
    const signIn = await anonymous({ action: 'login', usr: records.email, pass: OWNER_PASSWORD });
    // The same reply at sign-in shows that both actions count failures under one key.
    expect(signIn.json()).toEqual(limited);

    expect(without(await dumpDatabase(store.query), ['rate_events'])).toEqual(before);
    expect(files()).toEqual(stored);
  });

  it("deletes every row and file of the account, ends its sessions, and leaves another user's data as it was", async () => {
    const world = await setup();
    const { store, owner, files, filesOf, deleteAs, intruderView } = world;
    const ownerFiles = await filesOf(owner.id);
    expect(ownerFiles).toHaveLength(4);
    // What remains after taking out the owner's four files is the intruder's single work order,
    // kept with its bytes for the comparison at the end.
    const theirFiles = [...files()].filter(([file]) => !ownerFiles.includes(file));
    expect(theirFiles).toHaveLength(1);
    const theirView = await intruderView();
    // Without SMTP_URL the reset mail, with the owner's name, stays in the outbox.
    await world.anonymous({ action: 'chngpass', email: world.records.email });
    // The mail is written in the background; without this wait the outbox could still be empty
    // when it is counted.
    await world.app.mailer.idle();
    const outbox = path.join(world.app.config.dataDir, 'outbox');
    expect(fs.readdirSync(outbox)).toHaveLength(1);

    expect((await deleteAs(owner, OWNER_PASSWORD)).json()).toEqual([ACCOUNT_DELETED, 1]);

    // Every text of the owner's records holds the mark, so a row left anywhere would show it.
    expect(JSON.stringify(await dumpDatabase(store.query)).toLowerCase()).not.toContain(OWNER_MARK);
    expect(await rowCount(world, 'users', (eb) => eb('id', '=', Number(owner.id)))).toBe(0);
    // Deleting the user row alone would only set a device's `user_id` to null, and the dump check
    // above might not tell whose it was. No such leftover may exist.
    expect(await rowCount(world, 'push_devices', (eb) => eb('user_id', 'is', null))).toBe(0);
    // These counts hold the user's id inside a text key, so no foreign key removes them;
    // `eraseAccountRows` has to do it.
    expect(
      await rowCount(world, 'rate_events', (eb) => eb('key', 'like', `user:${owner.id}%`)),
    ).toBe(0);
    expect(await integrityProblems(store.query)).toEqual([]);
    // Map entries carry path and content, so this fails on a file left behind, a file too many
    // removed, or changed bytes.
    expect([...files()]).toEqual(theirFiles);
    expect(fs.readdirSync(outbox)).toEqual([]);
    // The owner's old cookie is sent again here and must now be treated as no session.
    expect(statusAndBody(await owner.post({ action: 'user_detail', id: owner.id }))).toEqual(
      NO_SESSION,
    );

    expect(await intruderView()).toEqual(theirView);
  });

  it("deletes the account's documents from a bucket too, and leaves another user's", async () => {
    // The environment from the test server goes through `setup` into the app's configuration, so
    // the uploads land in the bucket and the helper `files`, which reads the local disk, is of no
    // use here.
    const { env } = await startS3Server();
    const { app, owner, intruder, filesOf, deleteAs } = await setup(env);
    const stored = async () => {
      const keys: string[] = [];
      for (const kind of DOCUMENT_KINDS) {
        for await (const name of app.documents.list(kind.folder))
          keys.push(`${kind.folder}/${name}`);
      }
      // Listing goes kind by kind while `filesOf` follows its own query, so both sides are sorted
      // before they are compared.
      return keys.sort();
    };
    const theirs = await filesOf(intruder.id);
    expect(await stored()).toEqual([...(await filesOf(owner.id)), ...theirs].sort());

    expect((await deleteAs(owner, OWNER_PASSWORD)).json()).toEqual([ACCOUNT_DELETED, 1]);

    // The intruder has one document, so no sorting is needed.
    expect(await stored()).toEqual(theirs);
  });

  it('leaves, after a crash between the rows and the files, only files that the next start removes', async () => {
    const world = await setup();
    const { app, db, store, owner, files, filesOf } = world;
    // Both lists have to be taken now: once the rows are erased, nothing in the database tells
    // which files were the owner's.
    const ownerFiles = await filesOf(owner.id);
    const theirFiles = [...files()].filter(([file]) => !ownerFiles.includes(file));

    // The rows' transaction committed; the process ended before the files were removed.
    await eraseAccountRows(app.store.query, Number(owner.id));
    // All five files are still there, the owner's four and the intruder's one, although the
    // owner's rows are gone.
    expect(files().size).toBe(ownerFiles.length + theirFiles.length);

    // A second app on the same database and data directory stands for the restarted process.
    const restarted = buildApp({
      db,
      store,
      config: app.config,
      clock: FIXED_CLOCK,
      features: FEATURES,
      logStream: { write: () => {} },
    });
    // Start-up runs the clean-up, and the app is closed before the files are looked at.
    await restarted.ready();
    await restarted.close();
    expect([...files()]).toEqual(theirFiles);
  });
});

describe('export_my_data', () => {
  it("gives the user's register, awards, documents, note sheets and reminders as one object, and no secret", async () => {
    const { app, store, owner, records } = await setup();
    const before = await dumpDatabase(store.query);
    const reply = await owner.post({ action: 'export_my_data', id: owner.id });
    // Equal dumps show that an export only reads: it writes no row, not even a count.
    expect(await dumpDatabase(store.query)).toEqual(before);
    const data = reply.json() as {
      format: string;
      profile: { email: string };
      departments: { name: string; subDivisions: unknown[] }[];
      tenders: {
        id: number;
        tenderId: string;
        award: { agreementNumber: string } | null;
        documents: { kind: string; address: string | null }[];
        noteSheets: unknown[];
        reminders: { kind: string; noteSheetId: number | null }[];
      }[];
      listings: unknown[];
    };

    expect(data).toMatchObject({ format: EXPORT_FORMAT, profile: { email: records.email } });
    // A department without sub-divisions must still appear, with an empty list.
    expect(data.departments.map((d) => [d.name, d.subDivisions.length])).toEqual([
      ['Zephyr Roads', 2],
      ['Zephyr Spare', 0],
    ]);
    // Tenders come in order of id, and those without an award carry null. Two awarded tenders may
    // share one agreement number, so awards have to be matched by tender id.
    expect(data.tenders.map((t) => [t.tenderId, t.award?.agreementNumber ?? null])).toEqual([
      ['ZEPHYR-P1', null],
      ['ZEPHYR-A1', 'AGR/Zephyr/1'],
      ['ZEPHYR-A2', 'AGR/Zephyr/1'],
      ['ZEPHYR-N1', null],
    ]);
    // The export gives ids as numbers while the test world keeps them as text.
    const awarded = data.tenders.find((t) => String(t.id) === records.awardedId);
    expect(awarded?.noteSheets).toHaveLength(1);
    // Reminders are sorted by date, then id. Only the last belongs to a note sheet, so the two of
    // kind 'other' differ in their link alone.
    expect(awarded?.reminders.map((r) => [r.kind, r.noteSheetId !== null])).toEqual([
      ['additional', false],
      ['initial', false],
      ['security', false],
      ['misc', false],
      ['other', false],
      ['other', true],
    ]);
    expect(awarded?.documents.map((d) => d.kind)).toEqual(DOCUMENT_KINDS.map((k) => k.key));
    expect(data.listings).toHaveLength(2);

    // The addresses reach the files.
    const address = new URL(awarded?.documents[0]?.address ?? '');
    // The exported address is absolute; `inject` talks to the app directly and needs only its
    // path.
    const served = await app.inject({ method: 'GET', url: address.pathname });
    expect(served.rawPayload).toEqual(SAMPLE_FILES.png);

    // Both sides are lowercased, so a difference in case cannot hide a match.
    const text = JSON.stringify(reply.json()).toLowerCase();
    const { password_hash: hash } = await store.query
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', Number(owner.id))
      .executeTakeFirstOrThrow();
    // The session token is looked for both as the client holds it and hashed. 'bravo' is no secret
    // but the mark of the intruder's records, so it catches another user's data in the export.
    for (const secret of [hash, owner.token, hashToken(owner.token), records.deviceId, 'bravo']) {
      expect(text).not.toContain(String(secret).toLowerCase());
    }
  });
});

describe('server_features', () => {
  it('lists the optional actions to anyone', async () => {
    const { anonymous } = await setup();
    // The comparison is exact, order included, so an action added to `serverFeatures` has to be
    // added here too.
    expect((await anonymous({ action: 'server_features' })).json()).toEqual([
      { name: 'delete_account' },
      { name: 'export_my_data' },
      { name: 'get_register' },
      { name: 'get_money_held' },
      { name: 'get_tender_entry' },
      { name: 'update_tender' },
      { name: 'delete_notesheet' },
    ]);
  });
});
