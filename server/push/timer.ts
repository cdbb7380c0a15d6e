import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import type { Query } from '../db/dialect.js';
import type { PushChannel } from './channel.js';
import { runPushEngine } from './engine.js';
import type { WebPush } from './web.js';

/**
 * Runs the push engine every `intervalMs` while the app is up, so due notifications go out even
 * when no dashboard fetches the engine; 0 leaves it to the fetches. The timer starts once the
 * app is ready and stops when it closes, so an app that is never started or is closed leaves
 * nothing running.
 */
export function addEngineTimer(
  app: FastifyInstance,
  options: {
    query: Query;
    clock: Clock;
    channel: PushChannel;
    webPush: WebPush;
    intervalMs: number;
  },
): void {
  const { query, clock, channel, webPush, intervalMs } = options;
  if (intervalMs === 0) return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // A run slower than the interval is not doubled; the next tick finds it done.
      if (running !== null) return;
      running = runPushEngine(query, clock, channel, webPush)
        .then(() => undefined)
        // A failing run (a locked database) must not take the server down; the next one retries.
        .catch((error: unknown) => app.log.error({ err: error }, 'push engine run failed'))
        .finally(() => (running = null));
    }, intervalMs);
    // The server's socket keeps the process alive; the timer alone must not.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // The database closes after the app: a run halfway through ends first.
    await running;
  });
}
