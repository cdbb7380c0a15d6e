import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../shell/screen';
import { createHarness, probeScreen, type Harness, type ProbeController } from '../testing/harness';
import type { TenderController } from './tender.controller';

type ScriptedReply = Parameters<Harness['server']['on']>[1];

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

const LISTING_REGISTER: ScriptedReply = {
  json: [{ name: 'delete_account' }, { name: 'get_register' }, { name: 'get_money_held' }],
};

async function openHub(params?: Record<string, string>, features: ScriptedReply = { json: [] }) {
  const screens = Object.fromEntries(
    [...ENTRIES, MONEY_HELD, ...REGISTER_FILES].map(([, name]) => [name, probeScreen]),
  );
  const h = createHarness({ store: { loggedIn: '1', mem_id: '42' }, screens });
  h.server.on('server_features', features);
  const hub = await h.open<TenderController>('tender', params);
  return { h, hub };
}

const shown = (hub: TenderController) => hub.tiles.value.map((e) => [e.label, e.opens, e.picture]);

describe.each([
  ['without parameters', undefined],
  ['with an id parameter', { id: '17' }],
])('the tender hub %s', (_, params) => {
  it('shows the seven entries with their pictures and asks only which actions the server has', async () => {
    const { h, hub } = await openHub(params);
    expect(shown(hub)).toEqual(ENTRIES);
    expect(h.server.requests.map((r) => r.body)).toEqual(['{"action":"server_features"}']);
  });

  it.each([...ENTRIES, MONEY_HELD, ...REGISTER_FILES])(
    '"%s" opens %s with no parameters and no request',
    async (caption, next) => {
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
  it('leave out money held where get_money_held is not listed', async () => {
    const { hub } = await openHub(undefined, { json: [{ name: 'get_register' }] });
    expect(shown(hub)).toEqual([...ENTRIES, ...REGISTER_FILES]);
  });

  it.each<[string, ScriptedReply, boolean]>([
    ['lists get_register and get_money_held', LISTING_REGISTER, true],
    ['lists other actions only', { json: [{ name: 'delete_account' }] }, false],
    ['answers it as unknown', { status: 400, json: ['Unknown action', 2] }, false],
    ['fails', { fail: 'network' }, false],
  ])('come after the seven when server_features %s', async (_, features, isShown) => {
    const { hub } = await openHub(undefined, features);
    expect(shown(hub)).toEqual(isShown ? [...ENTRIES, MONEY_HELD, ...REGISTER_FILES] : ENTRIES);
  });
});
