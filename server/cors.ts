import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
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

// A browser keeps a preflight's answer this long, so a phone on a slow line pays for it seldom.
const PREFLIGHT_MAX_AGE_SECONDS = 600;

const isCrossOriginPath = (url: string) =>
  CROSS_ORIGIN_PREFIXES.some((prefix) => url.startsWith(prefix));

/**
 * Lets the origins of CORS_ORIGINS call the routes of `app`'s context, with credentials: each
 * such origin is echoed back, never `*`. Any other origin, and any other path, gets no CORS
 * header at all, and its preflight no answer. Call it in the context that holds the
 * cross-origin routes, before registering them: its hooks reach that context and its children.
 */
export async function allowAppOrigins(app: FastifyInstance, config: Config): Promise<void> {
  const allowed: ReadonlySet<string> = new Set(config.corsOrigins);
  const grant: FastifyCorsOptions = {
    origin: true,
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: [SESSION_TOKEN_HEADER],
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  };
  await app.register(fastifyCors, {
    // Decided per request, so that a reply also says it varies with the Origin header.
    delegator(request, callback) {
      const origin = request.headers.origin;
      const isAllowed =
        origin !== undefined && allowed.has(origin) && isCrossOriginPath(request.url);
      callback(null, isAllowed ? grant : { origin: false });
    },
  });
}
