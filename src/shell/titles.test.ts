import { expect, it } from 'vitest';
import { catalogue } from '../app/catalogue';
import { SCREEN_TITLES } from './titles';

it('lists every fixed screen title for translation', () => {
  const titles = new Set(Object.values(catalogue).map((entry) => entry.title));
  titles.delete(null);
  expect([...titles].filter((title) => !SCREEN_TITLES.includes(title))).toEqual([]);
});
