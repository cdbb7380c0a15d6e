// Two server processes on one PostgreSQL schema and one document bucket, as two instances behind
// a load balancer: whatever one is told, the other knows. Runs under npm run test:postgres.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openPostgresStore, type Store } from './db/engine.js';
import { WITHOUT_POSTGRES, createTestSchema } from './db/postgres/testing.js';
import { DOCUMENTS_URL_PREFIX } from './features/documents/kinds.js';
import { startS3Server } from './features/documents/stores/testing.js';
import { awardForm } from './features/tenders/testing.js';
import { PROJECT_ROOT, WORK_ORDER, randomDocument, uploadForm } from './ops/testing.js';
import { scheduleNotification } from './push/engine.js';
import { PUSH_ENGINE_PATH } from './push/routes.js';
import { openNoteStream } from './push/testing.js';
import { SESSION_COOKIE } from './session.js';
import { ACTION_HEADERS, createTempDir } from './testing.js';

// Each process compiles the sources before it listens.
const TEST_TIMEOUT_MS = 120_000;
/**
 * Entries the burst may attempt. The kill comes at a quarter of them, 100 acknowledged, which
 * leaves up to 300 to be cut off.
 */
const BURST = 400;
/**
 * Workers sending at the same time, so that other requests are likely to be in flight when the
 * kill lands.
 */
const BURST_CONCURRENCY = 16;

/**
 * A running server process: `base` is its origin without a trailing slash, and `kill` resolves
 * only once the process has exited.
 */
interface Instance {
  readonly base: string;
  kill(): Promise<void>;
}

/** `node --import tsx server/main.ts` on the shared database and bucket, a data folder its own. */
async function startInstance(env: Readonly<Record<string, string>>): Promise<Instance> {
  // A separate folder for each process, so whatever both know must have passed through the
  // database or the bucket.
  const dataDir = path.join(createTempDir(), 'data');
  // Keys listed later win, so these settings override both the inherited environment and `env`.
  // Port 0 lets the system pick a free port, which is why the port has to be read from the output
  // below.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...env,
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-client'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      // The engine runs when a test asks, on both instances at once.
      PUSH_ENGINE_INTERVAL_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the start, so an early exit is not missed. The cleanup and `kill` await this same
  // promise, which also works after the process has gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Registered before the wait for the port, so a process that never gets to listen is ended too.
  // A process ended by a signal has a null `exitCode`, so both properties must be null for it to
  // count as running.
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  // Gathers all chunks, because the line with the port may arrive in pieces, and the error below
  // quotes everything the process wrote.
  let output = '';
  const port = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The slash after the digits proves the port complete: a chunk ending in ":51" does not
      // match until the rest of the number and the slash arrive.
      const match = /Quillbay is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    };
    // These listeners stay on after the port is found and keep both pipes drained; a full pipe
    // could stall the server.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Has an effect only before the port is known. Once the promise is resolved, a later exit,
    // such as the deliberate kill, no longer rejects it.
    child.once('exit', () => reject(new Error(`the server exited:\n${output}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    kill: async () => {
      // SIGKILL cannot be caught, so the server gets no chance to finish requests or write
      // anything out.
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Posts an action to `instance` as the client does; gives the reply's JSON and its cookie. */
async function post(instance: Instance, body: object, cookie?: string) {
  // A connection cut by a killed server makes this reject, or the reading of the body below; the
  // burst relies on that.
  const response = await fetch(`${instance.base}/rest_api/index.php`, {
    method: 'POST',
    headers: { ...ACTION_HEADERS, ...(cookie !== undefined && { cookie }) },
    body: JSON.stringify(body),
  });
  // Keeps only the name and value, the part a client sends back: "name=abc; Path=/" becomes
  // "name=abc". It is undefined when the reply sets no session cookie.
  const session = response.headers
    .getSetCookie()
    .find((each) => each.startsWith(`${SESSION_COOKIE}=`))
    ?.split(';')[0];
  return { json: (await response.json()) as unknown, cookie: session };
}

const tenderFields = (userId: string, subDivisionId: string, reference: string) => ({
  action: 'insert_tender',
  id: userId,
  tenderid: reference,
  name: 'Culvert at chainage 4/200',
  acnthead: '5054 Roads and Bridges',
  cstender: '500',
  fcstender: '520',
  bid: '4',
  subdvs: subDivisionId,
  label: 'Above',
});

/** Signs a new account up on `instance`; gives its id and the session of its sign-in. */
async function signUp(instance: Instance, store: Store, email: string, password: string) {
  // City and state come from one row, so the pair sent in the registration belongs together.
  const place = await store.query
    .selectFrom('cities')
    .select(['id', 'state_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const signedUp = await post(instance, {
    action: 'registration',
    name: 'Asha Builders',
    email,
    mobileno: '9876543210',
    pass1: password,
    pass2: password,
    city: String(place.id),
    state: String(place.state_id),
  });
  expect(signedUp.json).toEqual([expect.any(String), 1]);
  const signedIn = await post(instance, { action: 'login', usr: email, pass: password });
  // A successful login replies with a message, the code 1 and the user's id; the message is
  // skipped.
  const [, code, userId] = signedIn.json as [string, number, string];
  expect(code).toBe(1);
  return { userId: String(userId), cookie: signedIn.cookie ?? '' };
}

describe.skipIf(WITHOUT_POSTGRES)('two instances on one database and one bucket', () => {
  // One long test, because its steps build on each other: the account owns the sub-division, the
  // tender is filed there, and the document belongs to that tender once awarded.
  it(
    'share tenders, documents, reminders and sign-in limits, and lose no acknowledged write to a kill',
    async () => {
      const url = await createTestSchema();
      // The test's own connection to the same schema, for looking up ids and for arranging rows
      // without going through either server.
      const store = await openPostgresStore(url, { maxConnections: 2 });
      onTestFinished(() => store.close());
      const bucket = await startS3Server();
      const env = { DATABASE_URL: url, ...bucket.env };
      const [a, b] = await Promise.all([startInstance(env), startInstance(env)]);
      if (a === undefined || b === undefined) throw new Error('two instances expected');

      const { userId, cookie } = await signUp(a, store, 'asha@example.org', 'Concrete#42');
      // The session was opened on `a`, so each call to `b` with this cookie also shows that
      // sessions are shared.
      const as = (instance: Instance, body: object) => post(instance, body, cookie);
      await as(a, { action: 'insert_department', id: userId, dprtmnt: 'Roads' });
      const department = await store.query
        .selectFrom('departments')
        .select('id')
        .executeTakeFirstOrThrow();
      await as(b, {
        action: 'insert_sub_dvsn',
        id: userId,
        dprtmnt: String(department.id),
        sdvsn: 'North',
      });
      const subDivision = await store.query
        .selectFrom('sub_divisions')
        .select('id')
        .executeTakeFirstOrThrow();
      const home = String(subDivision.id);

      // A tender entered on one is listed by the other.
      expect((await as(a, tenderFields(userId, home, 'PW/1'))).json).toEqual([
        expect.any(String),
        1,
      ]);
      const pending = (await as(b, { action: 'get_tender', id: userId })).json as {
        id: string;
        tid: string;
      }[];
      expect(pending.map((tender) => tender.tid)).toEqual(['PW/1']);

      // A document uploaded on one is served by the other.
      const tenderId = pending[0]?.id ?? '';
      // The award is made on `b` and the upload below goes to `a`, so `a` has to accept a document
      // for a tender whose status it did not change itself.
      expect(
        (await as(b, { action: 'chng_status', uid: userId, id: tenderId, ...awardForm() })).json,
      ).toBe(1);
      const content = randomDocument(64 * 1024);
      const form = uploadForm(WORK_ORDER, tenderId, content);
      const uploaded = await fetch(`${a.base}${WORK_ORDER.uploadPath}`, {
        method: 'POST',
        headers: { ...form.headers, cookie },
        body: form.payload,
      });
      expect(await uploaded.text()).toBe('1');
      const [detail] = (await as(b, { action: 'awardtender_detail', id: tenderId })).json as [
        Record<string, string>,
      ];
      const name = detail[WORK_ORDER.detailField] ?? '';
      const served = await fetch(`${b.base}${DOCUMENTS_URL_PREFIX}${WORK_ORDER.folder}/${name}`);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);

      // A reminder due now reaches the device another instance holds, once, whichever engine
      // takes it.
      const registered = await fetch(`${b.base}/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"senderId":"quillbay"}',
      });
      const { registrationId } = (await registered.json()) as { registrationId: string };
      // Ties the device to the user. No condition is needed, as the schema is this test's own and
      // holds a single device.
      await store.query
        .updateTable('push_devices')
        .set({ user_id: Number(userId) })
        .execute();
      const nextNote = await openNoteStream(b.base, registrationId);
      // Starts both engines at once and adds up their deliveries. A sum of 1 means one of them
      // took the reminder and the other found nothing; 2 would mean it was delivered twice.
      const runEngines = async () => {
        const runs = await Promise.all(
          [a, b].map(async (instance) => {
            const reply = await fetch(`${instance.base}${PUSH_ENGINE_PATH}`);
            return ((await reply.json()) as { delivered: number }).delivered;
          }),
        );
        return runs[0]! + runs[1]!;
      };
      for (const message of ['EMD due', 'SD due']) {
        await scheduleNotification(store.query, {
          userId: Number(userId),
          title: 'Reminder',
          message,
          dueAt: new Date(0),
        });
        expect(await runEngines()).toBe(1);
        // The second note comes next: the first never came twice.
        expect(await nextNote()).toEqual({ title: 'Reminder', message });
      }

      // Sign-in limits count the tries made on either instance.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // Attempts 0, 2 and 4 go to `a`, 1 and 3 to `b`, so neither instance sees all five
        // failures by itself.
        const wrong = await post(attempt % 2 === 0 ? a : b, {
          action: 'login',
          usr: 'asha@example.org',
          pass: 'Wrong#42',
        });
        expect(wrong.json).toEqual([expect.any(String), 2]);
      }
      // This time the password is right, so only the failures counted across both instances can
      // explain the refusal.
      const limited = await post(b, {
        action: 'login',
        usr: 'asha@example.org',
        pass: 'Concrete#42',
      });
      expect([(limited.json as unknown[])[1], limited.cookie]).toEqual([2, undefined]);

      // A burst of entries on one instance, killed halfway: every acknowledged one is stored.
      const acknowledged: string[] = [];
      // Shared by all workers. Reading and raising it happens without an await in between, so no
      // two of them send the same reference.
      let next = 0;
      let killed: Promise<void> | undefined;
      const enter = async () => {
        while (next < BURST) {
          const reference = `B-${next++}`;
          try {
            const reply = await as(a, tenderFields(userId, home, reference));
            // Counted only after the whole reply has arrived with code 1, which is the promise the
            // final check holds the server to.
            if ((reply.json as unknown[])[1] === 1) acknowledged.push(reference);
          } catch {
            // Cut off by the kill: never acknowledged.
          }
          // The kill is not awaited here, so the other workers keep sending into it. Workers whose
          // requests fail may find the count still at 100, and `??=` keeps them from starting a
          // second kill.
          if (acknowledged.length === BURST / 4) killed ??= a.kill();
        }
      };
      await Promise.all(Array.from({ length: BURST_CONCURRENCY }, enter));
      await killed;
      expect(acknowledged.length).toBeGreaterThanOrEqual(BURST / 4);
      // Fewer than 400 shows that the kill really cut the burst short, rather than landing after
      // its end.
      expect(acknowledged.length).toBeLessThan(BURST);
      // Asks the surviving instance. The check runs one way only: a tender may be stored without
      // having been acknowledged, when the kill falls between the commit and the reply.
      const listed = new Set(
        ((await as(b, { action: 'get_tender', id: userId })).json as { tid: string }[]).map(
          (tender) => tender.tid,
        ),
      );
      // Comparing the filtered list with an empty one makes a failure name the lost references.
      expect(acknowledged.filter((reference) => !listed.has(reference))).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );
});
