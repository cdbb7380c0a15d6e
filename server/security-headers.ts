import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

// Headers of the probe's reply that are not helmet's.
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * Helmet's headers for `options`, worked out once. They are the same for every reply, and the
 * plugin builds them anew for each request, its Content-Security-Policy parsed again every time:
 * a twentieth of what the server spent on a short list.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, options);
  probe.get('/', async () => '');
  try {
    const response = await probe.inject({ url: '/' });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (!OWN_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
    }
    return headers;
  } finally {
    await probe.close();
  }
}

/**
 * Sends helmet's headers with every reply, refusals and not-found included; a route may still
 * replace one (the stored documents set their own Content-Security-Policy). A plugin whose hook
 * is the root's, as helmet's own is.
 */
export async function securityHeaders(app: FastifyInstance, options: FastifyHelmetOptions) {
  const headers = await helmetHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
// What fastify-plugin does: the hook is the root's, not of a context of its own.
Object.assign(securityHeaders, { [Symbol.for('skip-override')]: true });
