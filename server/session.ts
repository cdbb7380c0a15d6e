import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import { ownOrigin } from './cross-site.js';
import type { Kysely } from 'kysely';
import type { Store } from './db/engine.js';
import type { Schema } from './db/schema.js';

export const SESSION_COOKIE = 'quillbay_session';

const DAY_MS = 24 * 60 * 60_000;
// Renewing the idle clock at most hourly spares a write per request; the idle limit is then
// exact to within the hour.
const RENEW_AFTER_MS = 60 * 60_000;
export const SESSION_SWEEP_MS = 60 * 60_000;

/**
 * Hands the session token to a client on one of CORS_ORIGINS, with the sign-in's reply. Such a
 * client is on another site, where the cookie does not travel (Android's WebView refuses
 * third-party cookies), so it sends the token back as `Authorization: Bearer <token>`.
 */
export const SESSION_TOKEN_HEADER = 'x-session-token';

/**
 * The server side of sign-in. The protocol names the user only in request fields, which anyone
 * can write, so the server ties each browser to its user with a cookie of its own, or with the
 * same token in an Authorization header for a client on another origin. A session ends when
 * unused for SESSION_IDLE_DAYS or SESSION_MAX_DAYS after its sign-in.
 */
export interface Sessions {
  /**
   * Starts a session for `userId`, sets its cookie, and hands its token in SESSION_TOKEN_HEADER
   * to a request from one of CORS_ORIGINS; the sessions the request carried end.
   */
  start(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<void>;
  /**
   * The user of the request's live session, or null when there is none, it has expired (its row
   * is then deleted) or its user is gone. Renews the idle clock.
   */
  findUser(request: FastifyRequest): Promise<number | null>;
  /**
   * Ends the request's sessions, the bearer token's and the cookie's, if any. The cookie is left as it is, worthless now: the client
   * signs out without waiting for the reply, and a cookie-clearing reply that arrived after the
   * next sign-in would wipe that new session's cookie.
   */
  end(request: FastifyRequest): Promise<void>;
  /** Deletes every expired session; gives how many went. */
  sweep(): Promise<number>;
}

/** The stored form of a token. A plain hash suffices: tokens are 256 random bits. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const BEARER = /^Bearer +(\S+) *$/i;

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
function bearerTokenOf(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/** Ends every session of the user, as a new password must. */
export async function endUserSessions(query: Kysely<Schema>, userId: number): Promise<void> {
  await query.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

interface SessionRow {
  readonly id: number;
  readonly userId: number;
  readonly createdAt: string;
  readonly lastSeenAt: string;
}

export function createSessions(store: Store, clock: Clock, config: Config): Sessions {
  const { query } = store;
  const find = (tokenHash: string): Promise<SessionRow | undefined> =>
    query
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'sessions.id',
        'sessions.user_id as userId',
        'sessions.created_at as createdAt',
        'sessions.last_seen_at as lastSeenAt',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
  const remove = async (tokenHash: string) => {
    await query.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  };
  const cookieOptions: CookieSerializeOptions = {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: config.cookieSecure,
  };
  const maxAgeSeconds = config.sessionMaxDays * 24 * 60 * 60;

  /** ISO times at or before which a session is past its idle and its absolute limit. */
  const cutoffs = (now: Date) => ({
    idle: new Date(now.getTime() - config.sessionIdleDays * DAY_MS).toISOString(),
    absolute: new Date(now.getTime() - config.sessionMaxDays * DAY_MS).toISOString(),
  });

  const cookieTokenOf = (request: FastifyRequest): string | undefined => {
    const token = request.cookies[SESSION_COOKIE];
    return token === undefined || token === '' ? undefined : token;
  };
  /** The token the request presents: an Authorization header wins over the cookie. */
  const tokenOf = (request: FastifyRequest): string | undefined =>
    bearerTokenOf(request) ?? cookieTokenOf(request);
  const tokensOf = (request: FastifyRequest): string[] =>
    [bearerTokenOf(request), cookieTokenOf(request)].filter((token) => token !== undefined);

  // A same-origin client has the cookie; the header would only be one more copy of the secret.
  const isAppOrigin = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    return (
      origin !== undefined && config.corsOrigins.includes(origin) && origin !== ownOrigin(request)
    );
  };

  /** What to do with a session found at `now`: end it, renew its idle clock, or leave it. */
  const verdict = (row: SessionRow, now: Date): 'expired' | 'renew' | 'live' => {
    const { idle, absolute } = cutoffs(now);
    if (row.lastSeenAt <= idle || row.createdAt <= absolute) return 'expired';
    return now.getTime() - Date.parse(row.lastSeenAt) >= RENEW_AFTER_MS ? 'renew' : 'live';
  };

  const sweep = async () => {
    const { idle, absolute } = cutoffs(clock.now());
    const result = await query
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('last_seen_at', '<=', idle), eb('created_at', '<=', absolute)]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  };

  return {
    async start(request, reply, userId) {
      // Replacing the token at every sign-in means a token planted before it is worth nothing.
      for (const previous of tokensOf(request)) await remove(hashToken(previous));
      await sweep();
      const token = randomBytes(32).toString('base64url');
      const now = clock.now().toISOString();
      await query
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: now,
          last_seen_at: now,
        })
        .execute();
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: maxAgeSeconds });
      if (isAppOrigin(request)) {
        reply.header(SESSION_TOKEN_HEADER, token).header('cache-control', 'no-store');
      }
    },

    async findUser(request) {
      const token = tokenOf(request);
      const row = token === undefined ? undefined : await find(hashToken(token));
      if (row === undefined) return null;
      const now = clock.now();
      switch (verdict(row, now)) {
        case 'expired':
          await query.deleteFrom('sessions').where('id', '=', row.id).execute();
          return null;
        case 'renew':
          await query
            .updateTable('sessions')
            .set({ last_seen_at: now.toISOString() })
            .where('id', '=', row.id)
            .execute();
      }
      return row.userId;
    },

    async end(request) {
      for (const token of tokensOf(request)) await remove(hashToken(token));
    },

    sweep,
  };
}

/**
 * Sweeps expired sessions when the app is ready and every SESSION_SWEEP_MS after, so sessions
 * nobody returns to do not stay in the database. The timer stops when the app closes.
 */
export function addSessionSweep(app: FastifyInstance, sessions: Sessions): void {
  const run = async () => {
    // A failing sweep (a locked database) must not take the server down; the next one retries.
    try {
      const removed = await sessions.sweep();
      if (removed > 0) app.log.debug({ removed }, 'expired sessions removed');
    } catch (error) {
      app.log.error({ err: error }, 'session sweep failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), SESSION_SWEEP_MS);
    // The server's socket keeps the process alive; the timer alone must not.
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
