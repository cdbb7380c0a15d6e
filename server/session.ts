import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import { ownOrigin } from './cross-site.js';
import type { Db } from './db/open.js';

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
  start(request: FastifyRequest, reply: FastifyReply, userId: number): void;
  /**
   * The user of the request's live session, or null when there is none, it has expired (its row
   * is then deleted) or its user is gone. Renews the idle clock.
   */
  userOf(request: FastifyRequest): number | null;
  /**
   * Ends the request's sessions, the bearer token's and the cookie's, if any. The cookie is left as it is, worthless now: the client
   * signs out without waiting for the reply, and a cookie-clearing reply that arrived after the
   * next sign-in would wipe that new session's cookie.
   */
  end(request: FastifyRequest): void;
  /** Deletes every expired session; gives how many went. */
  sweep(): number;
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
export function endUserSessions(db: Db, userId: number): void {
  db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

interface SessionRow {
  readonly id: number;
  readonly userId: number;
  readonly createdAt: string;
  readonly lastSeenAt: string;
}

export function createSessions(db: Db, clock: Clock, config: Config): Sessions {
  const insert = db.prepare<[string, number, string, string]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeById = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
  const find = db.prepare<[string], SessionRow>(
    `SELECT sessions.id, sessions.user_id AS userId, sessions.created_at AS createdAt,
            sessions.last_seen_at AS lastSeenAt
     FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ?`,
  );
  const touch = db.prepare<[string, number]>('UPDATE sessions SET last_seen_at = ? WHERE id = ?');
  const removeExpired = db.prepare<[string, string]>(
    'DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?',
  );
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

  const sweep = () => {
    const { idle, absolute } = cutoffs(clock.now());
    return removeExpired.run(idle, absolute).changes;
  };

  return {
    start(request, reply, userId) {
      // Replacing the token at every sign-in means a token planted before it is worth nothing.
      for (const previous of tokensOf(request)) remove.run(hashToken(previous));
      sweep();
      const token = randomBytes(32).toString('base64url');
      const now = clock.now().toISOString();
      insert.run(hashToken(token), userId, now, now);
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: maxAgeSeconds });
      if (isAppOrigin(request)) {
        reply.header(SESSION_TOKEN_HEADER, token).header('cache-control', 'no-store');
      }
    },

    userOf(request) {
      const token = tokenOf(request);
      const row = token === undefined ? undefined : find.get(hashToken(token));
      if (row === undefined) return null;
      const now = clock.now();
      const { idle, absolute } = cutoffs(now);
      if (row.lastSeenAt <= idle || row.createdAt <= absolute) {
        removeById.run(row.id);
        return null;
      }
      if (now.getTime() - Date.parse(row.lastSeenAt) >= RENEW_AFTER_MS) {
        touch.run(now.toISOString(), row.id);
      }
      return row.userId;
    },

    end(request) {
      for (const token of tokensOf(request)) remove.run(hashToken(token));
    },

    sweep,
  };
}

/**
 * Sweeps expired sessions when the app is ready and every SESSION_SWEEP_MS after, so sessions
 * nobody returns to do not stay in the database. The timer stops when the app closes.
 */
export function addSessionSweep(app: FastifyInstance, sessions: Sessions): void {
  const run = () => {
    // A failing sweep (a locked database) must not take the server down; the next one retries.
    try {
      const removed = sessions.sweep();
      if (removed > 0) app.log.debug({ removed }, 'expired sessions removed');
    } catch (error) {
      app.log.error({ err: error }, 'session sweep failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, SESSION_SWEEP_MS);
    // The server's socket keeps the process alive; the timer alone must not.
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
