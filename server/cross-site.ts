import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import { CROSS_SITE_REQUEST } from './errors.js';

// What a page may make a browser send anywhere without asking: nothing here that changes state
// answers to these methods.
const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);
// A sibling subdomain, or another port of the same host, is "same-site" to the browser, and the
// session cookie (SameSite=Lax) goes along: for us it is another site all the same.
const OTHER_SITES: ReadonlySet<string> = new Set(['cross-site', 'same-site']);
const LOGGED_ORIGIN_LENGTH = 100;

/** The origin the request was sent to, as a browser writes it (no default port). */
export function ownOrigin(request: FastifyRequest): string | null {
  const address = `${request.protocol}://${request.host}`;
  return URL.canParse(address) ? new URL(address).origin : null;
}

/**
 * Refuses, on every state-changing route, a request that a page of another site had the browser
 * send. The action endpoint reads JSON under the form-encoded and text types that any page may
 * post without a preflight (our client and peers declare it so), so a forged request would
 * otherwise carry the victim's cookie and be answered; sign-in included, which would sign the
 * victim into the forger's account. The browser's own headers decide: an origin of CORS_ORIGINS
 * (the packaged app) passes; else `Sec-Fetch-Site` must not name another site, and an `Origin`,
 * when sent, must be the server's own (as the request sees it, TRUST_PROXY applied, or
 * PUBLIC_SERVER_BASE). A request with neither header comes from no browser page (the native
 * shell, curl, a peer server) and passes.
 */
export function refuseCrossSiteRequests(app: FastifyInstance, config: Config): void {
  const allowed: ReadonlySet<string> = new Set(config.corsOrigins);

  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) return;
    const fetchSite = request.headers['sec-fetch-site'];
    const isVouched = fetchSite === 'same-origin' || fetchSite === 'none';
    const isOwn =
      origin === undefined ||
      origin === ownOrigin(request) ||
      origin === config.publicServerBase ||
      // A browser writes "null" for a page whose referrer policy hides its origin, as ours does
      // (no-referrer): the reset page's form among them. Only its Sec-Fetch-Site can vouch for it.
      (origin === 'null' && isVouched);
    const isOtherSite = (typeof fetchSite === 'string' && OTHER_SITES.has(fetchSite)) || !isOwn;
    if (!isOtherSite) return;
    request.log.warn(
      { code: CROSS_SITE_REQUEST.code, origin: origin?.slice(0, LOGGED_ORIGIN_LENGTH), fetchSite },
      'cross-site request refused',
    );
    return reply
      .code(CROSS_SITE_REQUEST.status)
      .header('cache-control', 'no-store')
      .send({ error: CROSS_SITE_REQUEST.message });
  });
}
