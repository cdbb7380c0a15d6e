import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { ACTION_PATH } from '../actions/route.js';
import { DOCUMENT_KINDS } from '../features/documents/kinds.js';
import { dueNotifications } from '../push/engine.js';
import { requestLogFields } from '../request-log.js';

export const METRICS_PATH = '/metrics';

const DAY_MS = 24 * 60 * 60_000;
// From a cached read to a large sign-in queue; actions past ten seconds are all alike too slow.
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const BEARER = /^Bearer +(\S+) *$/i;

type Outcome = 'ok' | 'refused' | 'failed';

const UPLOADS: ReadonlyMap<string, string> = new Map(
  DOCUMENT_KINDS.map((kind) => [kind.uploadPath, kind.key]),
);

/**
 * GET /metrics in the Prometheus text format, for the bearer of METRICS_TOKEN only; without the
 * setting the address is a 404 and nothing is counted. The registry is the app's own, so that
 * apps built side by side (the tests) count apart. The push and session gauges are read from the
 * database at each scrape. Must be registered at the root: its hook counts every route.
 */
export async function metricsRoutes(app: FastifyInstance) {
  const { store, clock, config, actionRegistry } = app;
  const { query } = store;
  const token = config.metricsToken;

  if (token === null) {
    // Registered all the same, so the address never falls through to another route.
    app.get(METRICS_PATH, { logLevel: 'warn' }, async (_request, reply) =>
      reply.code(404).header('cache-control', 'no-store').send({ error: 'Not Found' }),
    );
    return;
  }

  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const counter = <L extends string>(name: string, help: string, labelNames: readonly L[]) =>
    new Counter({ name, help, labelNames, registers });
  /** A gauge that reads its value at each scrape. */
  const gauge = (name: string, help: string, read: () => Promise<number>) =>
    new Gauge({
      name,
      help,
      registers,
      async collect() {
        this.set(await read());
      },
    });

  const actionRequests = counter(
    'quillbay_action_requests_total',
    'Action requests by action and outcome (ok, refused, failed); unknown names count as "unknown".',
    ['action', 'outcome'],
  );
  const actionDuration = new Histogram({
    name: 'quillbay_action_duration_seconds',
    help: 'Time from receiving an action request to its reply having been sent.',
    labelNames: ['action'],
    buckets: DURATION_BUCKETS,
    registers,
  });
  const uploadRequests = counter(
    'quillbay_upload_requests_total',
    'Award document uploads by document kind and outcome (ok, refused, failed).',
    ['upload', 'outcome'],
  );
  const uploadBytes = counter(
    'quillbay_upload_bytes_total',
    'Bytes of upload request bodies received, as their Content-Length declares.',
    ['upload'],
  );

  const queuedNotes = async () =>
    (
      await query
        .selectFrom('push_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  // As the push engine picks them.
  const readDue = () =>
    dueNotifications(query, clock.now().toISOString())
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('n.due_at').as('oldest')])
      .executeTakeFirstOrThrow();
  const liveSessions = async (idle: string, absolute: string) =>
    (
      await query
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('last_seen_at', '>', idle)
        .where('created_at', '>', absolute)
        .executeTakeFirstOrThrow()
    ).n;

  gauge(
    'quillbay_push_queued_notes',
    'Notes handed to devices and not yet acknowledged by them.',
    queuedNotes,
  );
  gauge(
    'quillbay_push_due_notifications',
    'Notifications due and not yet pushed to a device that their user has.',
    async () => (await readDue()).count,
  );
  gauge(
    'quillbay_push_oldest_due_seconds',
    'How long the oldest of those notifications has been due; 0 when none is.',
    async () => {
      const { oldest } = await readDue();
      const age = oldest === null ? 0 : (clock.now().getTime() - Date.parse(oldest)) / 1000;
      return Math.max(0, age);
    },
  );
  gauge('quillbay_active_sessions', 'Sessions within their idle and absolute limits.', () => {
    const now = clock.now().getTime();
    const idle = new Date(now - config.sessionIdleDays * DAY_MS).toISOString();
    const absolute = new Date(now - config.sessionMaxDays * DAY_MS).toISOString();
    return liveSessions(idle, absolute);
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === ACTION_PATH) {
      const name = actionNameOf(request.body);
      const action = name !== undefined && actionRegistry.actions.has(name) ? name : 'unknown';
      actionRequests.inc({ action, outcome: outcomeOf(request, reply) });
      actionDuration.observe({ action }, reply.elapsedTime / 1000);
      return;
    }
    const upload = route === undefined ? undefined : UPLOADS.get(route);
    if (upload === undefined) return;
    uploadRequests.inc({ upload, outcome: outcomeOf(request, reply) });
    const declared = Number(request.headers['content-length']);
    if (Number.isSafeInteger(declared) && declared > 0) uploadBytes.inc({ upload }, declared);
  });

  const expected = digest(token);
  app.get(METRICS_PATH, { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!isBearer(request, expected)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="metrics"')
        .send({ error: 'Unauthorized' });
    }
    const text = await registry.metrics();
    return reply.type(registry.contentType).send(text);
  });
}

/** Compared as digests, so the comparison takes the same time whatever the length presented. */
function isBearer(request: FastifyRequest, expected: Buffer): boolean {
  const presented = BEARER.exec(request.headers.authorization ?? '')?.[1];
  return presented !== undefined && timingSafeEqual(digest(presented), expected);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function actionNameOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('action' in body)) return undefined;
  return typeof body.action === 'string' ? body.action : undefined;
}

/** What the route logged as its outcome; a server failure whatever it logged. */
function outcomeOf(request: FastifyRequest, reply: FastifyReply): Outcome {
  if (reply.statusCode >= 500) return 'failed';
  return requestLogFields(request).outcome === 'ok' ? 'ok' : 'refused';
}
