// What every plugin finds on the server instance: the shared services, decorated once at the root
// by buildApp, so that no feature builds its own and no feature reaches into a sibling for one.
import type { FastifyInstance } from 'fastify';
import type { ActionRegistry } from './actions/registry.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Store } from './db/engine.js';
import type { DocumentStore } from './features/documents/stores/index.js';
import type { Db } from './db/open.js';
import type { Mailer } from './mail/index.js';
import type { PushChannel } from './push/channel.js';
import type { Sessions } from './session.js';

export interface RootServices {
  /**
   * The SQLite connection under `store` when the server runs on SQLite, for what only SQLite has
   * (the long lists' reader threads and their cache); null on PostgreSQL.
   */
  readonly db: Db | null;
  /** The typed query builder over the configured engine. */
  readonly store: Store;
  /** Where the award documents are kept: DATA_DIR/documents, or a bucket instances share. */
  readonly documents: DocumentStore;
  readonly clock: Clock;
  readonly config: Config;
  readonly sessions: Sessions;
  readonly mailer: Mailer;
  readonly pushChannel: PushChannel;
  /** The actions the action endpoint answers; each feature's plugin adds its own. */
  readonly actionRegistry: ActionRegistry;
}

declare module 'fastify' {
  // Declaration merging is how Fastify types its decorators.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are RootServices'
  interface FastifyInstance extends RootServices {}
}

export function decorateRoot(app: FastifyInstance, services: RootServices): void {
  for (const [name, value] of Object.entries(services)) app.decorate(name, value);
}
