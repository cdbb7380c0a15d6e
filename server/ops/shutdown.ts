import type { FastifyInstance } from 'fastify';

// After the grace period the connections are cut; closing the rest (the timers, the mailer)
// takes moments, and a close that still hangs must not keep the process alive.
const CLOSE_MARGIN_MS = 5_000;

/**
 * Lets keep-alive connections go as their requests finish once the app has begun to close: an
 * idle client would otherwise hold the close open for the whole keep-alive time-out. A request
 * that arrives meanwhile on such a connection gets Fastify's 503.
 */
export function addDraining(app: FastifyInstance): void {
  let isDraining = false;
  app.addHook('preClose', async () => {
    isDraining = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (isDraining) reply.header('connection', 'close');
  });
}

/**
 * The stop a SIGTERM asks for: no new connections, the requests in flight finished (cut off
 * after `graceMs`), the push streams ended with a retry hint and the push timer stopped (the
 * app's own close hooks), then the database closed (SQLite's connection, or the PostgreSQL pool). Gives the exit code: 0, or 1 when the close
 * still hung after the grace period. Calling it again gives the same stop.
 */
export function createShutdown(
  app: FastifyInstance,
  closeDatabase: () => Promise<void>,
  graceMs: number,
): (signal: NodeJS.Signals) => Promise<number> {
  let stopping: Promise<number> | undefined;

  const stop = async (signal: NodeJS.Signals): Promise<number> => {
    app.log.info({ signal, graceSeconds: graceMs / 1000 }, 'stopping');
    const cutOff = setTimeout(() => {
      app.log.warn(
        'requests still running at the end of the grace period: their connections are cut',
      );
      app.server.closeAllConnections();
    }, graceMs);
    let giveUp: NodeJS.Timeout | undefined;
    const hung = new Promise<'hung'>((resolve) => {
      giveUp = setTimeout(() => resolve('hung'), graceMs + CLOSE_MARGIN_MS);
    });
    try {
      if ((await Promise.race([app.close(), hung])) === 'hung') {
        app.log.error('the server did not stop in time; exiting without closing the database');
        return 1;
      }
    } catch (error) {
      app.log.error({ err: error }, 'the server did not stop cleanly');
      await closeDatabase().catch(() => undefined);
      return 1;
    } finally {
      clearTimeout(cutOff);
      clearTimeout(giveUp);
    }
    try {
      await closeDatabase();
    } catch (error) {
      app.log.error({ err: error }, 'the database did not close cleanly');
      return 1;
    }
    app.log.info('stopped');
    return 0;
  };

  // A terminal's Ctrl-C reaches both this process and the launcher that forwards it: act once.
  return (signal) => (stopping ??= stop(signal));
}
