/**
 * A small HTTP load generator: `connections` keep-alive connections, each sending the next
 * request as soon as the last reply has been read to its end, spread over a few worker threads
 * so that the generator is never what limits the rate. Replies are read but not decoded.
 */
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  readonly url: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connections: number;
  readonly durationMs: number;
  /** Replies before this time has passed are not counted: connections open, the JIT warms. */
  readonly warmupMs?: number;
  readonly threads?: number;
}

export interface LoadResult {
  readonly requests: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Transport errors and replies other than 200. */
  readonly errors: number;
  /** Bytes on the wire per reply body, on average. */
  readonly bodyBytes: number;
}

interface WorkerJob extends LoadOptions {
  readonly startAt: number;
  readonly countFrom: number;
  readonly endAt: number;
}

interface WorkerReport {
  readonly latencies: Float64Array;
  readonly errors: number;
  readonly bytes: number;
}

const DEFAULT_THREADS = 4;
const WORKER = new URL('./load-worker.mjs', import.meta.url);

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.min(options.threads ?? DEFAULT_THREADS, options.connections);
  const startAt = Date.now() + 200;
  const countFrom = startAt + (options.warmupMs ?? 1000);
  const endAt = countFrom + options.durationMs;
  const shares = Array.from({ length: threads }, (_, i) =>
    Math.floor((options.connections + i) / threads),
  );
  const reports = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<WorkerReport>((resolve, reject) => {
          const job: WorkerJob = { ...options, connections, startAt, countFrom, endAt };
          const worker = new Worker(WORKER, { workerData: job });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = Float64Array.from(reports.flatMap((report) => [...report.latencies])).sort();
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  const requests = latencies.length;
  return {
    requests,
    perSecond: requests / (options.durationMs / 1000),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    errors: reports.reduce((sum, report) => sum + report.errors, 0),
    bodyBytes: reports.reduce((sum, report) => sum + report.bytes, 0) / Math.max(1, requests),
  };
}
