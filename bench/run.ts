/**
 * `npm run bench`: builds the client and the server into build/bench/, runs every benchmark
 * against its peers, and prints one table. Exits 1 when a goal does not hold.
 *
 *   BENCH_LOAD_MS   how long each server load is measured (5000)
 *   BENCH_LOADS     how many cold loads of each page give a start-up figure (15)
 *   CHROMIUM_PATH   another browser than /usr/bin/chromium
 */
import { buildClient, buildServer } from './build.js';
import { listRows } from './lists.bench.js';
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

console.error('bench: building the client and the server into build/bench/');
buildClient();
buildServer();
const rows = [
  ...(await section('server', serverRows)),
  ...(await section('start-up in the browser', startupRows)),
  ...(await section('tender list in the browser', listRows)),
];
printTable(rows);
if (rows.some((row) => row.holds === 'no')) process.exitCode = 1;
