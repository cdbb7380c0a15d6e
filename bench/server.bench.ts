/**
 * The server's rows: the compiled server (build/bench/server) and the bare Fastify +
 * better-sqlite3 peer (bench/peers/fastify-sqlite) on copies of one seeded register, loaded over
 * loopback in turns by the same load generator, with their memory read from /proc.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ROOT, CLIENT_DIR, SERVER_MAIN } from './build.js';
import { runLoad, type LoadResult } from './load.js';
import { databaseFile, seedPlaceTables, seedRegister, type BenchUser } from './seed.js';
import { absolute, atLeast, atMost, compared, type Row } from './table.js';

const PEER_MAIN = path.join(ROOT, 'bench', 'peers', 'fastify-sqlite', 'server.mjs');
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 5000);
const UPLOAD_BYTES = 50 * 1024 * 1024;
const MB = 1024 * 1024;
const IDLE_AFTER_MS = 12_000;
const UPLOAD_ROUNDS = 7;

export interface Server {
  readonly base: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/** Starts `args` under Node and waits for the address it prints; its output is read and dropped. */
export function start(
  args: readonly string[],
  env: Readonly<Record<string, string>>,
): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let head = '';
    const onData = (chunk: Buffer) => {
      if (head === null) return;
      head += chunk.toString();
      const match = /(?:running|listening) at (http:\/\/[^\s/"]+)/.exec(head);
      if (match?.[1] === undefined) return;
      resolve({
        base: match[1],
        pid: child.pid as number,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code})`)));
  });
}

const status = (pid: number) => fs.readFileSync(`/proc/${pid}/status`, 'utf8');
const statusMb = (pid: number, field: string) =>
  Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status(pid))?.[1] ?? NaN) / 1024;
const rssMb = (pid: number) => statusMb(pid, 'VmRSS');

/**
 * The highest resident set of `pid` while `work` runs: the kernel's own high-water mark, reset
 * first, and a 10 ms sampler beside it in case the reset is not allowed.
 */
async function peakWhile<T>(pid: number, work: () => Promise<T>): Promise<[T, number]> {
  let hasReset = true;
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    hasReset = false;
  }
  let sampled = rssMb(pid);
  const sampler = setInterval(() => (sampled = Math.max(sampled, rssMb(pid))), 10);
  try {
    const result = await work();
    return [result, hasReset ? Math.max(sampled, statusMb(pid, 'VmHWM')) : sampled];
  } finally {
    clearInterval(sampler);
  }
}

/** The headers a phone's browser sends with an action, the session cookie among them. */
export function headersFor(server: Server, user: BenchUser): Record<string, string> {
  return {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-encoding': 'gzip, deflate, br, zstd',
    accept: '*/*',
    'accept-language': 'en-IN,en;q=0.9',
    origin: server.base,
    referer: `${server.base}/`,
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'cors',
    'sec-fetch-dest': 'empty',
    'user-agent':
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36',
    cookie: user.cookie,
  };
}

export const load = (server: Server, user: BenchUser, action: string, connections: number) =>
  runLoad({
    url: `${server.base}/rest_api/index.php`,
    body: JSON.stringify({ action, id: user.id }),
    headers: headersFor(server, user),
    connections,
    durationMs: LOAD_MS,
  });

/** One reply, decoded: the list's records, and the bytes it took on the wire. */
export async function fetchList(
  server: Server,
  user: BenchUser,
): Promise<[unknown, number, string]> {
  const response = await fetch(`${server.base}/rest_api/index.php`, {
    method: 'POST',
    headers: headersFor(server, user),
    body: JSON.stringify({ action: 'get_tender', id: user.id }),
  });
  // fetch decodes the body itself; the wire length is Content-Length.
  const records: unknown = await response.json();
  const wire = Number(response.headers.get('content-length') ?? NaN);
  return [records, wire, response.headers.get('content-encoding') ?? 'none'];
}

export function requireOk(result: LoadResult, what: string): LoadResult {
  if (result.errors > 0 || result.requests === 0) {
    throw new Error(`${what}: ${result.errors} failed requests of ${result.requests}`);
  }
  return result;
}

/** A multipart upload of `bytes` bytes of a PDF, streamed as fast as the server takes it. */
function upload(server: Server, user: BenchUser, tenderId: number, bytes: number) {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="tid"\r\n\r\n${tenderId}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="workOrderUpload"; filename="order.pdf"\r\n` +
      `Content-Type: application/pdf\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const block = fileBlock();
  return new Promise<{ ms: number; body: string }>((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      `${server.base}/rest_api/DocumentUpload/WorkOder.php`,
      {
        method: 'POST',
        headers: {
          ...headersFor(server, user),
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + bytes + tail.length),
        },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ ms: performance.now() - started, body }));
      },
    );
    request.on('error', reject);
    void (async () => {
      request.write(head);
      for (let sent = 0; sent < bytes; sent += block.length) {
        const part = block.subarray(0, Math.min(block.length, bytes - sent));
        if (!request.write(part)) {
          await new Promise<void>((drain) => request.once('drain', () => drain()));
        }
      }
      request.end(tail);
    })();
  });
}

/** A 1 MB block of a PDF's bytes: its signature, then noise that no compression would shrink. */
function fileBlock(): Buffer {
  const block = randomBytes(MB);
  block.write('%PDF-1.7\n', 0, 'latin1');
  return block;
}

/**
 * Writes `bytes` bytes to a file in `dir` as the upload's file stream does, in 64 KB writes, and
 * flushed to the disk before it closes, as a stored document is.
 */
async function diskWriteMs(dir: string, bytes: number): Promise<number> {
  const file = path.join(dir, 'disk-speed.bin');
  const block = fileBlock();
  const started = performance.now();
  const out = fs.createWriteStream(file, { flush: true });
  for (let written = 0; written < bytes; written += 64 * 1024) {
    const offset = written % block.length;
    const part = block.subarray(offset, offset + Math.min(64 * 1024, bytes - written));
    if (!out.write(part)) await new Promise<void>((drain) => out.once('drain', () => drain()));
  }
  await new Promise<void>((done) => out.end(() => done()));
  const ms = performance.now() - started;
  fs.rmSync(file);
  return ms;
}

/** The id, as the client sends it, of the user's first department. */
export function firstDepartmentOf(dataDir: string, user: BenchUser): string {
  const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    const id = db
      .prepare('SELECT min(id) FROM departments WHERE user_id = ?')
      .pluck()
      .get(Number(user.id));
    return String(id);
  } finally {
    db.close();
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function serverRows(): Promise<Row[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbay-bench-'));
  const servers: Server[] = [];
  try {
    const dataDir = path.join(work, 'data');
    await seedPlaceTables(dataDir);
    const register = seedRegister(dataDir);
    // The peer reads a copy, so that neither server's WAL or cache is the other's.
    const peerDb = path.join(work, 'peer.sqlite');
    fs.copyFileSync(databaseFile(dataDir), peerDb);

    const projectEnv = {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DIST_DIR: CLIENT_DIR,
      LOG_FORMAT: 'json',
      UPLOAD_LIMIT_MB: '64',
    };
    const project = await start([SERVER_MAIN], projectEnv);
    servers.push(project);
    const peer = await start([PEER_MAIN, peerDb], {});
    servers.push(peer);
    // Idle is a server that has settled after its start: V8 gives back the young generation the
    // start grew some ten seconds after, on both sides alike.
    await settle(IDLE_AFTER_MS);
    const idle = { project: rssMb(project.pid), peer: rssMb(peer.pid) };

    // The same records, compressed on the wire, before anything is timed.
    const [ours, ourWire, encoding] = await fetchList(project, register.large);
    const [theirs, theirWire] = await fetchList(peer, register.large);
    if (JSON.stringify(ours) !== JSON.stringify(theirs)) {
      throw new Error('The two servers answer get_tender for 10,000 tenders differently.');
    }

    const small = { project: [] as LoadResult[], peer: [] as LoadResult[] };
    const peaks = { small: { project: 0, peer: 0 }, large: { project: 0, peer: 0 } };
    for (const connections of [10, 50]) {
      for (const side of ['peer', 'project'] as const) {
        const server = side === 'peer' ? peer : project;
        const [result, peak] = await peakWhile(server.pid, () =>
          load(server, register.small, 'get_tender', connections),
        );
        small[side].push(requireOk(result, `${side} get_tender 50 at ${connections}`));
        peaks.small[side] = Math.max(peaks.small[side], peak);
      }
    }

    const large = { project: null as LoadResult | null, peer: null as LoadResult | null };
    const others = { project: null as LoadResult | null, peer: null as LoadResult | null };
    for (const side of ['peer', 'project'] as const) {
      const server = side === 'peer' ? peer : project;
      const [[alone, beside], peak] = await peakWhile(server.pid, async () => {
        const lists = await load(server, register.large, 'get_tender', 10);
        // Another user's short list while the long ones are fetched.
        const [, departments] = await Promise.all([
          load(server, register.large, 'get_tender', 10),
          runLoad({
            url: `${server.base}/rest_api/index.php`,
            body: JSON.stringify({ action: 'get_department', id: register.other.id }),
            headers: headersFor(server, register.other),
            connections: 1,
            durationMs: LOAD_MS,
            threads: 1,
          }),
        ]);
        return [lists, departments] as const;
      });
      large[side] = requireOk(alone, `${side} get_tender 10,000`);
      others[side] = requireOk(beside, `${side} get_department beside the long lists`);
      peaks.large[side] = peak;
    }

    // The same lists while another user's edits change the database all the while: each reply is
    // then built afresh, not taken from the cache, as on a server where others are at work. The
    // peer has no cache, so its figures above are its own here too.
    const departmentId = firstDepartmentOf(dataDir, register.other);
    const [[afresh, edits], afreshPeak] = await peakWhile(project.pid, () =>
      Promise.all([
        load(project, register.large, 'get_tender', 10),
        runLoad({
          url: `${project.base}/rest_api/index.php`,
          body: JSON.stringify({
            action: 'edit_department',
            id: departmentId,
            name: 'Public Works',
          }),
          headers: headersFor(project, register.other),
          connections: 1,
          durationMs: LOAD_MS,
          threads: 1,
        }),
      ]),
    );
    requireOk(afresh, 'project get_tender 10,000 beside the edits');
    requireOk(edits, 'project edit_department beside the long lists');
    await Promise.all(servers.splice(0).map((server) => server.stop()));

    // A fresh server takes the upload, so that nothing before it has grown its memory.
    const uploader = await start([SERVER_MAIN], projectEnv);
    servers.push(uploader);
    await settle(2000);
    // One small upload first, as a server that has been running has its upload code compiled.
    await upload(uploader, register.other, register.awardedTenderId, MB);
    await settle(500);
    // Uploads and disk writes take turns, and the speeds are their medians: one write of 50 MB to
    // the page cache varies by half from one to the next. The first pair is not timed, both sides'
    // first large write running slower than those after it. The growth is the largest of any
    // round, the first included, over the memory before the first.
    const before = rssMb(uploader.pid);
    const uploadMs: number[] = [];
    const diskMs: number[] = [];
    let uploadPeak = before;
    for (let round = -1; round < UPLOAD_ROUNDS; round++) {
      const [sent, peak] = await peakWhile(uploader.pid, () =>
        upload(uploader, register.other, register.awardedTenderId, UPLOAD_BYTES),
      );
      if (sent.body !== '1') throw new Error(`The 50 MB upload was refused: ${sent.body}`);
      uploadPeak = Math.max(uploadPeak, peak);
      // The document it replaced is unlinked after the reply: done before the disk write, so that
      // the two do not share the disk.
      await settle(200);
      const written = await diskWriteMs(dataDir, UPLOAD_BYTES);
      if (round < 0) continue;
      uploadMs.push(sent.ms);
      diskMs.push(written);
    }
    const mbPerSecond = (ms: number) => UPLOAD_BYTES / MB / (ms / 1000);

    const [s10p, s50p] = small.project;
    const [s10q, s50q] = small.peer;
    const rps = (result: LoadResult | undefined) => ({
      value: result?.perSecond ?? NaN,
      unit: '/s',
    });
    const ms = (value: number | undefined) => ({ value: value ?? NaN, unit: 'ms' });
    const mb = (value: number) => ({ value, unit: 'MB' });
    return [
      compared(
        'get_tender, 50 tenders, 10 connections: requests',
        rps(s10p),
        rps(s10q),
        atLeast(0.8),
      ),
      compared(
        'get_tender, 50 tenders, 10 connections: p99',
        ms(s10p?.p99Ms),
        ms(s10q?.p99Ms),
        atMost(1.5),
      ),
      compared(
        'get_tender, 50 tenders, 50 connections: requests',
        rps(s50p),
        rps(s50q),
        atLeast(0.8),
      ),
      compared(
        'get_tender, 50 tenders, 50 connections: p99',
        ms(s50p?.p99Ms),
        ms(s50q?.p99Ms),
        atMost(1.5),
      ),
      compared(
        'get_tender, 10,000 tenders, 10 connections: p50',
        ms(large.project?.p50Ms),
        ms(large.peer?.p50Ms),
        absolute(atMost(60, 'at most 60 ms')),
      ),
      compared(
        'get_tender, 10,000 tenders, 10 connections: requests',
        rps(large.project ?? undefined),
        rps(large.peer ?? undefined),
        null,
      ),
      compared(
        `get_tender, 10,000 tenders: bytes on the wire (${encoding})`,
        { value: ourWire / 1024, unit: 'KB' },
        { value: theirWire / 1024, unit: 'KB' },
        atMost(0.25, 'compressed: at most 0.25x'),
      ),
      compared(
        `get_tender, 10,000 tenders, 10 connections, with ${Math.round(edits.perSecond)} edits/s beside: p50`,
        ms(afresh.p50Ms),
        ms(large.peer?.p50Ms),
        null,
      ),
      compared('peak RSS, those loads with the edits', mb(afreshPeak), mb(peaks.large.peer), null),
      compared(
        "another user's get_department during those lists: p99",
        ms(others.project?.p99Ms),
        ms(others.peer?.p99Ms),
        absolute({ text: 'under 50 ms', holds: (value) => value < 50 }),
      ),
      compared('idle RSS', mb(idle.project), mb(idle.peer), atMost(1.3)),
      compared(
        'peak RSS, 50-tender loads',
        mb(peaks.small.project),
        mb(peaks.small.peer),
        absolute(atMost(150, 'at most 150 MB')),
      ),
      compared(
        'peak RSS, 10,000-tender loads',
        mb(peaks.large.project),
        mb(peaks.large.peer),
        absolute(atMost(150, 'at most 150 MB')),
      ),
      compared(
        `50 MB upload: RSS growth, the most of ${UPLOAD_ROUNDS + 1}`,
        mb(uploadPeak - before),
        null,
        absolute(atMost(30, 'at most 30 MB')),
      ),
      compared(
        `50 MB upload: speed, median of ${UPLOAD_ROUNDS} (peer: the same bytes written to disk)`,
        { value: mbPerSecond(median(uploadMs)), unit: 'MB/s' },
        { value: mbPerSecond(median(diskMs)), unit: 'MB/s' },
        atLeast(0.5),
      ),
    ];
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}
