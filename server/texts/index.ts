import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ARGUMENTS, MESSAGES_WITH_WAITS, TRANSLATIONS, type Row } from './translations.js';

/** The languages the server writes its texts in; the client offers the same four. */
export const SERVER_LANGUAGES = ['en', 'hi', 'mr', 'kn'] as const;
export type ServerLanguage = (typeof SERVER_LANGUAGES)[number];

const COLUMN: Readonly<Record<Exclude<ServerLanguage, 'en'>, number>> = { hi: 0, mr: 1, kn: 2 };

function isServerLanguage(code: string | undefined): code is ServerLanguage {
  return (SERVER_LANGUAGES as readonly string[]).includes(code ?? '');
}

/**
 * The language of an Accept-Language header: the most wanted of its ranges (q-values honoured,
 * ties in order) whose primary subtag is one of ours; English when it names none or is absent.
 */
export function pickLanguage(header: string | undefined): ServerLanguage {
  if (header === undefined) return 'en';
  const ranges = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
      const weight = params.find((param) => /^q=/i.test(param));
      return {
        tag: tag.toLowerCase(),
        q: weight === undefined ? 1 : Number(weight.slice(2)),
        order,
      };
    })
    .filter((range) => range.q > 0 && range.q <= 1)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const { tag } of ranges) {
    const primary = tag.split('-')[0];
    if (isServerLanguage(primary)) return primary;
  }
  return 'en';
}

export function requestLanguage(request: FastifyRequest): ServerLanguage {
  return pickLanguage(request.headers['accept-language']);
}

interface Template {
  readonly english: string;
  readonly pattern: RegExp;
}

/** The table's texts with `%s` markers, each as a pattern that gives back what filled them. */
function templatesOf(table: Readonly<Record<string, Row>>): readonly Template[] {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return Object.keys(table)
    .filter((english) => english.includes('%s'))
    .map((english) => ({
      english,
      pattern: new RegExp(`^${english.split('%s').map(escape).join('(.+?)')}$`, 's'),
    }));
}

const MESSAGE_TEMPLATES = templatesOf(TRANSLATIONS);
const ARGUMENT_TEMPLATES = templatesOf(ARGUMENTS);

function lookUp(
  text: string,
  column: number,
  table: Readonly<Record<string, Row>>,
  templates: readonly Template[],
  fill: (template: string, argument: string) => string,
): string | undefined {
  const exact = table[text];
  if (exact !== undefined) return exact[column];
  for (const { english, pattern } of templates) {
    const match = pattern.exec(text);
    if (match === null) continue;
    const values = match.slice(1).map((value) => fill(english, value));
    let next = 0;
    return table[english]![column]!.replace(/%s/g, () => values[next++] ?? '');
  }
  return undefined;
}

/**
 * `text`, an English message the server wrote (its markers already filled), in `language`.
 * Messages are matched whole, so the catalogue stays the one place that words them; a text
 * without a translation, and every text in English, goes out exactly as written.
 */
export function localize(text: string, language: ServerLanguage): string {
  if (language === 'en') return text;
  const column = COLUMN[language];
  const argument = (template: string, value: string) =>
    MESSAGES_WITH_WAITS.has(template)
      ? (lookUp(value, column, ARGUMENTS, ARGUMENT_TEMPLATES, (_, inner) => inner) ?? value)
      : value;
  return lookUp(text, column, TRANSLATIONS, MESSAGE_TEMPLATES, argument) ?? text;
}

/** A StatusReply: its message first, then the code. */
function isStatusReply(payload: unknown): payload is [string, number, ...unknown[]] {
  return (
    Array.isArray(payload) &&
    typeof payload[0] === 'string' &&
    (payload[1] === 1 || payload[1] === 2)
  );
}

/**
 * Writes the message of every status reply of `app`'s routes in the request's language. Lists
 * and flags carry no text of ours and pass untouched, as does everything asked for in English.
 */
export function localizeReplies(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!isStatusReply(payload)) return payload;
    const language = requestLanguage(request);
    if (language === 'en') return payload;
    return [localize(payload[0], language), ...payload.slice(1)];
  });
}
