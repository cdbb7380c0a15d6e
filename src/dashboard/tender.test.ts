/*
 * Checks which entries the tender hub shows for a given set of server features, and that tapping
 * one opens its screen without parameters or requests. `openHub` starts the hub with probes behind
 * its entries, and `shown` reduces the tiles to tuples comparable with the tables below. Those
 * tables repeat the expected captions, screens and pictures instead of importing them from the
 * controller, so a change there must be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../shell/screen';
import { createHarness, probeScreen, type ProbeController } from '../testing/harness';
import type { TenderController } from './tender.controller';

const ENTRIES: Array<[string, ScreenName, string]> = [
  ['Awarded Tenders', 'awardedTender', 'img/a3.jpg'],
  ['Non-Awarded Tenders', 'notAwardedTender', 'img/a4.jpg'],
  ['Pending Tenders', 'manageTender', 'img/a1.jpg'],
  ['Add New Tender', 'addTender', 'img/a2.png'],
  ['Add New Department', 'addDepartment', 'img/a2.png'],
  ['Add New Sub-Division', 'addSubDivision', 'img/a2.png'],
  ['Deposit Report', 'deposites', 'img/a2.png'],
];
const MONEY_HELD: [string, ScreenName, string] = ['Money Held', 'moneyHeld', 'img/a2.png'];
const REGISTER_FILES: Array<[string, ScreenName, string]> = [
  ['Export Register', 'exportRegister', 'img/a2.png'],
  ['Import Tenders', 'importTenders', 'img/a2.png'],
];

/**
 * The order differs from the screen's on purpose of the check: `get_register` precedes
 * `get_money_held`, yet Money Held is shown first, since the hub filters its own list.
 * `delete_account` matches no entry and adds none.
 */
const LISTING_REGISTER = ['delete_account', 'get_register', 'get_money_held'];

async function openHub(params?: Record<string, string>, serverFeatures?: readonly string[]) {
  const screens = Object.fromEntries(
    [...ENTRIES, MONEY_HELD, ...REGISTER_FILES].map(([, name]) => [name, probeScreen]),
  );
  // `serverFeatures` is passed on only when given. An empty array is truthy and so still passed,
  // which keeps a server that lists nothing apart from one that has not answered yet.
  const h = createHarness({
    store: { loggedIn: '1', mem_id: '42' },
    screens,
    ...(serverFeatures && { serverFeatures }),
  });
  const hub = await h.open<TenderController>('tender', params);
  return { h, hub };
}

const shown = (hub: TenderController) => hub.tiles.value.map((e) => [e.label, e.opens, e.picture]);

describe.each([
  ['without parameters', undefined],
  ['with an id parameter', { id: '17' }],
])('the tender hub %s', (_, params) => {
  it.each([
    ['before the server has said what it offers', undefined],
    ['on a server that offers all', LISTING_REGISTER],
  ])('sends no request %s', async (_, features) => {
    const { h } = await openHub(params, features);
    expect(h.server.requests).toEqual([]);
  });

  it('shows the seven entries with their pictures', async () => {
    const { hub } = await openHub(params);
    expect(shown(hub)).toEqual(ENTRIES);
  });

  it.each([...ENTRIES, MONEY_HELD, ...REGISTER_FILES])(
    '"%s" opens %s with no parameters and no request',
    async (caption, next) => {
      // The full feature list is needed for all ten entries to exist; without it the lookup of
      // "Money Held" would find nothing.
      const { h, hub } = await openHub(params, LISTING_REGISTER);
      const sent = h.server.requests.length;
      hub.openTile(hub.tiles.value.find((e) => e.label === caption)!);
      await h.settle();
      expect(h.screen).toBe(next);
      expect(h.controller<ProbeController>().ctx.params.entries()).toEqual([]);
      expect(h.server.requests).toHaveLength(sent);
    },
  );
});

describe('the entries beyond the seven', () => {
  // One feature can bring several entries: `get_register` alone gives 7 + 2 = 9, and
  // `get_money_held` with it makes 10.
  it.each<[string, readonly string[], Array<[string, ScreenName, string]>]>([
    ['lists get_register and get_money_held', LISTING_REGISTER, [MONEY_HELD, ...REGISTER_FILES]],
    ['lists get_register alone', ['get_register'], REGISTER_FILES],
    ['lists other actions only', ['delete_account'], []],
    ['lists none', [], []],
  ])('come after the seven where the server %s', async (_, features, extra) => {
    const { hub } = await openHub(undefined, features);
    expect(shown(hub)).toEqual([...ENTRIES, ...extra]);
  });

  it('join a hub already up as soon as the server says it has them', async () => {
    const { h, hub } = await openHub();
    // The hub is not reopened: `tiles` is computed from the features signal, so the same
    // controller goes from seven entries to ten.
    await h.setServerFeatures(LISTING_REGISTER);
    expect(shown(hub)).toEqual([...ENTRIES, MONEY_HELD, ...REGISTER_FILES]);
    expect(h.server.requests).toEqual([]);
  });
});
