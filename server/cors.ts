import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from './config.js';
import { SESSION_TOKEN_HEADER } from './session.js';

/**
 * What a client on another origin calls: the action endpoint, the uploads, the stored documents
 * and the push engine (all under rest_api/), the push channel, and the banner.
 */
const CROSS_ORIGIN_PREFIXES = ['/rest_api/', '/push/', '/banner_img/'];

// Content-Type for the action and push bodies, Authorization for the session; the push engine's
// uncached GET sends the last two.
const ALLOWED_HEADERS = ['Content-Type', 'Authorization', 'Cache-Control', 'Pragma'];
const ALLOWED_METHODS = 'GET, POST';

// A browser keeps a preflight's answer this long, so a phone on a slow line pays for it seldom.
const PREFLIGHT_MAX_AGE_SECONDS = 600;

const isCrossOriginPath = (url: string) =>
  CROSS_ORIGIN_PREFIXES.some((prefix) => url.startsWith(prefix));

/** Adds `name` to the reply's Vary header. */
function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', name);
    return;
  }
  const names = String(vary).split(/\s*,\s*/);
  if (!names.includes(name)) reply.header('vary', [...names, name].join(', '));
}

/**
 * Lets the origins of CORS_ORIGINS call the routes of `app`'s context, with credentials: each
 * such origin is echoed back, never `*`. Any other origin, and any other path, gets no CORS
 * header at all, and its preflight no answer. Call it in the context that holds the
 * cross-origin routes, before registering them: its hook reaches that context and its children.
 *
 * The grant is the one @fastify/cors gives with these options, written out: with its options
 * decided per request, the plugin copied them twice over for every request, the great majority
 * of which carry no Origin at all.
 */
export async function allowAppOrigins(app: FastifyInstance, config: Config): Promise<void> {
  const allowed: ReadonlySet<string> = new Set(config.corsOrigins);
  const allowedHeaders = ALLOWED_HEADERS.join(', ');
  const maxAge = String(PREFLIGHT_MAX_AGE_SECONDS);

  app.addHook('onRequest', (request, reply, done) => {
    // Whether a reply carries the grant depends on the Origin, so caches must key on it.
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin) || !isCrossOriginPath(request.url)) {
      return done();
    }
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('access-control-expose-headers', SESSION_TOKEN_HEADER);
    if (request.method !== 'OPTIONS') return done();
    if (request.headers['access-control-request-method'] === undefined) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    // Safari waits for a body unless a 204 says its length.
    void reply
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', maxAge)
      .code(204)
      .header('content-length', '0')
      .send();
  });

  // Lets preflights reach the hook above, which answers the granted ones; any other has
  // nothing here.
  app.options('*', (_request, reply) => reply.callNotFound());
}
