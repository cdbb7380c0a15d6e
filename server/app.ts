import fastifyCookie from '@fastify/cookie';
import Fastify from 'fastify';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { createActionRegistry } from './actions/registry.js';
import { actionRoute } from './actions/route.js';
import type { Feature } from './actions/types.js';
import { clientRoutes } from './client.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import { allowAppOrigins } from './cors.js';
import { refuseCrossSiteRequests } from './cross-site.js';
import { sqliteStore, type Store } from './db/engine.js';
import type { Db } from './db/open.js';
import type { Readers } from './db/readers.js';
import { createDocumentStore, type DocumentStore } from './features/documents/stores/index.js';
import { FEATURES } from './features/index.js';
import { createLogger } from './logger.js';
import { createMailer } from './mail/index.js';
import { opsPlugin } from './ops/index.js';
import {
  createLocalNotifier,
  createPostgresNotifier,
  createPushChannel,
  pushRoutes,
  type PushNotifier,
} from './push/index.js';
import { RequestLineLog } from './request-log.js';
import { decorateRoot } from './root.js';
import { securityHeaders } from './security-headers.js';
import { addSessionSweep, createSessions } from './session.js';
import { addBodyDeadlines, connectionOptions, limitConnections } from './slow-clients.js';
import { localizeReplies } from './texts/index.js';

export interface AppDeps {
  /**
   * An open, migrated SQLite database, or null on PostgreSQL. The app does not close it. Tests
   * give one beside a PostgreSQL store, for their own fixtures: with a store of its own engine,
   * the app uses it for nothing but that store.
   */
  readonly db: Db | null;
  /** The query builder the features use; SQLite's over `db` when omitted. The app does not close it. */
  readonly store?: Store;
  readonly config: Config;
  readonly clock: Clock;
  /** Where the award documents go; the one DOCUMENTS_URL names when omitted. The app closes it. */
  readonly documents?: DocumentStore;
  /** Where log lines go; stdout when omitted. Tests read them here. */
  readonly logStream?: DestinationStream;
  /** The features the server has; the application's own when omitted. */
  readonly features?: readonly Feature[];
  /** The threads that read long lists; made for the database's file when omitted. */
  readonly readers?: Readers | null;
  /**
   * How a queued note wakes a device's stream on another instance; when omitted, LISTEN/NOTIFY
   * on DATABASE_URL for a PostgreSQL store, in-process otherwise. The app closes it.
   */
  readonly pushNotifier?: PushNotifier;
}

/** Builds the server without listening, so tests can `inject` into it. */
export function buildApp(deps: AppDeps): FastifyInstance {
  const { config, clock } = deps;
  if (deps.store === undefined && deps.db === null) throw new Error('The app needs a database.');
  const store = deps.store ?? sqliteStore(deps.db as Db);
  // The SQLite connection serves only a store on it.
  const db = store.engine === 'sqlite' ? deps.db : null;
  // Typed as Fastify's logger interface, so the instance keeps the plain FastifyInstance type.
  const logger: FastifyBaseLogger = createLogger(config.logLevel, deps.logStream);
  const app = Fastify({
    loggerInstance: logger,
    trustProxy: config.trustProxy,
    logController: new RequestLineLog(),
    ...connectionOptions(config),
  });
  limitConnections(app, config);
  addBodyDeadlines(app, config);

  void app.register(securityHeaders, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    // Sent by addTransportSecurity, over HTTPS only.
    strictTransportSecurity: false,
  });
  void app.register(fastifyCookie);
  // After helmet's hook, so that a refusal carries the security headers as well.
  void app.after((error) => {
    if (error !== null) throw error;
    addTransportSecurity(app);
    refuseCrossSiteRequests(app, config);
  });

  const mailer = createMailer(config, logger);
  const pushNotifier =
    deps.pushNotifier ??
    (store.engine === 'postgres' && config.databaseUrl !== null
      ? createPostgresNotifier({ url: config.databaseUrl, query: store.query, log: logger })
      : createLocalNotifier());
  const pushChannel = createPushChannel({
    query: store.query,
    clock,
    notifier: pushNotifier,
    log: logger,
  });
  const sessions = createSessions(store, clock, config);
  const documents = deps.documents ?? createDocumentStore(config, logger);
  decorateRoot(app, {
    db,
    store,
    documents,
    clock,
    config,
    sessions,
    mailer,
    pushChannel,
    actionRegistry: createActionRegistry(),
  });
  // Open event streams would keep the server's close waiting, so they end before it starts.
  app.addHook('preClose', async () => pushChannel.close());
  app.addHook('onClose', () => pushNotifier.close());
  app.addHook('onClose', () => mailer.close());
  app.addHook('onClose', () => documents.close());
  addSessionSweep(app, sessions);
  // Health, readiness and metrics, at the root: before the features, so its hooks see their routes.
  void app.register(opsPlugin);

  // What a client served elsewhere (the packaged app) calls lives in this context, the features
  // included; the grant itself is limited to the cross-origin paths (see cors.ts).
  void app.register(async (api) => {
    await allowAppOrigins(api, config);
    // Refusals and confirmations in the language the client asks for (Accept-Language).
    localizeReplies(api);
    void api.register(actionRoute, { readers: deps.readers });
    void api.register(pushRoutes);
    for (const feature of deps.features ?? FEATURES) void api.register(featurePlugin(feature));
  });
  void app.register(clientRoutes, { config });
  return app;
}

/** A feature as one plugin: its actions join the registry, its own plugin adds the rest. */
function featurePlugin(feature: Feature) {
  return async (app: FastifyInstance) => {
    app.actionRegistry.add(feature);
    if (feature.plugin !== undefined) await app.register(feature.plugin);
  };
}

// Helmet's value. A browser heeds the header only over HTTPS, and a server reached over plain HTTP
// must not claim what it cannot keep.
const TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';

/** Asks browsers to keep to HTTPS, on replies sent over HTTPS (TRUST_PROXY says when a proxy's are). */
function addTransportSecurity(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', TRANSPORT_SECURITY);
  });
}

// The Vite build emits only same-origin files and no inline script or style.
function cspDirectives(config: Config): Record<string, string[]> {
  // A client told to use another server base must be allowed to reach it and show its pictures.
  const serverBase = config.publicServerBase === null ? [] : [config.publicServerBase];
  return {
    'default-src': ["'self'"],
    // WebAssembly only, never eval: pdf.js's worker decodes JPEG 2000 and JBIG2 scans with it.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...serverBase],
    'connect-src': ["'self'", ...serverBase],
    // The service worker that keeps the client's files, and the manifest that installs it.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
}
