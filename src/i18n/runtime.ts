import { setupI18n, type Messages } from '@lingui/core';
import type { Language } from './languages';

/** Values of a message's placeholders, by name. */
export type MessageValues = Readonly<Record<string, string | number>>;

export type Translate = (id: string, values?: MessageValues) => string;

/**
 * Lingui over one compiled catalogue. A message the catalogue lacks (a text added since the
 * last extraction) falls back to `fallback`, the English source, never to an id or a warning.
 */
export function createTranslator(
  language: Language,
  messages: Messages,
  fallback: Translate,
): Translate {
  const lingui = setupI18n({ locale: language, messages: { [language]: messages } });
  return (id, values) => (id in messages ? lingui._(id, values) : fallback(id, values));
}
