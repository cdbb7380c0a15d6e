/*
 * Tests the queue without hashing anything: each task is a promise that the test settles by its
 * id, so the moment a place frees up is under the test's control. `submit` hands in a task,
 * `started` records the order in which tasks really begin, and `finish` ends one and waits a turn
 * of the event loop before the next check.
 */
import { describe, expect, it } from 'vitest';
import { createHashingQueue } from './hashing.js';

/** A queue of 2 places and 3 waiting, and tasks that end when the test says. */
function setup() {
  const queue = createHashingQueue({ concurrency: 2, maxWaiting: 3 });
  const started: number[] = [];
  const finishers = new Map<number, (error?: Error) => void>();
  const submit = (id: number) =>
    queue.run(
      () =>
        new Promise<number>((resolve, reject) => {
          started.push(id);
          // The finisher exists only once the queue has called the task, so a waiting task cannot
          // be finished.
          finishers.set(id, (error) => (error === undefined ? resolve(id) : reject(error)));
        }),
    );
  const finish = async (id: number, error?: Error) => {
    finishers.get(id)?.(error);
    // Lets the queue hand the place on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { queue, started, submit, finish };
}

describe('hashing queue', () => {
  it('runs two tasks at once and starts the others in arrival order as places free up', async () => {
    const { queue, started, submit, finish } = setup();
    const results = [1, 2, 3, 4, 5].map(submit);
    // There is no task 0; this only gives a third task the time to start wrongly.
    await finish(0);
    expect(started).toEqual([1, 2]);
    expect(queue.stats()).toMatchObject({ running: 2, waiting: 3 });

    await finish(2);
    expect(started).toEqual([1, 2, 3]);
    await finish(1);
    await finish(3);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    await finish(4);
    await finish(5);
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5]);
    // The peak stays 2 because a place handed on leaves `running` unchanged.
    expect(queue.stats()).toEqual({ running: 0, waiting: 0, peakRunning: 2, started: 5 });
  });

  it('refuses a task at once when the queue is full, and takes one again when it has room', async () => {
    const { submit, finish, started } = setup();
    [1, 2, 3, 4, 5].forEach((id) => void submit(id));
    await expect(submit(6)).rejects.toMatchObject({
      code: 'SERVER_BUSY',
      message: 'The server is busy. Please try again in a minute.',
    });

    // Task 3 takes the place, which leaves 4 and 5 waiting and room for 7.
    await finish(1);
    void submit(7);
    for (const id of [2, 3, 4, 5]) await finish(id);
    expect(started).toEqual([1, 2, 3, 4, 5, 7]);
  });

  it('frees the place of a task that fails', async () => {
    const { queue, submit, finish } = setup();
    // The expectation is attached before the task fails, so the rejection already has a handler
    // when it comes.
    const failing = expect(submit(1)).rejects.toThrow('scrypt failed');
    void submit(2);
    void submit(3);
    await finish(1, new Error('scrypt failed'));
    await failing;
    expect(queue.stats()).toMatchObject({ running: 2, waiting: 0, started: 3 });
  });
});
