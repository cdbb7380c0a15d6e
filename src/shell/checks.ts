import { i18n } from '../i18n';
import type { ScreenDialogs } from './screen';

/** One check of a form: `alert` shows when `fails` holds for what the form holds. */
export interface Check<F> {
  readonly fails: (form: F) => boolean;
  readonly alert: string;
}

/**
 * Runs the checks in their order: the first that fails shows its alert and the rest do not run.
 * Whether every check passed, so that the caller may send.
 */
export function passesChecks<F>(
  dialogs: ScreenDialogs,
  checks: readonly Check<F>[],
  form: F,
): boolean {
  const failed = checks.find((check) => check.fails(form));
  // Alerts are our own texts, marked for the extractor where their tables stand.
  if (failed) dialogs.alert(i18n.t(failed.alert));
  return failed === undefined;
}

/** Empty, or blanks only. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
