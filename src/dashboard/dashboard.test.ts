/*
 * Drives the dashboard through the test harness, which stands in for the server, storage, push
 * source, clock and device. A case opens the screen with `openDashboard`, acts on the controller
 * or emits a push event, awaits `settle` so that pending work finishes, and then reads the request
 * log, the dialog, storage or the current screen. The groups cover what an opening sends and in
 * which order, how push events behave while the dashboard is up, and where its controls lead.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../shell/screen';
import { createHarness, probeScreen, type Harness, type ProbeController } from '../testing/harness';
import { PUSH_ALERTS } from '../testing/push';
import type { DashboardController } from './dashboard.controller';

const SIGNED_IN = { loggedIn: '1', mem_id: '42', username: 'Asha Rao' };

/** Where the dashboard leads, as stand-ins that send nothing when they open. */
const TARGETS: ScreenName[] = [
  'tender',
  'listing',
  'localHiring',
  'explore',
  'update',
  'subContractor',
  'reminderList',
];

async function openDashboard(options: Parameters<typeof createHarness>[0] = {}) {
  // The options are spread last, so a caller's `store` replaces `SIGNED_IN` whole instead of
  // merging with it. Cases that add a token therefore spread `SIGNED_IN` again, or `mem_id` would
  // be missing.
  const h = createHarness({ store: SIGNED_IN, ...options });
  const dashboard = await h.open<DashboardController>('dashboard');
  return { h, dashboard };
}

/** The requests in the order sent, as method and path or action. */
function sent(h: Harness): string[] {
  // A request with no action falls back to its path, so the push-engine fetch reads as "GET
  // rest_api/gcm/gcm_engine.php" and the upload as "POST insert_token_id".
  return h.server.requests.map((r) => `${r.method} ${r.action ?? r.path}`);
}

describe('dashboard opening', () => {
  it.each([
    [
      'a stored token',
      { registration_token: 'tok-1' },
      '{"action":"insert_token_id","user_id":"42","token_id":"tok-1"}',
    ],
    ['no token', {}, '{"action":"insert_token_id","user_id":"42"}'],
  ])('with %s sends the push-engine GET, then insert_token_id', async (_, extra, body) => {
    // `extra` is merged over `SIGNED_IN`; with `{}` the token is undefined and its key drops out
    // of the body. The body is compared as text, which also pins the field order.
    const { h } = await openDashboard({ store: { ...SIGNED_IN, ...extra } });
    expect(sent(h)).toEqual(['GET rest_api/gcm/gcm_engine.php', 'POST insert_token_id']);
    expect(h.server.requests[0]?.timeoutMs).toBe(600_000);
    expect(h.server.last('insert_token_id').body).toBe(body);
  });

  it('uploads the token as stored at opening; a registration reaches the server at the next opening', async () => {
    const { h } = await openDashboard({ store: { ...SIGNED_IN, registration_token: 'old' } });
    // The opening has already read "old" by now, so this changes storage but not the request sent:
    // one upload, still with "old".
    h.push.emitRegistration('new');
    await h.settle();
    expect(h.storage.getItem('registration_token')).toBe('new');
    expect(h.server.actions('insert_token_id').map((r) => r.fields?.token_id)).toEqual(['old']);

    // The dashboard ignores the `id` it is handed here, so 17 must not show up in the upload. Each
    // opening sends two requests, hence `slice(2)` leaves those of the second.
    await h.open('dashboard', { id: '17' });
    expect(sent(h).slice(2)).toEqual(['GET rest_api/gcm/gcm_engine.php', 'POST insert_token_id']);
    expect(h.server.last('insert_token_id').fields).toEqual({
      action: 'insert_token_id',
      user_id: '42',
      token_id: 'new',
    });
  });

  it.each([
    ['no connection', { fail: 'network' }],
    ['status 500', { status: 500, body: 'Internal error' }],
    ['no answer at all', { fail: 'never' }],
  ] as const)(
    'shows nothing when the push-engine GET meets %s, and still uploads the token',
    async (_, reply) => {
      // Built by hand rather than with `openDashboard`, because the reply has to be set before the
      // opening sends its GET.
      const h = createHarness({ store: SIGNED_IN });
      h.server.on('rest_api/gcm/gcm_engine.php', reply);
      await h.open('dashboard');
      // Runs the clock through the GET's whole 600,000 ms timeout, so that the request never
      // answered also fails before the dialog is checked.
      await h.advance(600_000);
      expect(h.server.actions('insert_token_id')).toHaveLength(1);
      expect(h.dialog).toBeNull();
      expect(h.screen).toBe('dashboard');
    },
  );

  it('registers for push only once the platform is ready, after both server steps', async () => {
    // Both requests go out on a device that is not ready; registration alone waits, so `senderIds`
    // stays empty until `becomeReady`.
    const { h } = await openDashboard({ ready: false });
    expect(sent(h)).toHaveLength(2);
    expect(h.push.senderIds).toEqual([]);
    h.device.becomeReady();
    await h.settle();
    expect(h.push.senderIds).toEqual(['test-sender']);
  });
});

describe('push on the dashboard', () => {
  it.each(PUSH_ALERTS)(
    'shows %s as an alert and changes nothing else',
    async (_, emit, message) => {
      const { h } = await openDashboard({ store: { ...SIGNED_IN, registration_token: 'tok-1' } });
      emit(h);
      await h.settle();
      expect(h.dialog).toMatchObject({ kind: 'alert', message });
      await h.ok();
      expect(h.screen).toBe('dashboard');
      expect(h.storage.getItem('registration_token')).toBe('tok-1');
    },
  );

  it('stops listening once another screen opens', async () => {
    // The probe takes the place of the real tender screen, the target of `tiles[0]`, so leaving
    // the dashboard is all that happens.
    const { h, dashboard } = await openDashboard({ screens: { tender: probeScreen } });
    dashboard.openTile(dashboard.tiles[0]!);
    await h.settle();
    expect(h.push.listeners).toBe(0);
    h.push.emitNotification('Tender', 'Due today');
    await h.settle();
    expect(h.dialog).toBeNull();
  });
});

describe('dashboard controls', () => {
  const screens = Object.fromEntries(TARGETS.map((name) => [name, probeScreen]));

  it.each([
    ['Tenders', 'tender'],
    ['Listing', 'listing'],
    ['Local Hiring', 'localHiring'],
    ['Explore', 'explore'],
    ['Updates', 'update'],
    ['Sub-Contractor', 'subContractor'],
  ])('the %s tile opens %s with no parameters and no request', async (name, next) => {
    const { h, dashboard } = await openDashboard({ screens });
    // Counted after the opening, whose own two requests are then part of the baseline: 2 before
    // the tap, 2 after it.
    const before = h.server.requests.length;
    dashboard.openTile(dashboard.tiles.find((tile) => tile.label === name)!);
    await h.settle();
    expect(h.screen).toBe(next);
    expect(h.controller<ProbeController>().ctx.params.entries()).toEqual([]);
    expect(h.server.requests).toHaveLength(before);
  });

  it('the reminder icon opens reminderList', async () => {
    const { h, dashboard } = await openDashboard({ screens });
    dashboard.openReminders();
    await h.settle();
    expect(h.screen).toBe('reminderList');
    expect(h.controller<ProbeController>().ctx.params.entries()).toEqual([]);
  });

  it('shows the banner from the server', async () => {
    const { h, dashboard } = await openDashboard();
    expect(dashboard.bannerAddress).toBe(`${h.server.base}/banner_img/contact_banner.jpg`);
  });
});
