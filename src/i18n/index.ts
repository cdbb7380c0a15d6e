import { computed, signal } from '@preact/signals';
import type { Messages } from '@lingui/core';
import { SOURCE_LANGUAGE, type Language } from './languages';
import type { MessageValues, Translate } from './runtime';

export { LANGUAGES, isLanguage, matchLanguage, type Language } from './languages';
export type { MessageValues } from './runtime';

/**
 * English as the code writes it: the source texts are the English messages, so the first screen
 * needs neither Lingui nor a catalogue. Plain `{name}` placeholders are filled; a message with a
 * plural or select waits for Lingui, which every screen but the first ones has (see `translated`).
 */
const source: Translate = (id, values) =>
  values === undefined
    ? id
    : id.replace(/\{(\w+)\}/g, (whole, name: string) =>
        name in values ? String(values[name]) : whole,
      );

/** Where a language's compiled catalogue comes from; tests hand in their own. */
export type CatalogueSource = (language: Language) => Promise<Messages>;

// Each a chunk of its own, fetched only when its language is chosen.
const compiledCatalogues: CatalogueSource = async (language) => {
  switch (language) {
    case 'en':
      return (await import('./locales/en.po')).messages;
    case 'hi':
      return (await import('./locales/hi.po')).messages;
    case 'mr':
      return (await import('./locales/mr.po')).messages;
    case 'kn':
      return (await import('./locales/kn.po')).messages;
  }
};

interface Active {
  readonly language: Language;
  readonly translate: Translate;
}

const active = signal<Active>({ language: SOURCE_LANGUAGE, translate: source });
let catalogues: CatalogueSource = compiledCatalogues;
const wanted = signal<Language>(SOURCE_LANGUAGE);
let loading: Promise<void> | null = null;

/**
 * The application's texts. The extractor (`npm run i18n:extract`) finds every `i18n.t('...')`
 * call, so the id is always a literal: the English text itself, ICU placeholders included.
 */
export const i18n = {
  /**
   * The text of `id` in the language shown now; English when the catalogue lacks it. Read in a
   * view's render, it subscribes the view, which renders afresh when the language changes.
   */
  t(id: string, values?: MessageValues): string {
    return active.value.translate(id, values);
  },
};

/** The language the texts are shown in; it changes once the chosen one's catalogue is here. */
export const shownLanguage = computed(() => active.value.language);

/** The language last chosen, shown or on its way: what a language picker shows as picked. */
export const chosenLanguage = computed(() => wanted.value);

/**
 * Shows the texts in `language` once its catalogue has arrived. Resolves true when it shows,
 * false when the catalogue could not be fetched (offline before it was ever kept) or a later
 * choice overtook this one; the texts then stay as they were.
 */
export function showLanguage(language: Language): Promise<boolean> {
  wanted.value = language;
  const attempt = Promise.all([import('./runtime'), catalogues(language)]).then(
    ([{ createTranslator }, messages]) => {
      if (wanted.peek() !== language) return false;
      active.value = { language, translate: createTranslator(language, messages, source) };
      return true;
    },
    () => false,
  );
  loading = attempt.then(() => undefined);
  return attempt;
}

/**
 * Resolves once the wanted language has Lingui behind it (plurals included), or its fetch has
 * failed: screens after the first wait for it beside their own code.
 */
export function translated(): Promise<void> {
  return (loading ??= showLanguage(wanted.peek()).then(() => undefined));
}

/** For tests: catalogues from elsewhere than the build, and English from the source again. */
export function resetLanguage(source_: CatalogueSource = compiledCatalogues): void {
  catalogues = source_;
  wanted.value = SOURCE_LANGUAGE;
  loading = null;
  active.value = { language: SOURCE_LANGUAGE, translate: source };
}
