// The server killed with SIGKILL in the middle of a burst of writes, three times over on one data
// folder: after each restart every write it acknowledged is there, and the database is whole.
// The server runs from its TypeScript sources (tsx), since `npm test` runs before any build.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ACTION_PATH } from '../actions/route.js';
import { sqliteStore } from '../db/engine.js';
import { openDataDatabase } from '../db/open.js';
import { SESSION_COOKIE } from '../session.js';
import { createTempDir } from '../testing.js';
import { integrityProblems } from './testing.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ENTRY = path.join(ROOT, 'server', 'main.ts');

// Requests in flight at once, and for each crash the acknowledgements after which the server is
// killed: the kill lands while writes are being sent, answered and committed.
const WORKERS = 24;
const ACKS_BEFORE_KILL = [150, 61, 233];

interface Server {
  readonly base: string;
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

/** Starts the server on `dataDir` and resolves once it listens, with the address it prints. */
async function startServer(dataDir: string, distDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
      PUSH_ENGINE_INTERVAL_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /running at (http:\/\/[^\s/]+)\//.exec(out)?.[1];
      if (address !== undefined) resolve(address);
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code, signal) =>
      reject(new Error(`the server stopped (${code ?? signal}) before it listened: ${err}`)),
    );
  });
  return { base, child, exited };
}

async function post(base: string, body: Record<string, unknown>, cookie?: string) {
  const response = await fetch(`${base}${ACTION_PATH}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie !== undefined && { cookie }),
    },
    body: JSON.stringify(body),
  });
  return { response, reply: (await response.json()) as unknown };
}

const isSuccess = (reply: unknown) => Array.isArray(reply) && reply[1] === 1;

/** Signs up and in; gives the user's id, its session cookie and a sub-division to file under. */
async function signUp(base: string) {
  const { reply: states } = await post(base, { action: 'getstate' });
  const state = (states as { id: string }[])[0]?.id ?? '';
  const { reply: cities } = await post(base, { action: 'getcity', id: state });
  const city = (cities as { id: string }[])[0]?.id ?? '';
  const password = 'Concrete#42';
  const signUpReply = await post(base, {
    action: 'registration',
    name: 'Crash Test Builders',
    email: 'crash@example.org',
    mobileno: '9876500009',
    pass1: password,
    pass2: password,
    city,
    state,
  });
  expect(signUpReply.reply).toEqual([expect.any(String), 1]);
  const signIn = await post(base, { action: 'login', usr: 'crash@example.org', pass: password });
  const token = signIn.response.headers
    .getSetCookie()
    .map((header) => header.split(';')[0] ?? '')
    .find((pair) => pair.startsWith(`${SESSION_COOKIE}=`));
  if (token === undefined) throw new Error(`sign-in failed: ${JSON.stringify(signIn.reply)}`);
  const id = String((signIn.reply as unknown[])[2]);
  expect(
    (await post(base, { action: 'insert_department', id, dprtmnt: 'Crash Roads' }, token)).reply,
  ).toEqual([expect.any(String), 1]);
  const { reply: departments } = await post(base, { action: 'get_department', id }, token);
  const departmentId = (departments as { id: string }[])[0]?.id;
  await post(
    base,
    { action: 'insert_sub_dvsn', id, dprtmnt: departmentId, sdvsn: 'Crash North' },
    token,
  );
  const { reply: places } = await post(base, { action: 'get_department_subdep', id }, token);
  return { id, cookie: token, subDivisionId: (places as { id: string }[])[0]?.id ?? '' };
}

interface Acknowledged {
  readonly departments: string[];
  readonly tenders: string[];
}

/**
 * Sends writes from WORKERS loops at once, departments and tenders in turn, each with a name of
 * its own, and SIGKILLs the server on the `killAt`-th acknowledgement. Gives the writes
 * acknowledged; those cut off by the kill may or may not have been stored.
 */
async function burstUntilKilled(
  server: Server,
  user: { id: string; cookie: string; subDivisionId: string },
  crash: number,
  killAt: number,
): Promise<Acknowledged> {
  const acknowledged: Acknowledged = { departments: [], tenders: [] };
  let sent = 0;
  let acks = 0;
  let killed = false;
  const write = async () => {
    while (!killed) {
      const n = sent++;
      const name = `Burst ${crash}-${n}`;
      const isTender = n % 2 === 1;
      const body = isTender
        ? {
            action: 'insert_tender',
            id: user.id,
            tenderid: name,
            name: 'Crash ring road',
            acnthead: '5054 Roads',
            cstender: '800',
            fcstender: '838',
            bid: '4.75',
            subdvs: user.subDivisionId,
            label: 'Above',
          }
        : { action: 'insert_department', id: user.id, dprtmnt: name };
      try {
        const { reply } = await post(server.base, body, user.cookie);
        if (!isSuccess(reply)) throw new Error(`refused: ${JSON.stringify(reply)}`);
        (isTender ? acknowledged.tenders : acknowledged.departments).push(name);
        acks += 1;
        if (acks === killAt) {
          killed = true;
          server.child.kill('SIGKILL');
        }
      } catch (error) {
        // A write cut off by the kill is of unknown outcome; any other failure is a finding.
        if (!killed) throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, write));
  await server.exited;
  return acknowledged;
}

// SQLite only: what a kill leaves is the data folder's database file, opened as the next start does.
describe('a crash in a burst of writes', () => {
  it('keeps every acknowledged write through three SIGKILLs', async () => {
    const dir = createTempDir();
    const dataDir = path.join(dir, 'data');
    const distDir = path.join(dir, 'dist');
    fs.mkdirSync(distDir);

    let server = await startServer(dataDir, distDir);
    const user = await signUp(server.base);
    const expected: Acknowledged = { departments: [], tenders: [] };

    for (const [crash, killAt] of ACKS_BEFORE_KILL.entries()) {
      const acknowledged = await burstUntilKilled(server, user, crash, killAt);
      expect(server.child.signalCode).toBe('SIGKILL');
      expected.departments.push(...acknowledged.departments);
      expected.tenders.push(...acknowledged.tenders);

      // The database as the killed server left it, opened as the next start opens it.
      const db = openDataDatabase(dataDir);
      expect(await integrityProblems(sqliteStore(db).query)).toEqual([]);
      db.close();

      server = await startServer(dataDir, distDir);
      const { reply: departments } = await post(
        server.base,
        { action: 'get_department', id: user.id },
        user.cookie,
      );
      const { reply: tenders } = await post(
        server.base,
        { action: 'get_tender', id: user.id },
        user.cookie,
      );
      const names = new Set((departments as { name: string }[]).map((row) => row.name));
      const references = new Set((tenders as { tid: string }[]).map((row) => row.tid));
      expect(expected.departments.filter((name) => !names.has(name))).toEqual([]);
      expect(expected.tenders.filter((reference) => !references.has(reference))).toEqual([]);
    }
    server.child.kill('SIGTERM');
    await server.exited;
  }, 120_000);
});
