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

async function openHub(params?: Record<string, string>) {
  const screens = Object.fromEntries(ENTRIES.map(([, name]) => [name, probeScreen]));
  const h = createHarness({ store: { loggedIn: '1', mem_id: '42' }, screens });
  const hub = await h.open<TenderController>('tender', params);
  return { h, hub };
}

describe.each([
  ['without parameters', undefined],
  ['with an id parameter', { id: '17' }],
])('the tender hub %s', (_, params) => {
  it('shows the seven entries with their pictures and sends nothing', async () => {
    const { h, hub } = await openHub(params);
    expect(hub.tiles.map((e) => [e.label, e.opens, e.picture])).toEqual(ENTRIES);
    expect(h.server.requests).toEqual([]);
  });

  it.each(ENTRIES)('"%s" opens %s with no parameters and no request', async (caption, next) => {
    const { h, hub } = await openHub(params);
    hub.openTile(hub.tiles.find((e) => e.label === caption)!);
    await h.settle();
    expect(h.screen).toBe(next);
    expect(h.controller<ProbeController>().ctx.params.entries()).toEqual([]);
    expect(h.server.requests).toEqual([]);
  });
});
