/*
 * Runs the real server in a child process and sends it SIGTERM while requests are half sent. A
 * data folder is first seeded by an in-process server, which closes before the child starts on the
 * same folder. Requests are then held open by withholding the second half of their bodies, and the
 * child's accumulated log output tells the tests when it has reached a given point. What was kept
 * is judged after the child has exited, from the database and the files on disk or through a fresh
 * server on the folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../db/open.js';
import { ACTION_HEADERS, createTempDir } from '../testing.js';
import {
  PROJECT_ROOT,
  WORK_ORDER,
  openDataFolder,
  randomDocument,
  uploadForm,
  type FolderUser,
} from './testing.js';

// A child process compiles the sources and seeds the place lists before it listens.
const CHILD_TEST_TIMEOUT_MS = 60_000;

/** A data folder with a user and `count` awarded tenders, its server closed again. */
async function preparedFolder(count: number) {
  const root = createTempDir();
  const dataDir = path.join(root, 'data');
  const server = await openDataFolder(dataDir);
  const subDivisionId = await server.addSubDivision();
  const tenderIds: string[] = [];
  // The references run P-0, P-1 and so on, so the first test can tell its own S- tenders from
  // these.
  for (let index = 0; index < count; index += 1) {
    tenderIds.push(await server.addAwardedTender(subDivisionId, `P-${index}`));
  }
  // Closed before returning, so that the child is the only server on the folder.
  await server.close();
  return { root, dataDir, user: server.user, subDivisionId, tenderIds };
}

/** `node --import tsx server/main.ts` on the folder, as npm start runs the built one. */
async function startServer(dataDir: string, env: Readonly<Record<string, string>> = {}) {
  // Port 0 has the system pick a free port, which is read back from the output below. The caller's
  // `env` is spread last, so it can override any setting here, such as the log level.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-client'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_FORMAT: 'json',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening from the start means an early exit is not missed. A child killed by a signal gives
  // null, so expecting 0 rules that out too.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Both codes are null only while the child runs; a test that failed midway must not leave it
  // behind.
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  let output = '';
  const waiters: (() => void)[] = [];
  const onOutput = (chunk: Buffer) => {
    // Both streams are kept whole from the start, so a pattern also matches lines printed before
    // anyone waited for them.
    output += chunk.toString();
    // The list is emptied as it is woken; a waiter whose pattern still does not match adds itself
    // again for the next chunk.
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout.on('data', onOutput);
  child.stderr.on('data', onOutput);
  /** Waits until the output matches `pattern`; gives the match. */
  const waitFor = async (pattern: RegExp): Promise<RegExpMatchArray> => {
    // The output is tried before the exit code, so a line already received is found even if the
    // child has since exited. Nothing is awaited between the test and joining `waiters`, so no
    // chunk slips by unseen.
    for (;;) {
      const match = pattern.exec(output);
      if (match !== null) return match;
      if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`);
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  // The empty chunk adds no text but wakes the waiters, so they notice the exit code instead of
  // sleeping until the test times out.
  child.on('exit', () => onOutput(Buffer.alloc(0)));
  const port = Number((await waitFor(/Quillbay is running at http:\/\/127\.0\.0\.1:(\d+)\//))[1]);
  return { child, port, exited, waitFor, output: () => output };
}

interface Reply {
  readonly status: number;
  readonly body: string;
}

/**
 * A request whose body goes in two halves: the first now, the rest when `finish` is called. It
 * goes on a connection the server has already answered once, so the server holds it in flight.
 */
async function requestInTwoHalves(
  port: number,
  options: { path: string; headers: Record<string, string>; body: Buffer },
) {
  // With one socket kept alive, the second request has to reuse the connection that the warm-up
  // opened.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  onTestFinished(() => agent.destroy());
  const send = (request: http.ClientRequest) =>
    new Promise<Reply>((resolve, reject) => {
      request.on('error', reject);
      request.on('response', (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
    });
  const warmUp = http.request({ port, host: '127.0.0.1', path: '/healthz', agent });
  const warm = send(warmUp);
  warmUp.end();
  // The warm-up's reply is read to its end first; until then its socket is not free for the next
  // request.
  expect((await warm).status).toBe(200);

  // The declared length is that of the whole body, so after the first half the server still waits
  // for the rest.
  const request = http.request({
    port,
    host: '127.0.0.1',
    method: 'POST',
    path: options.path,
    agent,
    headers: { ...options.headers, 'content-length': String(options.body.length) },
  });
  const reply = send(request);
  // Rounded down, with the remainder in the second part: a body of 101 bytes goes as 50 and then
  // 51.
  const half = Math.floor(options.body.length / 2);
  request.write(options.body.subarray(0, half));
  // The reply stays a promise inside an object. Returned bare, it would be awaited along with this
  // function, before the caller could call `finish`.
  return { reply, finish: () => request.end(options.body.subarray(half)) };
}

function tenderAction(user: FolderUser, subDivisionId: string, reference: string) {
  return {
    path: '/rest_api/index.php',
    headers: { ...ACTION_HEADERS, cookie: user.cookie },
    body: Buffer.from(
      JSON.stringify({
        action: 'insert_tender',
        id: user.id,
        tenderid: reference,
        name: 'Culvert at chainage 4/200',
        acnthead: '5054 Roads and Bridges',
        cstender: '500',
        fcstender: '520',
        bid: '4',
        subdvs: subDivisionId,
        label: 'Above',
      }),
    ),
  };
}

function uploadRequest(user: FolderUser, tenderId: string, content: Buffer) {
  const form = uploadForm(WORK_ORDER, tenderId, content);
  return {
    path: WORK_ORDER.uploadPath,
    headers: { ...form.headers, cookie: user.cookie },
    body: form.payload,
  };
}

/** Every file under the documents folder, relative to it. */
function documentFiles(dataDir: string): string[] {
  const root = path.join(dataDir, 'documents');
  // The folder may not exist before the first upload, and callers poll this while uploads are
  // starting.
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/** Resolves once a new connection to the port is refused: the server listens no more. */
async function refusedConnection(port: number): Promise<void> {
  // A connection that is accepted is dropped at once and tried again; any socket error counts as
  // the refusal. There is no limit of its own, so a server that keeps listening ends in the test's
  // timeout.
  for (;;) {
    const isRefused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.on('error', () => resolve(true));
    });
    if (isRefused) return;
  }
}

/** Opens a device's push stream; `ended` gives what it received once the server has ended it. */
async function openPushStream(port: number): Promise<{ ended: Promise<string> }> {
  const registered = await fetch(`http://127.0.0.1:${port}/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ senderId: 'quillbay' }),
  });
  const { registrationId } = (await registered.json()) as { registrationId: string };
  // Resolves as soon as the response begins, so the stream is known to be open before the signal
  // is sent. `ended` is wrapped in an object because a promise resolved with another promise would
  // wait for the stream to end.
  return new Promise((resolve, reject) => {
    http
      .get({ port, host: '127.0.0.1', path: `/push/stream/${registrationId}` }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        resolve({ ended: new Promise((ended) => response.on('close', () => ended(text))) });
      })
      .on('error', reject);
  });
}

describe('a SIGTERM', () => {
  it(
    'lets uploads and actions in flight finish, ends push streams with a retry hint, and exits with every acknowledged write and no partial file',
    async () => {
      const { dataDir, user, subDivisionId, tenderIds } = await preparedFolder(3);
      // Trace level writes a line as each request begins: see below.
      const server = await startServer(dataDir, { LOG_LEVEL: 'trace' });
      const pushStream = await openPushStream(server.port);

      // Random content per tender, so a file stored under the wrong tender fails the comparison at
      // the end.
      const documents = new Map(tenderIds.map((id) => [id, randomDocument(512 * 1024)]));
      const uploads = await Promise.all(
        [...documents].map(([id, content]) =>
          requestInTwoHalves(server.port, uploadRequest(user, id, content)),
        ),
      );
      const references = ['S-0', 'S-1', 'S-2'];
      const actions = await Promise.all(
        references.map((reference) =>
          requestInTwoHalves(server.port, tenderAction(user, subDivisionId, reference)),
        ),
      );
      // Each upload is writing its file, so the server holds it.
      while (documentFiles(dataDir).filter((file) => file.endsWith('.partial')).length < 3) {
        // Yields to the event loop between looks; a loop without it would keep this process from
        // sending the very bytes it waits for.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // And each action has begun: one whose headers the server had not yet read when it began
      // to stop would be on a connection it counts as idle, and closes.
      await server.waitFor(/(?:"path":"\/rest_api\/index\.php","msg":"request begun"[^]*?){3}/);

      server.child.kill('SIGTERM');
      await server.waitFor(/"msg":"stopping"/);
      // The retry hint must be the last thing on the stream, so the pattern is anchored at its
      // end.
      expect(await pushStream.ended).toMatch(/\nretry: \d+\n\n$/);
      await refusedConnection(server.port);

      // The second halves go only now, after the port refuses connections, so these requests
      // demonstrably finish during the stop.
      for (const each of [...uploads, ...actions]) each.finish();
      for (const each of uploads) expect(await each.reply).toEqual({ status: 200, body: '1' });
      for (const each of actions) {
        expect(JSON.parse((await each.reply).body)).toEqual([expect.any(String), 1]);
      }
      expect(await server.exited).toBe(0);
      await server.waitFor(/"msg":"stopped"/);
      // Done when the last request was, not at the end of the grace period.
      expect(server.output()).not.toContain('requests still running');

      // Opened after the child has exited, so the rows read are those that reached the file.
      const db = openDatabase(path.join(dataDir, DATABASE_FILE));
      onTestFinished(() => void db.close());
      const stored = db
        .prepare<[], { tender_id: number; file_name: string }>(
          "SELECT tender_id, file_name FROM award_documents WHERE kind = 'work_order'",
        )
        .all();
      expect(stored).toHaveLength(documents.size);
      for (const { tender_id, file_name } of stored) {
        const file = path.join(dataDir, 'documents', WORK_ORDER.folder, file_name);
        // A row for a tender that was not uploaded to falls back to an empty buffer, which differs
        // from a stored picture and fails here.
        expect(
          fs.readFileSync(file).equals(documents.get(String(tender_id)) ?? Buffer.alloc(0)),
        ).toBe(true);
      }
      expect(
        db.prepare('SELECT reference FROM tenders WHERE reference LIKE ?').pluck().all('S-%'),
      ).toEqual(expect.arrayContaining(references));
      // Files and rows must match one for one: a leftover partial file or a file without a row
      // fails. Both sides are sorted because neither listing promises an order.
      expect(documentFiles(dataDir).sort()).toEqual(
        stored.map((row) => path.join(WORK_ORDER.folder, row.file_name)).sort(),
      );
    },
    CHILD_TEST_TIMEOUT_MS,
  );

  it(
    'cuts off what is still running after SHUTDOWN_GRACE_SECONDS and exits, keeping what was acknowledged',
    async () => {
      const { dataDir, user, tenderIds } = await preparedFolder(2);
      // The defaults only satisfy the type checker; two tenders were prepared.
      const [done = '', stalled = ''] = tenderIds;
      const server = await startServer(dataDir, { SHUTDOWN_GRACE_SECONDS: '1' });
      const content = randomDocument();
      const acknowledged = await requestInTwoHalves(
        server.port,
        uploadRequest(user, done, content),
      );
      acknowledged.finish();
      // This upload is answered in full before the other begins, which makes it the acknowledged
      // write that has to survive.
      expect(await acknowledged.reply).toEqual({ status: 200, body: '1' });
      // Its `finish` is never called, so only the cut can end it.
      const hanging = await requestInTwoHalves(
        server.port,
        uploadRequest(user, stalled, randomDocument(512 * 1024)),
      );
      // The signal must wait until the upload has a partial file, or there would be nothing left
      // behind to check afterwards.
      while (!documentFiles(dataDir).some((file) => file.endsWith('.partial'))) {
        await new Promise((resolve) => setImmediate(resolve));
      }

      server.child.kill('SIGTERM');
      // The cut connection surfaces as the request's error event, which rejects the reply.
      await expect(hanging.reply).rejects.toThrow();
      // With one second of grace, createShutdown cuts at 1 s and would give up with code 1 at 6 s
      // (1 + 5), so 0 means the close completed once the connections were cut.
      expect(await server.exited).toBe(0);
      expect(server.output()).toContain('requests still running at the end of the grace period');

      // What the cut left behind goes when the server next starts.
      const again = await openDataFolder(dataDir, user);
      onTestFinished(() => again.close());
      // The same user is passed in again, so the session made while preparing the folder still
      // serves.
      expect((await again.fetchDocument(WORK_ORDER, done))?.equals(content)).toBe(true);
      expect(await again.fetchDocument(WORK_ORDER, stalled)).toBeNull();
      // The one file is the acknowledged upload; the stalled one's partial file is gone.
      expect(documentFiles(dataDir)).toHaveLength(1);
    },
    CHILD_TEST_TIMEOUT_MS,
  );
});
