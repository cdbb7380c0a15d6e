import type { FastifyInstance, FastifyReply } from 'fastify';
import { schemaVersion } from '../db/dialect.js';
import { loadMigrations } from '../db/migrate.js';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

const PLAIN_TEXT = 'text/plain; charset=utf-8';

/**
 * For load balancers and supervisors: /healthz says the process answers, /readyz that it can
 * serve (the database answers at the latest schema version, the document store takes documents).
 * Polled every few seconds, so their requests stay out of the info log.
 */
export async function healthRoutes(app: FastifyInstance) {
  const { store, documents } = app;
  const latestVersion = loadMigrations().length;

  app.get(HEALTH_PATH, { logLevel: 'warn' }, async (_request, reply) => plain(reply, 200, 'ok\n'));

  app.get(READY_PATH, { logLevel: 'warn' }, async (request, reply) => {
    const checks: [name: string, problem: string | null][] = [];
    let version: number | null = null;
    try {
      version = await schemaVersion(store.query);
      checks.push(['database', null]);
    } catch (error) {
      checks.push(['database', `unreachable (${codeOf(error)})`]);
    }
    const behind = version === latestVersion ? null : `at version ${version} of ${latestVersion}`;
    checks.push(['migrations', version === null ? 'unknown' : behind]);
    checks.push(['documents', await documents.problem()]);

    const failed = checks.filter(([, problem]) => problem !== null);
    if (failed.length > 0) {
      request.log.warn({ failed: Object.fromEntries(failed) }, 'not ready');
    }
    const body = checks.map(([name, problem]) => `${name}: ${problem ?? 'ok'}\n`).join('');
    return plain(reply, failed.length === 0 ? 200 : 503, body);
  });
}

// The error's code, not its message: the message names folders, and anyone may ask.
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'error';
}

function plain(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).header('cache-control', 'no-store').type(PLAIN_TEXT).send(body);
}
