import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db/open.js';

export const SESSION_COOKIE = 'quillbay_session';

// The client stays signed in until the user logs out, with no time limit, so the cookie must
// outlive browser restarts; 400 days is the longest lifetime browsers keep.
const SESSION_MAX_AGE_SECONDS = 400 * 24 * 60 * 60;

/**
 * The server side of sign-in. The protocol names the user only in request fields, which anyone
 * can write, so the server ties each browser to its user with a cookie of its own.
 */
export interface Sessions {
  /** Starts a session for `userId` and sets its cookie; a session the request carried ends. */
  start(request: FastifyRequest, reply: FastifyReply, userId: number): void;
  /** The user of the request's session, or null when there is none or its user is gone. */
  userOf(request: FastifyRequest): number | null;
  /** Ends the request's session, if any, and clears the cookie. */
  end(request: FastifyRequest, reply: FastifyReply): void;
}

/** The stored form of a token. A plain hash suffices: tokens are 256 random bits. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessions(db: Db, clock: Clock, config: Config): Sessions {
  const insert = db.prepare<[string, number, string]>(
    'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const findUser = db.prepare<[string], { id: number }>(
    'SELECT users.id FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
  );
  const cookieOptions: CookieSerializeOptions = {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: config.cookieSecure,
  };

  const tokenOf = (request: FastifyRequest): string | undefined => {
    const token = request.cookies[SESSION_COOKIE];
    return token === undefined || token === '' ? undefined : token;
  };

  return {
    start(request, reply, userId) {
      const previous = tokenOf(request);
      // Replacing the token at every sign-in means a token planted before it is worth nothing.
      if (previous !== undefined) remove.run(hashToken(previous));
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, clock.now().toISOString());
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: SESSION_MAX_AGE_SECONDS });
    },

    userOf(request) {
      const token = tokenOf(request);
      return token === undefined ? null : (findUser.get(hashToken(token))?.id ?? null);
    },

    end(request, reply) {
      const token = tokenOf(request);
      if (token !== undefined) remove.run(hashToken(token));
      reply.clearCookie(SESSION_COOKIE, cookieOptions);
    },
  };
}
