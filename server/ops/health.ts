import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { schemaVersion } from '../db/dialect.js';
import { loadMigrations } from '../db/migrate.js';
import { DOCUMENTS_DIR } from '../features/documents/kinds.js';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

const PLAIN_TEXT = 'text/plain; charset=utf-8';

/**
 * For load balancers and supervisors: /healthz says the process answers, /readyz that it can
 * serve (the database answers at the latest schema version, the documents folder takes files).
 * Polled every few seconds, so their requests stay out of the info log.
 */
export async function healthRoutes(app: FastifyInstance) {
  const { store, config } = app;
  const latestVersion = loadMigrations().length;
  const documentsDir = path.join(config.dataDir, DOCUMENTS_DIR);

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
    checks.push(['documents', await writeProblem(documentsDir)]);

    const failed = checks.filter(([, problem]) => problem !== null);
    if (failed.length > 0) {
      request.log.warn({ failed: Object.fromEntries(failed) }, 'not ready');
    }
    const body = checks.map(([name, problem]) => `${name}: ${problem ?? 'ok'}\n`).join('');
    return plain(reply, failed.length === 0 ? 200 : 503, body);
  });
}

/** Why a file cannot be written into `folder`, or null when one can; tried with a probe. */
async function writeProblem(folder: string): Promise<string | null> {
  // Not a stored document's name, so nothing ever serves or backs it up.
  const probe = path.join(folder, `.readyz-${randomBytes(6).toString('hex')}`);
  try {
    await fs.promises.mkdir(folder, { recursive: true });
    await fs.promises.writeFile(probe, 'ok', { flag: 'wx' });
    await fs.promises.rm(probe);
    return null;
  } catch (error) {
    return `not writable (${codeOf(error)})`;
  }
}

// The error's code, not its message: the message names folders, and anyone may ask.
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'error';
}

function plain(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).header('cache-control', 'no-store').type(PLAIN_TEXT).send(body);
}
