/**
 * `npm run bench`: builds the client and the server into build/bench/, runs every benchmark
 * against its peers, and prints one table. Exits 1 when a goal does not hold.
 *
 *   BENCH_LOAD_MS   how long each server load is measured (5000)
 *   BENCH_LOADS     how many cold loads of each page give a start-up figure (15)
 *   CHROMIUM_PATH   another browser than /usr/bin/chromium
 *
 *   --only server,postgres,startup,lists   runs only those sections (and builds only what they need)
 */
import { buildClient, buildServer } from './build.js';
import { listRows } from './lists.bench.js';
import { postgresRows } from './postgres.bench.js';
import { serverRows } from './server.bench.js';
import { startupRows } from './startup.bench.js';
import { notMeasured, printTable, type Row } from './table.js';

async function section(name: string, rows: () => Promise<Row[]>): Promise<Row[]> {
  console.error(`bench: ${name}`);
  try {
    return await rows();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`bench: ${name} failed`, error);
    return [notMeasured(name, '-', reason)];
  }
}

const SECTIONS = {
  server: { name: 'server', rows: serverRows, needs: ['server'] },
  postgres: { name: 'server on PostgreSQL', rows: postgresRows, needs: ['server'] },
  startup: { name: 'start-up in the browser', rows: startupRows, needs: ['client', 'server'] },
  lists: { name: 'tender list in the browser', rows: listRows, needs: ['client'] },
} as const;
type SectionKey = keyof typeof SECTIONS;

const only = process.argv.indexOf('--only');
const chosen = (
  only < 0 ? Object.keys(SECTIONS) : (process.argv[only + 1] ?? '').split(',')
) as SectionKey[];
const unknown = chosen.filter((key) => !(key in SECTIONS));
if (unknown.length > 0 || chosen.length === 0) {
  console.error(
    `bench: --only takes ${Object.keys(SECTIONS).join(', ')} (got ${unknown.join(', ')})`,
  );
  process.exit(2);
}
const needs = new Set(chosen.flatMap((key) => SECTIONS[key].needs));

console.error(`bench: building ${[...needs].join(' and ')} into build/bench/`);
if (needs.has('client')) buildClient();
if (needs.has('server')) buildServer();
const rows: Row[] = [];
for (const key of chosen) rows.push(...(await section(SECTIONS[key].name, SECTIONS[key].rows)));
printTable(rows);
if (rows.some((row) => row.holds === 'no')) process.exitCode = 1;
