/**
 * The server's get_tender rows on PostgreSQL: the compiled server with DATABASE_URL, beside the
 * bare Fastify + better-sqlite3 peer, on the register the server rows seed, copied into a
 * schema of a throwaway cluster. Without TEST_DATABASE_URL the rows are taken by this module
 * run again under scripts/postgres.mjs, which starts the cluster and removes it afterwards.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPostgresStore } from '../server/db/engine.js';
import type { Schema } from '../server/db/schema.js';
import { CLIENT_DIR, ROOT, SERVER_MAIN } from './build.js';
import { runLoad, type LoadResult } from './load.js';
import { databaseFile, seedPlaceTables, seedRegister } from './seed.js';
import {
  fetchList,
  firstDepartmentOf,
  headersFor,
  load,
  requireOk,
  start,
  type Server,
} from './server.bench.js';
import { compared, notMeasured, type Row } from './table.js';

const PEER_MAIN = path.join(ROOT, 'bench', 'peers', 'fastify-sqlite', 'server.mjs');
// Parents before children, as the foreign keys want them.
const TABLES = [
  'states',
  'cities',
  'users',
  'sessions',
  'departments',
  'sub_divisions',
  'tenders',
  'awards',
] as const satisfies readonly (keyof Schema)[];
/**
 * Row labels picked by position: measure takes entries 0 to 4 for its results, and postgresRows
 * maps the whole list to "not measured" rows when there is no result. Reordering the list without
 * changing the indexes in measure would put figures under the wrong names. A measured last row
 * also gets the edit rate added to its label.
 */
const FIGURES = [
  'get_tender, 50 tenders, 10 connections, PostgreSQL: requests',
  'get_tender, 50 tenders, 50 connections, PostgreSQL: requests',
  'get_tender, 10,000 tenders, 10 connections, PostgreSQL: p50',
  'get_tender, 10,000 tenders, 10 connections, PostgreSQL: requests',
  'get_tender, 10,000 tenders, 10 connections, PostgreSQL, with edits beside: p50',
];
/**
 * Used for the edit load only. The list loads go through load, which reads the same variable with
 * the same default in server.bench.ts, so both sides of the mixed run are asked to last equally
 * long.
 */
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 5000);

/** The register's rows copied from the SQLite file into a fresh schema; gives its address. */
async function copiedRegister(clusterUrl: string, sqliteFile: string): Promise<string> {
  // The schema has to exist before the store opens, because the store's connections already name
  // it in their search path. This client is needed only for that, and is closed before the copy
  // starts.
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    // TEST_DATABASE_URL may name a cluster that outlives the run, and CREATE SCHEMA would fail on
    // a second run without this. Whatever a schema called bench holds there is dropped with it.
    await admin.query('DROP SCHEMA IF EXISTS bench CASCADE');
    await admin.query('CREATE SCHEMA bench');
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  // Connections opened with this address resolve unqualified table names in bench. The address is
  // also what the function returns, so the server started by measure reads the very tables filled
  // here. Any options parameter already in the given URL is replaced.
  url.searchParams.set('options', '-c search_path=bench');
  // No statement here creates tables, so the inserts below rely on them being there once this
  // resolves.
  const store = await openPostgresStore(url.toString());
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  try {
    for (const table of TABLES) {
      const rows = source.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
      // Each value is a bound parameter, and PostgreSQL takes at most 65,535 of them in one
      // statement. The seeded register has 10,151 tenders (50 + 10,000 + 100 + 1 awarded), far too
      // many for one insert, so they go in 21 statements, the last with 151 rows. An empty table
      // gives no statement at all. The rows keep their SQLite ids, so the ids and cookies from
      // seedRegister are good on PostgreSQL too.
      for (let at = 0; at < rows.length; at += 500) {
        await store.query
          .insertInto(table)
          .values(rows.slice(at, at + 500) as never)
          .execute();
      }
    }
  } finally {
    source.close();
    await store.close();
  }
  return url.toString();
}

/**
 * Seeds one SQLite register, gives the peer a file copy and the project a PostgreSQL copy, checks
 * that both answer alike, then loads them one after the other. A failed request, a load without
 * requests or a differing answer throws, so no row is built from a bad run.
 */
async function measure(clusterUrl: string): Promise<Row[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbay-bench-pg-'));
  const servers: Server[] = [];
  try {
    const seeded = path.join(work, 'seeded');
    await seedPlaceTables(seeded);
    const register = seedRegister(seeded);
    const peerDb = path.join(work, 'peer.sqlite');
    fs.copyFileSync(databaseFile(seeded), peerDb);
    const url = await copiedRegister(clusterUrl, databaseFile(seeded));

    // Port 0 lets the system pick a free port; start learns the address from the server's output.
    // DATA_DIR is a separate folder, not the seeded one.
    const project = await start([SERVER_MAIN], {
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: url,
      DATA_DIR: path.join(work, 'data'),
      DIST_DIR: CLIENT_DIR,
      LOG_FORMAT: 'json',
    });
    // Registered as soon as it runs, so that the finally block stops it even when the peer fails
    // to start.
    servers.push(project);
    const peer = await start([PEER_MAIN, peerDb], {});
    servers.push(peer);

    const [ours] = await fetchList(project, register.large);
    const [theirs] = await fetchList(peer, register.large);
    // Comparing the serialised text makes record order and key order count as well as the values,
    // so a different sort order on PostgreSQL also ends the run here.
    if (JSON.stringify(ours) !== JSON.stringify(theirs)) {
      throw new Error('The server on PostgreSQL and the peer answer get_tender differently.');
    }

    const results: { project: LoadResult; peer: LoadResult }[] = [];
    for (const [user, connections] of [
      [register.small, 10],
      [register.small, 50],
      [register.large, 10],
    ] as const) {
      const what = `get_tender ${user === register.small ? 50 : 10_000} at ${connections}`;
      const theirs = requireOk(await load(peer, user, 'get_tender', connections), `peer ${what}`);
      const ours = requireOk(
        await load(project, user, 'get_tender', connections),
        `project on PostgreSQL ${what}`,
      );
      results.push({ project: ours, peer: theirs });
    }
    // The order is that of the loop above: 50 tenders at 10 connections, 50 at 50, then 10,000 at
    // 10. A case added or moved there has to be matched here.
    const [s10, s50, large] = results as [
      (typeof results)[0],
      (typeof results)[0],
      (typeof results)[0],
    ];
    // Another user's edits all the while: each list is then built afresh by the database, as
    // on a server where others are at work. The peer keeps no lists, so its figure is the above.
    const departmentId = firstDepartmentOf(seeded, register.other);
    // Both loads start together, so that the edits go on while the long lists are being fetched.
    const [afresh, edits] = await Promise.all([
      load(project, register.large, 'get_tender', 10),
      runLoad({
        url: `${project.base}/rest_api/index.php`,
        body: JSON.stringify({ action: 'edit_department', id: departmentId, name: 'Public Works' }),
        headers: headersFor(project, register.other),
        connections: 1,
        durationMs: LOAD_MS,
        threads: 1,
      }),
    ]);
    requireOk(afresh, 'project on PostgreSQL get_tender 10,000 beside the edits');
    requireOk(edits, 'project on PostgreSQL edit_department beside the long lists');
    const rps = (result: LoadResult) => ({ value: result.perSecond, unit: '/s' });
    return [
      compared(FIGURES[0] as string, rps(s10.project), rps(s10.peer), null),
      compared(FIGURES[1] as string, rps(s50.project), rps(s50.peer), null),
      compared(
        FIGURES[2] as string,
        { value: large.project.p50Ms, unit: 'ms' },
        { value: large.peer.p50Ms, unit: 'ms' },
        null,
      ),
      compared(FIGURES[3] as string, rps(large.project), rps(large.peer), null),
      compared(
        `${FIGURES[4] as string} (${Math.round(edits.perSecond)} edits/s)`,
        { value: afresh.p50Ms, unit: 'ms' },
        { value: large.peer.p50Ms, unit: 'ms' },
        null,
      ),
    ];
  } finally {
    // The servers go first, as stop resolves only once the process has exited; the folder removed
    // next holds the peer's database and the project's data directory.
    for (const server of servers) await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The PostgreSQL rows: measured on TEST_DATABASE_URL when set, otherwise on a throwaway cluster
 * that scripts/postgres.mjs starts; "not measured", with the reason, without PostgreSQL.
 */
export async function postgresRows(): Promise<Row[]> {
  const given = process.env.TEST_DATABASE_URL;
  // An empty variable counts as unset and leads to the throwaway cluster.
  if (given !== undefined && given !== '') return measure(given);
  // The file does not exist yet, only its fresh folder. Whether it is there after the child's exit
  // tells measured rows from a run without PostgreSQL.
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillbay-bench-pg-rows-')), 'rows');
  try {
    const said = await new Promise<string>((resolve, reject) => {
      // Everything after the double dash is the command to run on the cluster: this module again,
      // with the output path as its process.argv[2]. Standard output is collected for the reason
      // it may give, while errors go straight to the terminal.
      const child = spawn(
        process.execPath,
        [
          path.join(ROOT, 'scripts', 'postgres.mjs'),
          '--',
          process.execPath,
          '--import',
          'tsx',
          path.join(ROOT, 'bench', 'postgres.bench.ts'),
          out,
        ],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let stdout = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve(stdout) : reject(new Error(`the PostgreSQL run exited (${code})`)),
      );
    });
    // A clean exit without a file means that nothing was measured. The last printed line becomes
    // the reason: "a\nb\n" gives "b". A non-zero exit has already rejected above, so a failed
    // measurement is not reported as missing PostgreSQL.
    if (!fs.existsSync(out)) {
      const reason = said.trim().split('\n').pop() ?? 'PostgreSQL did not start';
      return FIGURES.map((figure) => notMeasured(figure, '-', reason));
    }
    return JSON.parse(fs.readFileSync(out, 'utf8')) as Row[];
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

// Run by postgresRows under scripts/postgres.mjs: the rows go to the file it names.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const target = process.argv[2];
  const url = process.env.TEST_DATABASE_URL;
  if (target === undefined || url === undefined) throw new Error('usage: postgres.bench.ts <out>');
  // Calls measure directly, not postgresRows, so the child does not spawn another. The file is
  // written only after the measurement has succeeded.
  fs.writeFileSync(target, JSON.stringify(await measure(url)));
}
