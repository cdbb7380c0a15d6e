/*
 * Checks which language the application starts in and what a later choice changes, from the splash
 * screen to translated alerts. The language lives in signals shared by the whole module, not in
 * the harness, so it has to be reset between tests. A catalogue arrives asynchronously, which is
 * why the chosen and the shown language can differ for a time and why tests wait for the shown
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chosenLanguage, i18n, resetLanguage, shownLanguage } from '../i18n';
import { createHarness } from '../testing/harness';
import type { LoginController } from './login.controller';
import type { RegistrationController } from './registration.controller';

// Without this, a language chosen in one test would still be shown in the next.
afterEach(() => resetLanguage());

/** Starts the application and waits for the first screen after the splash. */
async function started(options: Parameters<typeof createHarness>[0]) {
  const h = createHarness(options);
  await h.start();
  // Waiting ends when the splash is left or a dialog covers it; the offline start is caught by its
  // dialog.
  await vi.waitFor(() => expect(h.screen === 'index' && !h.dialog).toBe(false));
  return h;
}

describe('the language at start', () => {
  it.each([
    ['follows the phone where it is one of ours', { languages: ['hi-IN', 'en-IN'] }, 'hi'],
    ['is English for a phone language we lack', { languages: ['ta-IN'] }, 'en'],
    [
      'is the one kept on the device, over the phone',
      { languages: ['hi-IN'], store: { language: 'kn' } },
      'kn',
    ],
  ])('%s', async (_, options, language) => {
    const h = await started(options);
    expect([h.screen, shownLanguage.value]).toEqual(['login', language]);
  });

  it('holds the splash for a catalogue that does not come only a while, then goes on in English', async () => {
    // This promise never settles, so only the time limit can end the splash.
    resetLanguage(() => new Promise(() => {}));
    // Only `setTimeout` is faked, and before the harness exists, so the splash's timer is caught
    // while promises still run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const h = createHarness({ languages: ['kn-IN'] });
      await h.start();
      expect(h.screen).toBe('index');
      vi.advanceTimersByTime(4000);
      await h.settle();
      // The choice stays `kn` although English is shown: the fallback does not overwrite it.
      expect([h.screen, shownLanguage.value, chosenLanguage.value]).toEqual(['login', 'en', 'kn']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds the splash until the catalogue is here, so the first alert is translated', async () => {
    const h = await started({ languages: ['mr-IN'], online: false });
    expect(h.dialog?.message).toBe('डिव्हाइस ऑफलाइन आहे');
  });
});

describe('choosing a language', () => {
  it('on login changes the texts and keeps what was typed', async () => {
    const h = await started({});
    const login = h.controller<LoginController>();
    login.enterUsername('asha@example.com');
    login.chooseLanguage('kn');
    await vi.waitFor(() => expect(shownLanguage.value).toBe('kn'));
    expect(i18n.t('Sign In')).toBe('ಸೈನ್ ಇನ್ ಮಾಡಿ');
    expect(login.username.value).toBe('asha@example.com');
    expect(h.storage.getItem('language')).toBe('kn');
  });

  it('outlives a sign-out, which clears the other keys', async () => {
    const h = await started({ store: { loggedIn: '1', mem_id: '17', username: 'Asha' } });
    h.shell.chooseLanguage('hi');
    h.shell.logout();
    await h.settle();
    // Comparing the whole map also catches a session key that was left behind.
    expect(h.storage.items).toEqual(new Map([['language', 'hi']]));
    expect(chosenLanguage.value).toBe('hi');
  });

  it("shows the form checks' alerts in it", async () => {
    const h = await started({ store: { language: 'hi' } });
    const form = await h.open<RegistrationController>('registration');
    // The checks run synchronously, so the alert is there without settling.
    form.signUp();
    expect(h.dialog?.message).toBe('कृपया नाम लिखें');
  });
});
