/*
 * Collects each non-null catalogue title missing from `SCREEN_TITLES`, so a failure prints the
 * very titles that are absent.
 */
import { expect, it } from 'vitest';
import { catalogue } from '../app/catalogue';
import { SCREEN_TITLES } from './titles';

it('lists every fixed screen title for translation', () => {
  const titles = Object.values(catalogue).map((entry): string | null => entry.title);
  const unlisted = titles.filter((title) => title !== null && !SCREEN_TITLES.includes(title));
  expect(unlisted).toEqual([]);
});
