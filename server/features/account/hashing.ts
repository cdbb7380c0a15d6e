// Password hashing shares libuv's thread pool with file reads and name lookups. Unbounded, a
// burst of sign-ins fills the pool with scrypt and static files wait behind it; this queue keeps
// part of the pool, and of the cores, free for them.
import os from 'node:os';
import { AppError, SERVER_BUSY } from '../../errors.js';

export interface HashingStats {
  readonly running: number;
  readonly waiting: number;
  /** The most hashes that ever ran at once. */
  readonly peakRunning: number;
  /** Hashes started so far. */
  readonly started: number;
}

export interface HashingQueue {
  /**
   * Runs `task` once fewer than the allowed number run, in arrival order. Refuses at once with
   * SERVER_BUSY when the queue is full, since a reply after a long wait would be no better.
   */
  run<T>(task: () => Promise<T>): Promise<T>;
  stats(): HashingStats;
}

export interface HashingQueueOptions {
  readonly concurrency: number;
  readonly maxWaiting: number;
}

export function createHashingQueue(options: HashingQueueOptions): HashingQueue {
  const { concurrency, maxWaiting } = options;
  const waiting: (() => void)[] = [];
  let running = 0;
  let peakRunning = 0;
  let started = 0;

  const begin = () => {
    running += 1;
    started += 1;
    peakRunning = Math.max(peakRunning, running);
  };
  // The slot passes straight to the next in line, so a newcomer cannot overtake it.
  const finish = () => {
    const next = waiting.shift();
    if (next === undefined) running -= 1;
    else {
      started += 1;
      next();
    }
  };

  return {
    async run(task) {
      if (running < concurrency) begin();
      else if (waiting.length >= maxWaiting) throw new AppError(SERVER_BUSY);
      else await new Promise<void>((resolve) => waiting.push(resolve));
      try {
        return await task();
      } finally {
        finish();
      }
    },
    stats: () => ({ running, waiting: waiting.length, peakRunning, started }),
  };
}

/** libuv's pool size as Node reads it: UV_THREADPOOL_SIZE, 4 when unset or out of range. */
function threadPoolSize(): number {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size >= 1 && size <= 1024 ? size : 4;
}

/** Hashes at once: half the thread pool and half the cores, at least one. */
export const HASH_CONCURRENCY = Math.max(
  1,
  Math.min(Math.floor(threadPoolSize() / 2), Math.floor(os.availableParallelism() / 2)),
);
// About two seconds of hashing at the default cost and concurrency.
export const HASH_QUEUE_LENGTH = 64;

/** The process's one queue: the thread pool it guards is the process's too. */
export const passwordHashing = createHashingQueue({
  concurrency: HASH_CONCURRENCY,
  maxWaiting: HASH_QUEUE_LENGTH,
});
