/*
 * Checks two rules that hold across features: which actions answer without a session, and that no
 * two features share an action name. The first indexes the real FEATURES, the second uses two
 * made-up features.
 */
import { describe, expect, it } from 'vitest';
import { FEATURES } from '../features/index.js';
import { createTestApp } from '../testing.js';
import { createRegistry, defineAction } from './registry.js';

describe('action registry', () => {
  // Every other action needs a live session; adding to this list opens an action to anyone.
  it('answers exactly these actions without a session', () => {
    // The map keeps the order in which features add their actions, so sorting lets features be
    // reordered freely.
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
      'server_features',
      'web_push_key',
    ]);
  });

  it('refuses an action name that two features declare, and so does the app built of them', async () => {
    const ping = defineAction({ name: 'ping', reply: 'flag', auth: 'user', handle: () => 1 });
    const features = [
      { name: 'first', actions: [ping] },
      { name: 'second', actions: [ping] },
    ];
    const message = 'Action "ping" is declared by both the first and the second feature.';

    expect(() => createRegistry(features)).toThrow(message);
    // The clash must surface as a rejection of ready(); a throw from createTestApp itself would
    // fail the test.
    await expect(createTestApp({ features }).app.ready()).rejects.toThrow(message);
  });
});
