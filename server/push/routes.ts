import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import { findDevice, registerDevice, touchDevice } from './devices.js';
import { runPushEngine } from './engine.js';
import { addEngineTimer } from './timer.js';
import { loadVapidKeys } from './vapid.js';
import { createWebPush } from './web.js';

export const PUSH_ENGINE_PATH = '/rest_api/gcm/gcm_engine.php';

// Registration is anonymous, so it is bounded per client address instead.
const REGISTER_LIMIT = 30;
const REGISTER_WINDOW_MS = 10 * 60_000;
const SENDER_ID_LENGTH = 200;
const MAX_ACKNOWLEDGED = 100;

/**
 * The stand-in push service's endpoints and the push engine the dashboard fetches. When
 * PUSH_SENDER_ID is set, registrations for another sender are refused, as a real push service
 * does; PUSH_ENGINE_INTERVAL_SECONDS says how often the engine also runs by itself.
 */
export async function pushRoutes(app: FastifyInstance) {
  const { store, clock, pushChannel: channel, config } = app;
  const { query } = store;
  const { pushSenderId } = config;
  const webPush = createWebPush({
    query,
    clock,
    keys: loadVapidKeys(config.dataDir, app.log),
    subject: config.vapidSubject ?? `mailto:${addressOf(config.mailFrom)}`,
    log: app.log,
  });
  // Notes already handed to a push service are not cut off halfway by a stop.
  app.addHook('onClose', () => webPush.idle());
  addEngineTimer(app, {
    query,
    clock,
    channel,
    webPush,
    intervalMs: config.pushEngineIntervalSeconds * 1000,
  });
  const isRegisterLimited = createWindowLimit(clock, REGISTER_LIMIT, REGISTER_WINDOW_MS);

  // A page may post its JSON as text/plain; both are read the same way.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('Body is not JSON'), { statusCode: 400 }));
    }
  });

  app.post('/push/register', { bodyLimit: 4096 }, async (request, reply) => {
    const body = request.body;
    const senderId = isRecord(body) ? body.senderId : undefined;
    const previous = isRecord(body) ? body.registrationId : undefined;
    if (
      typeof senderId !== 'string' ||
      senderId.length > SENDER_ID_LENGTH ||
      (previous !== undefined && previous !== null && typeof previous !== 'string')
    ) {
      return reply
        .code(400)
        .send({ error: 'Send {"senderId": "...", "registrationId": "..." (optional)}.' });
    }
    if (pushSenderId !== null && senderId !== pushSenderId) {
      return reply.code(403).send({ error: 'Unknown sender id.' });
    }
    // A device renews its registration at every opening of login and the dashboard: only new
    // devices count towards the limit, or ordinary use would run into it.
    const isRenewal =
      typeof previous === 'string' && (await findDevice(query, previous)) !== undefined;
    if (!isRenewal && isRegisterLimited(request.ip)) {
      return reply.code(429).send({ error: 'Too many registrations. Please try again later.' });
    }
    const registrationId = await registerDevice(query, clock, senderId, previous || null);
    return reply.header('cache-control', 'no-store').send({ registrationId });
  });

  // The registration id is in the path and opens the stream, so this route's requests stay
  // out of the info log.
  app.get<{ Params: { registrationId: string } }>(
    '/push/stream/:registrationId',
    { logLevel: 'warn' },
    async (request, reply) => {
      const device = await findDevice(query, request.params.registrationId);
      if (device === undefined) {
        return reply.code(404).send({ error: 'Unknown registration id.' });
      }
      await touchDevice(query, clock, device.id);
      // The stream is written raw, so the headers set so far (CORS for a client on another
      // origin, the security headers) go onto it by hand.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value);
      }
      reply.hijack();
      channel.open(device.id, reply.raw);
    },
  );

  // The device confirms the notes it received; only then do they leave its queue.
  app.post<{ Params: { registrationId: string } }>(
    '/push/ack/:registrationId',
    { logLevel: 'warn', bodyLimit: 4096 },
    async (request, reply) => {
      const ids = isRecord(request.body) ? request.body.ids : undefined;
      if (
        !Array.isArray(ids) ||
        ids.length > MAX_ACKNOWLEDGED ||
        !ids.every((id) => Number.isSafeInteger(id) && id > 0)
      ) {
        return reply.code(400).send({ error: 'Send {"ids": [note ids]}.' });
      }
      const device = await findDevice(query, request.params.registrationId);
      if (device === undefined) {
        return reply.code(404).send({ error: 'Unknown registration id.' });
      }
      await channel.acknowledge(device.id, ids as number[]);
      return reply.code(204).send();
    },
  );

  app.get(PUSH_ENGINE_PATH, async (_request, reply) => {
    const delivered = await runPushEngine(query, clock, channel, webPush);
    return reply.header('cache-control', 'no-store').send({ delivered });
  });
}

/** The bare address of a mail header's "Name <address>". */
function addressOf(from: string): string {
  return /<([^<>]+)>/.exec(from)?.[1] ?? from;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A sliding-window count per key in memory; true once `limit` events fell in the window. */
function createWindowLimit(clock: Clock, limit: number, windowMs: number) {
  const events = new Map<string, number[]>();
  return (key: string): boolean => {
    const now = clock.now().getTime();
    const recent = (events.get(key) ?? []).filter((at) => at > now - windowMs);
    // Keys of quiet clients go, so the map stays as small as the recent traffic.
    if (events.size > 10_000) {
      for (const [other, times] of events) {
        if (times.every((at) => at <= now - windowMs)) events.delete(other);
      }
    }
    if (recent.length >= limit) {
      events.set(key, recent);
      return true;
    }
    events.set(key, [...recent, now]);
    return false;
  };
}
