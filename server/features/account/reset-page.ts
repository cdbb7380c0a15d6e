import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { audit } from '../../audit.js';
import type { Clock } from '../../clock.js';
import type { Query } from '../../db/dialect.js';
import { AppError, PASSWORD_MISSING, SERVER_BUSY } from '../../errors.js';
import { localize, requestLanguage, type ServerLanguage } from '../../texts/index.js';
import { RESET_PATH, isUsableResetToken, resetPassword } from './password-reset.js';
import { PASSWORD_MIN, newPasswordProblem } from './validate.js';

const STYLESHEET_PATH = `${RESET_PATH}.css`;
const STYLESHEET = fs.readFileSync(new URL('./reset-page.css', import.meta.url), 'utf8');
const FORM_BODY_LIMIT = 8 * 1024;

export interface ResetPageOptions {
  readonly query: Query;
  readonly clock: Clock;
}

/**
 * The page a reset link opens, and the form it posts. Plain HTML with an external stylesheet:
 * the CSP allows no inline script or style. Registered as its own plugin so that its form parser
 * does not meet the action endpoint's JSON-as-form parser.
 */
export async function resetPageRoutes(app: FastifyInstance, options: ResetPageOptions) {
  const { query, clock } = options;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get(STYLESHEET_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(STYLESHEET),
  );

  // The token travels in this route's query string, so its requests stay out of the info log.
  app.get<{ Querystring: { token?: unknown } }>(
    RESET_PATH,
    { logLevel: 'warn' },
    async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      // The language of the browser the mailed link opened in.
      const language = requestLanguage(request);
      if (!(await isUsableResetToken(query, clock, token))) return sendUnusable(reply, language);
      return sendPage(reply, 200, formPage(language, token, null));
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(RESET_PATH, async (request, reply) => {
    const read = (name: string) => {
      const value = request.body?.[name];
      return typeof value === 'string' ? value : null;
    };
    const token = read('token') ?? '';
    const pass1 = read('pass1');
    const language = requestLanguage(request);
    if (!(await isUsableResetToken(query, clock, token))) return sendUnusable(reply, language);
    const problem = newPasswordProblem(pass1, read('pass2'));
    if (problem !== null || pass1 === null) {
      const message = problem?.message ?? PASSWORD_MISSING.message;
      return sendPage(reply, 400, formPage(language, token, message));
    }
    let userId: number | null;
    try {
      userId = await resetPassword(query, clock, token, pass1);
    } catch (error) {
      // The hashing queue is full: the link stays usable for another try.
      if (!(error instanceof AppError && error.code === SERVER_BUSY.code)) throw error;
      return sendPage(
        reply.header('retry-after', '60'),
        503,
        formPage(language, token, error.message),
      );
    }
    if (userId === null) return sendUnusable(reply, language);
    audit(request.log, 'password_reset', { userId, ip: request.ip });
    return sendPage(
      reply,
      200,
      page(
        language,
        'Password changed',
        [
          'Your password has been changed, and every device that was signed in has been signed out.',
          'Open Quillbay and sign in with your new password.',
        ],
        `<p><a class="app-link" href="/">${text(language, 'Open Quillbay')}</a></p>`,
      ),
    );
  });
}

function sendUnusable(reply: FastifyReply, language: ServerLanguage) {
  return sendPage(
    reply,
    400,
    page(language, 'This link cannot be used', [
      'This password reset link has expired, has been used already, or is incomplete.',
      'Ask for a new one in Quillbay: tap "Forgot Password?" on the sign-in screen.',
    ]),
  );
}

/** One of the page's own texts in `language`, escaped for HTML. */
function text(language: ServerLanguage, english: string): string {
  return escapeHtml(localize(english, language));
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  // The page carries a live token in its URL and form; no cache may keep it.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function formPage(language: ServerLanguage, token: string, problem: string | null): string {
  return page(
    language,
    'Choose a new password',
    [],
    (problem === null ? '' : `<p class="problem" role="alert">${text(language, problem)}</p>`) +
      `<form method="post" action="${RESET_PATH}">` +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label for="pass1">${text(language, 'New password')}</label>` +
      `<input type="password" id="pass1" name="pass1" autocomplete="new-password" minlength="${PASSWORD_MIN}" required>` +
      `<label for="pass2">${text(language, 'New password again')}</label>` +
      `<input type="password" id="pass2" name="pass2" autocomplete="new-password" minlength="${PASSWORD_MIN}" required>` +
      `<button type="submit">${text(language, 'Set password')}</button>` +
      `</form>`,
  );
}

/** A whole page: the title, a paragraph for each English text of `paragraphs`, then `body` (HTML). */
function page(
  language: ServerLanguage,
  title: string,
  paragraphs: readonly string[],
  body = '',
): string {
  const heading = text(language, title);
  const lines = paragraphs.map((line) => `<p>${text(language, line)}</p>`).join('');
  return (
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${heading} · Quillbay</title>` +
    `<link rel="stylesheet" href="${STYLESHEET_PATH}">` +
    `</head><body><main><h1>${heading}</h1>${lines}${body}</main></body></html>`
  );
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}
