/*
 * Covers the lookup of texts, the switch between languages and the matching of phone languages.
 * The first group loads the real catalogues, while the second holds their promises back to settle
 * them in a chosen order.
 */
import type { Messages } from '@lingui/core';
import { afterEach, describe, expect, it } from 'vitest';
import { chosenLanguage, i18n, resetLanguage, showLanguage, shownLanguage } from '.';
import { matchLanguage, type Language } from './languages';

// The language is module state, so without this one test's choice would reach the next.
afterEach(() => resetLanguage());

/** A catalogue source whose fetches the test settles, one at a time. */
function heldCatalogues() {
  const pending = new Map<Language, { resolve: (m: Messages) => void; reject: () => void }>();
  // `showLanguage` asks the source before it returns, so an entry is in `pending` as soon as the
  // call is made.
  resetLanguage(
    (language) =>
      new Promise<Messages>((resolve, reject) => pending.set(language, { resolve, reject })),
  );
  return pending;
}

describe('texts', () => {
  it('are the English source before any catalogue, placeholders filled', () => {
    expect(i18n.t('Sign In')).toBe('Sign In');
    expect(i18n.t('Call {number}', { number: '98450 12345' })).toBe('Call 98450 12345');
  });

  it('come from the chosen catalogue, plurals and selects included', async () => {
    expect(await showLanguage('hi')).toBe(true);
    expect(i18n.t('Sign In')).toBe('साइन इन करें');
    expect(i18n.t('Call {number}', { number: '98450 12345' })).toBe('98450 12345 पर कॉल करें');
    // The Hindi text does not show `release` itself: the translation puts a word of its own for
    // that value.
    expect(
      i18n.t('Are you sure you want to change status to {status} ?', { status: 'release' }),
    ).toBe('क्या आप सचमुच स्थिति बदलकर वापसी करना चाहते हैं?');
  });

  it('fall back to English, never an id, for a message the catalogue lacks', async () => {
    await showLanguage('kn');
    expect(i18n.t('A text added since {day}', { day: 'Monday' })).toBe('A text added since Monday');
  });
});

describe('choosing a language', () => {
  it('shows the last choice when catalogues arrive out of order', async () => {
    const pending = heldCatalogues();
    const first = showLanguage('hi');
    const second = showLanguage('kn');
    // The choice moves at once, before either catalogue has arrived.
    expect(chosenLanguage.value).toBe('kn');
    pending.get('kn')!.resolve({ OK: ['ಸರಿ'] });
    pending.get('hi')!.resolve({ OK: ['ठीक है'] });
    // `hi` gives false because `kn` is the wanted language by the time it arrives, so its late
    // catalogue replaces nothing.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect([shownLanguage.value, i18n.t('OK')]).toEqual(['kn', 'ಸರಿ']);
  });

  it('keeps the texts as they were when the catalogue cannot come', async () => {
    const pending = heldCatalogues();
    const shown = showLanguage('mr');
    pending.get('mr')!.reject();
    // A failed fetch resolves to false instead of rejecting, so callers need no catch.
    expect(await shown).toBe(false);
    expect([shownLanguage.value, i18n.t('OK')]).toEqual(['en', 'OK']);
  });
});

// `ta-IN` is passed over for the next tag, and `mr_IN` splits at the underscore as at a hyphen.
// With no match, or no tags, the result is undefined, not English.
it.each([
  [['hi-IN', 'en-GB'], 'hi'],
  [['ta-IN', 'kn'], 'kn'],
  [['mr_IN'], 'mr'],
  [['en-US'], 'en'],
  [['ta-IN', 'fr'], undefined],
  [[], undefined],
])('the phone languages %j match %s', (tags, expected) => {
  expect(matchLanguage(tags)).toBe(expected);
});
