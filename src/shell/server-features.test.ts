/*
 * Runs the whole shell through the test harness to pin when the optional-feature request goes out
 * and how long its answer lasts. `harness` scripts the server's reply, each case then starts the
 * shell and moves it between screens or sessions, and `names` and `asked` read back the resulting
 * set and the number of requests. The reply has to be scripted before `start`, because a start
 * with a kept sign-in already sends the request.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, probeScreen, type Harness, type ProbeController } from '../testing/harness';

type ScriptedReply = Parameters<Harness['server']['on']>[1];

const SIGNED_IN = { loggedIn: '1', mem_id: '7', username: 'Asha Rao' };
const LISTED_JSON = [{ name: 'get_register' }, { name: 'delete_account' }];
const LISTED: ScriptedReply = { json: LISTED_JSON };

/**
 * An empty `store` starts the shell signed out; the default one holds a kept sign-in.
 */
function harness(store: Record<string, string> = SIGNED_IN, features = LISTED) {
  const h = createHarness({ store, screens: { tender: probeScreen, listing: probeScreen } });
  h.server.on('server_features', features);
  return h;
}

/**
 * Sorted, so expectations don't depend on the server's order: `LISTED_JSON` has `get_register`
 * first, yet the result starts with `delete_account`.
 */
const names = (h: Harness) => [...h.shell.serverFeatures.names.value].sort();
const asked = (h: Harness) => h.server.actions('server_features').length;

async function signIn(h: Harness): Promise<void> {
  h.server.on('login', { json: ['', 1, '7', 'Asha Rao'] });
  // The real sign-in screen; the shell knows it only as its operation.
  const login = await h.open<{ signIn(): void; open(): void }>('login');
  login.signIn();
  await h.settle();
}

describe('the server features', () => {
  it('are asked once at a start with a kept sign-in, and hold across screens', async () => {
    const h = harness();
    await h.start();
    await h.open('tender');
    await h.open('listing');
    await h.back();
    expect(h.server.actions('server_features').map((r) => r.body)).toEqual([
      '{"action":"server_features"}',
    ]);
    expect(names(h)).toEqual(['delete_account', 'get_register']);
  });

  it('are not asked at a start signed out, and are asked right after the sign-in', async () => {
    const h = harness({});
    await h.start();
    expect([h.screen, asked(h)]).toEqual(['login', 0]);
    await signIn(h);
    expect(h.screen).toBe('dashboard');
    // The dashboard's own opening steps keep their place in front.
    expect(h.server.actions().map((r) => r.action)).toEqual([
      'login',
      'insert_token_id',
      'server_features',
    ]);
    expect(names(h)).toEqual(['delete_account', 'get_register']);
  });

  it('wait for the platform, whose settings may name the server', async () => {
    // Built directly because `harness` has no way to hold the platform back with `ready: false`.
    const h = createHarness({ store: SIGNED_IN, ready: false });
    h.server.on('server_features', LISTED);
    await h.start();
    expect(asked(h)).toBe(0);
    h.device.becomeReady();
    await h.settle();
    expect(asked(h)).toBe(1);
  });

  it.each<[string, ScriptedReply]>([
    ['answered as unknown', { status: 400, json: ['Unknown action', 2] }],
    ['answered with a refusal', { json: ['Unknown action', 2] }],
    ['not answered', { fail: 'network' }],
  ])('stay empty when %s, and are asked again only at the next start', async (_, reply) => {
    const h = harness(SIGNED_IN, reply);
    await h.start();
    await h.open('tender');
    // A minute without a second request shows that a failure starts no retry: `isAsked` stays set
    // after a failed reply.
    await h.advance(60_000);
    expect([names(h), asked(h)]).toEqual([[], 1]);

    // A new harness over the first one's storage plays the restart; it falls back to the `LISTED`
    // reply, so the names must come from a fresh request.
    const next = harness(Object.fromEntries(h.storage.items));
    await next.start();
    expect(names(next)).toEqual(['delete_account', 'get_register']);
  });

  it('land whatever the screen meanwhile, and wait for no dialog', async () => {
    const h = harness(SIGNED_IN, { json: LISTED_JSON, delayMs: 500 });
    await h.start();
    const { ctx } = await h.open<ProbeController>('tender');
    ctx.dialogs.alert('Saved');
    await h.open<ProbeController>('listing');
    h.controller<ProbeController>().ctx.dialogs.alert('Held');
    // The answer is still up to 500 ms away here, so a false `isLoading` shows the pending request
    // is kept off the screen's activity.
    expect(h.shell.activity.value.isLoading.value).toBe(false);
    await h.advance(500);
    // The dialog is still open when the names are checked, so the answer was not held back behind
    // it.
    expect(h.dialog?.message).toBe('Held');
    expect(names(h)).toEqual(['delete_account', 'get_register']);
  });

  describe('go with the session', () => {
    it.each<[string, (h: Harness) => Promise<void>]>([
      [
        'at sign-out',
        async (h) => {
          h.shell.logout();
          await h.settle();
        },
      ],
      [
        'when the server no longer knows the sign-in',
        async (h) => {
          h.server.on('get_tender', { status: 401, body: '' });
          const { ctx } = await h.open<ProbeController>('tender');
          ctx.channel.send({ action: 'get_tender', fields: {} });
          await h.settle();
          expect(h.dialog?.message).toBe('Please sign in again.');
          await h.ok();
        },
      ],
    ])('%s, and the next sign-in asks again', async (_, signOut) => {
      const h = harness();
      await h.start();
      await signOut(h);
      expect([h.screen, names(h)]).toEqual(['login', []]);
      h.server.on('server_features', { json: [{ name: 'get_money_held' }] });
      await signIn(h);
      // One request from the start and one from the new sign-in make 2, and the new list replaces
      // the old names instead of joining them.
      expect([names(h), asked(h)]).toEqual([['get_money_held'], 2]);
    });

    it('dropping an answer meant for the session before', async () => {
      const h = harness(SIGNED_IN, { json: LISTED_JSON, delayMs: 500 });
      await h.start();
      // Signing out with the reply still under way moves the session count from 0 to 1, so the
      // late answer, which remembers 0, is dropped.
      h.shell.logout();
      await h.advance(500);
      expect(names(h)).toEqual([]);
    });
  });
});
