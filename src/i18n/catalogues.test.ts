/*
 * Checks the catalogues in two forms: the .po text, for which messages exist and are translated,
 * and the compiled messages, for their placeholders. English is compared with the texts found in
 * the code, and each other language with English, so a language matches the code only when both
 * comparisons pass.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { getCatalogs } from '@lingui/cli/api';
import { getConfig } from '@lingui/conf';
import type { Messages } from '@lingui/core';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, type Language } from './languages';

const TRANSLATED = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en');

/** Each message of a .po file by its id, with its translation ("" while untranslated). */
function readPo(language: Language): Map<string, string> {
  const text = readFileSync(new URL(`./locales/${language}.po`, import.meta.url), 'utf8');
  const entries = new Map<string, string>();
  // A keyword's string may go on over further quoted lines.
  const pattern = /^msgid ((?:".*"\n)+)msgstr ((?:".*"\n?)+)/gm;
  // Parsing each line as a JSON string undoes its escapes. The pieces join with nothing between
  // them: `""`, `"Sign "` and `"In"` give `Sign In`.
  const join = (quoted: string) =>
    quoted
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as string)
      .join('');
  for (const [, id, translation] of text.matchAll(pattern)) {
    // The entry with an empty id is the .po header, not a message.
    if (join(id!) !== '') entries.set(join(id!), join(translation!));
  }
  return entries;
}

async function compiled(language: Language): Promise<Messages> {
  const modules: Record<Language, () => Promise<{ messages: Messages }>> = {
    en: () => import('./locales/en.po'),
    hi: () => import('./locales/hi.po'),
    mr: () => import('./locales/mr.po'),
    kn: () => import('./locales/kn.po'),
  };
  return (await modules[language]()).messages;
}

/** The argument names of a compiled message, those inside plurals and selects included. */
function placeholders(message: unknown, names = new Set<string>()): Set<string> {
  // Plain text has no arguments, nor has the undefined that stands for an id English lacks.
  if (!Array.isArray(message)) return names;
  for (const token of message as unknown[]) {
    if (!Array.isArray(token)) continue;
    // A plain argument is `['number']`; a plural or select adds its type and an object of
    // branches, each searched in turn into the same set.
    const [name, , branches] = token as [string, string?, Record<string, unknown>?];
    names.add(name);
    for (const branch of Object.values(branches ?? {})) placeholders(branch, names);
  }
  return names;
}

it('has in English every text of the code and none it has lost (else: npm run i18n:extract)', async () => {
  const config = getConfig({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });
  const [catalogue] = await getCatalogs(config);
  const inCode = Object.keys((await catalogue!.collect()) ?? {});
  expect([...readPo('en').keys()].sort()).toEqual(inCode.sort());
});

describe.each(TRANSLATED)('the %s catalogue', (language) => {
  it('translates every message English has, and none it lacks', () => {
    const english = readPo('en');
    const catalogue = readPo(language);
    // An empty translation counts as missing, because "" is falsy.
    const untranslated = [...english.keys()].filter((id) => !catalogue.get(id));
    const unknown = [...catalogue.keys()].filter((id) => !english.has(id));
    expect({ untranslated, unknown }).toEqual({ untranslated: [], unknown: [] });
  });

  it('uses no placeholder the English message lacks', async () => {
    const [english, catalogue] = await Promise.all([compiled('en'), compiled(language)]);
    const strays = Object.entries(catalogue).flatMap(([id, message]) => {
      // The check runs one way: a translation may drop a name, but `{nummer}` for `{number}` is
      // reported.
      const allowed = placeholders(english[id]);
      return [...placeholders(message)]
        .filter((name) => !allowed.has(name))
        .map((name) => `${id}: {${name}}`);
    });
    expect(strays).toEqual([]);
  });
});
