import { describe, expect, it } from 'vitest';
import { FEATURES } from '../features/index.js';
import { createRegistry, defineAction } from './registry.js';

describe('action registry', () => {
  // Every other action needs a live session; adding to this list opens an action to anyone.
  it('answers exactly these actions without a session', () => {
    const open = [...createRegistry(FEATURES).values()]
      .filter((action) => action.auth === 'public')
      .map((action) => action.name)
      .sort();
    expect(open).toEqual([
      'banner_detail',
      'chngpass',
      'explore_detail',
      'get_hiring_category',
      'getcity',
      'getstate',
      'login',
      'logout',
      'registration',
    ]);
  });

  it('refuses an action name that two features declare', () => {
    const ping = defineAction({ name: 'ping', reply: 'flag', auth: 'user', handle: () => 1 });
    expect(() =>
      createRegistry([
        { name: 'first', actions: [ping] },
        { name: 'second', actions: [ping] },
      ]),
    ).toThrow('Action "ping" is declared by both the first and the second feature.');
  });
});
