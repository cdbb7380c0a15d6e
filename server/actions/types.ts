import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Store } from '../db/engine.js';
import type { DocumentStore } from '../features/documents/stores/index.js';
import type { Mailer } from '../mail/index.js';
import type { FieldReader } from './fields.js';
import type { JsonQuery } from './json-query.js';

/** How the client judges an action's reply. */
export type ReplyShape = 'status' | 'flag' | 'records' | 'object' | 'none';

/** 'user' actions run only for a live session whose user still exists. */
export type Auth = 'public' | 'user';

/** 1 success, 2 refusal; 0 is a second kind of refusal that one action uses. */
export type StatusCode = 0 | 1 | 2;

/** [message, code, ...extras]: the client shows the message and acts on the code. */
export type StatusReply = readonly [
  message: string,
  code: StatusCode,
  ...extras: (string | number)[],
];

/** A bare 1 on success, 0 on failure. */
export type FlagReply = 0 | 1;

export type RecordValue = string | number | null;

/** Flat records, their fields mostly texts; an empty list is the refusal. */
export type RecordList = readonly Readonly<Record<string, RecordValue>>[];

/**
 * One JSON object of any depth, for the server's own extensions that hand over a whole document
 * (a user's data); its refusal is a StatusReply, so an array is never a success.
 */
export type ObjectReply = Readonly<Record<string, unknown>>;

export interface ReplyOf {
  status: StatusReply;
  flag: FlagReply;
  // A long list lets the database write the JSON (json-query.ts).
  records: RecordList | JsonQuery;
  object: ObjectReply;
  // The client does not read these replies; the server answers 204.
  none: void;
}

export interface ActionContext {
  readonly action: string;
  readonly fields: FieldReader;
  /** The typed query builder over the configured engine. */
  readonly store: Store;
  /** Where the award documents are kept. */
  readonly documents: DocumentStore;
  readonly clock: Clock;
  readonly config: Config;
  /** The request's logger. Log ids and outcomes, never field values. */
  readonly log: FastifyBaseLogger;
  /** The client's address: the socket's, or a trusted proxy's word (TRUST_PROXY). Rate limits key on it. */
  readonly clientIp: string;
  /** Scheme and host the request was sent to. The client writes the host: check it before use. */
  readonly origin: string;
  readonly mailer: Mailer;
  /**
   * Starts a session for the user and sets its cookie; a session the request carried ends. The
   * reply waits for it, awaited or not.
   */
  startSession(userId: number): Promise<void>;
  /**
   * Ends the request's session, if any; its cookie is left, worthless. Gives the user whose live
   * session it was, or null. The reply waits for it, awaited or not.
   */
  endSession(): Promise<number | null>;
}

export interface UserActionContext extends ActionContext {
  /** The session's user; it existed when the action began. */
  readonly userId: number;
  /**
   * Reads the id field `name` and returns it when it is the session's user; otherwise refuses,
   * so a request cannot act for another account by naming it.
   */
  requireSelf(name: string): number;
  /**
   * Refuses with RECORD_NOT_FOUND unless `ownerId` is the session's user. Pass the owner column
   * of the record looked up (undefined when there was no such record).
   */
  requireOwner(ownerId: number | null | undefined): void;
}

type Awaitable<T> = T | Promise<T>;

interface ActionDef<S extends ReplyShape, C> {
  /** The action name exactly as the client sends it. */
  readonly name: string;
  readonly reply: S;
  /** Reads and validates every field before touching the database. */
  handle(ctx: C): Awaitable<ReplyOf[S]>;
}

export type PublicActionDef<S extends ReplyShape> = ActionDef<S, ActionContext> & {
  readonly auth: 'public';
};
export type UserActionDef<S extends ReplyShape> = ActionDef<S, UserActionContext> & {
  readonly auth: 'user';
};

/** An action with its reply type erased, as the registry holds it. */
export type Action = PublicActionDef<ReplyShape> | UserActionDef<ReplyShape>;

/**
 * One feature of the server, registered as one Fastify plugin: its actions join the action
 * endpoint's registry, and `plugin`, when given, adds its own routes and start-up work. The
 * shared services are on the instance (see root.ts).
 */
export interface Feature {
  readonly name: string;
  readonly actions: readonly Action[];
  readonly plugin?: FastifyPluginAsync;
}
