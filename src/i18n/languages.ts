/** The languages the application speaks, English first: the source texts are English. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'mr', name: 'मराठी' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
] as const;

export type Language = (typeof LANGUAGES)[number]['code'];

export const SOURCE_LANGUAGE: Language = 'en';

export function isLanguage(code: string | undefined | null): code is Language {
  return LANGUAGES.some((language) => language.code === code);
}

/**
 * The first of `tags` (BCP 47, most wanted first, as navigator.languages gives them) that names
 * one of our languages by its primary subtag: "hi-IN" is Hindi. Undefined when none does.
 */
export function matchLanguage(tags: readonly string[]): Language | undefined {
  for (const tag of tags) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (isLanguage(primary)) return primary;
  }
  return undefined;
}
