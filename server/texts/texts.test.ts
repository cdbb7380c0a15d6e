/*
 * Holds the translation tables to the error catalogue, then checks language choice and message
 * rewriting, first by direct calls and then through a whole app. The table checks gather offending
 * entries and expect an empty list, so a failure prints the texts at fault. The refusal cases post
 * a login with a chosen Accept-Language header and read the reply after the serialization hook has
 * run.
 */
import { describe, expect, it } from 'vitest';
import * as errors from '../errors.js';
import { WRONG_CREDENTIALS } from '../features/account/sign-in.js';
import { createAccountApp } from '../features/account/testing.js';
import { ACTION_HEADERS } from '../testing.js';
import { localize, pickLanguage } from './index.js';
import { ARGUMENTS, TRANSLATIONS } from './translations.js';

/**
 * Splitting yields one piece more than there are markers: "a %s b %s" gives three pieces, so 2.
 */
const markers = (text: string) => text.split('%s').length - 1;

describe('the translations', () => {
  it('cover every message of the error catalogue', () => {
    const messages = Object.values(errors).flatMap((value) =>
      typeof value === 'object' && 'message' in value ? [value.message] : [],
    );
    expect(messages.filter((message) => TRANSLATIONS[message] === undefined)).toEqual([]);
  });

  it('keep as many %s markers as the English text, in each language', () => {
    const rows = Object.entries({ ...TRANSLATIONS, ...ARGUMENTS });
    const uneven = rows.flatMap(([english, row]) =>
      row
        .filter((text) => markers(text) !== markers(english))
        .map((text) => `${english} | ${text}`),
    );
    expect(uneven).toEqual([]);
  });

  it("fill markers with the server's own words translated and the user's text as typed", () => {
    expect(localize('Too many failed sign-ins. Please try again in 12 minutes.', 'hi')).toBe(
      'बहुत बार साइन इन विफल हुआ। कृपया 12 मिनट रुककर फिर कोशिश करें।',
    );
    // The name reads like a wait but must stay as typed: only values captured by a template in
    // MESSAGES_WITH_WAITS are looked up in ARGUMENTS.
    expect(localize('Your list already has a department named "1 hour".', 'kn')).toBe(
      'ನಿಮ್ಮ ಪಟ್ಟಿಯಲ್ಲಿ "1 hour" ಎಂಬ ಇಲಾಖೆ ಈಗಾಗಲೇ ಇದೆ.',
    );
    expect(localize('A text with no translation.', 'mr')).toBe('A text with no translation.');
  });
});

// In the fifth case ta-IN weighs 1 but is not offered, so kn at 0.7 beats en at 0.3. In the
// seventh, q=0 rules hi out and fr is not offered, which leaves the English fallback.
it.each([
  [undefined, 'en'],
  ['hi', 'hi'],
  ['hi-IN,hi;q=0.9,en-US;q=0.8', 'hi'],
  ['en-IN,en;q=0.9,mr;q=0.8', 'en'],
  ['ta-IN,kn;q=0.7,en;q=0.3', 'kn'],
  ['en;q=0.2, MR-in;q=0.9', 'mr'],
  ['hi;q=0, fr', 'en'],
  ['*', 'en'],
])('Accept-Language %j picks %s', (header, language) => {
  expect(pickLanguage(header)).toBe(language);
});

describe('a refusal', () => {
  // Gives the raw body, not parsed JSON, so that the last test can compare exact text. An
  // undefined language sends no header at all.
  async function refusalIn(language: string | undefined, body: Record<string, unknown>) {
    const { app, signUp } = await createAccountApp();
    await signUp();
    const response = await app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: {
        ...ACTION_HEADERS,
        ...(language !== undefined && { 'accept-language': language }),
      },
      payload: JSON.stringify(body),
    });
    return response.body;
  }

  const wrongPassword = { action: 'login', usr: 'asha@example.org', pass: 'Concrete#43' };
  const nothingFilled = { action: 'login' };

  it.each([
    ['hi', wrongPassword, 'ईमेल पता, मोबाइल नंबर या पासवर्ड गलत है।'],
    ['mr-IN', wrongPassword, 'ईमेल पत्ता, मोबाइल क्रमांक किंवा पासवर्ड चुकीचा आहे.'],
    ['kn', wrongPassword, 'ಇಮೇಲ್ ವಿಳಾಸ, ಮೊಬೈಲ್ ಸಂಖ್ಯೆ ಅಥವಾ ಪಾಸ್‌ವರ್ಡ್ ತಪ್ಪಾಗಿದೆ.'],
    ['en', wrongPassword, WRONG_CREDENTIALS],
    ['hi', nothingFilled, 'कृपया अपना ईमेल पता या मोबाइल नंबर और पासवर्ड लिखें।'],
    ['kn', nothingFilled, 'ದಯವಿಟ್ಟು ನಿಮ್ಮ ಇಮೇಲ್ ವಿಳಾಸ ಅಥವಾ ಮೊಬೈಲ್ ಸಂಖ್ಯೆ ಮತ್ತು ಪಾಸ್‌ವರ್ಡ್ ನಮೂದಿಸಿ.'],
  ])('comes in %s as Accept-Language asks', async (language, body, message) => {
    // Only the message changes with the language; the code 2 after it must survive the rewriting.
    expect(JSON.parse(await refusalIn(language, body))).toEqual([message, 2]);
  });

  it.each([undefined, 'ta-IN,fr;q=0.5'])(
    'with Accept-Language %j is English, byte for byte as without the feature',
    async (language) => {
      expect(await refusalIn(language, wrongPassword)).toBe(JSON.stringify([WRONG_CREDENTIALS, 2]));
    },
  );
});
