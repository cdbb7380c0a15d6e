/*
 * Checks that a form's checks run in order and stop at the first failure. Each check notes its
 * name when asked, and fake dialogs collect the alerts, so a row compares both what was shown and
 * what was run.
 */
import { describe, expect, it } from 'vitest';
import { passesChecks, type Check } from './checks';
import type { ScreenDialogs } from './screen';

function recordingDialogs() {
  const alerts: string[] = [];
  // `confirm` does nothing because passesChecks only ever alerts.
  const dialogs: ScreenDialogs = { alert: (message) => alerts.push(message), confirm: () => {} };
  return { alerts, dialogs };
}

interface Form {
  readonly name: string;
  readonly city: string;
}

describe('form checks', () => {
  const asked: string[] = [];
  /** A check that notes that it ran. */
  const check = (name: string, fails: (f: Form) => boolean, alert: string): Check<Form> => ({
    fails: (form) => {
      asked.push(name);
      return fails(form);
    },
    alert,
  });
  const CHECKS = [
    check('name', (f) => f.name === '', 'Please enter name'),
    check('city', (f) => f.city === '0', 'Please select city'),
  ];

  it.each([
    [
      'both fail: the first alone alerts, the second is never asked',
      { name: '', city: '0' },
      ['Please enter name'],
      ['name'],
    ],
    ['the second fails', { name: 'Asha', city: '0' }, ['Please select city'], ['name', 'city']],
    ['none fails: no alert', { name: 'Asha', city: '12' }, [], ['name', 'city']],
  ])('%s', (_, form, alerts, questions) => {
    // The checks close over this one array, which all rows share, so it is emptied in place rather
    // than replaced.
    asked.length = 0;
    const shown = recordingDialogs();
    expect(passesChecks(shown.dialogs, CHECKS, form)).toBe(alerts.length === 0);
    expect(shown.alerts).toEqual(alerts);
    expect(asked).toEqual(questions);
  });
});
