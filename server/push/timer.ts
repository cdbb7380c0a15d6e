import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../db/open.js';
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
  options: { db: Db; clock: Clock; channel: PushChannel; webPush: WebPush; intervalMs: number },
): void {
  const { db, clock, channel, webPush, intervalMs } = options;
  if (intervalMs === 0) return;
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // A failing run (a locked database) must not take the server down; the next one retries.
      try {
        runPushEngine(db, clock, channel, webPush);
      } catch (error) {
        app.log.error({ err: error }, 'push engine run failed');
      }
    }, intervalMs);
    // The server's socket keeps the process alive; the timer alone must not.
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
