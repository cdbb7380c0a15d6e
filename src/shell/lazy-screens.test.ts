/*
 * Checks how screens whose code comes in a separately fetched chunk open, fail and get prefetched.
 * `scriptedFeature` replaces the dynamic import and records each fetch with its own `arrive` and
 * `fail`, so a test decides when a chunk lands and counts fetches by the length of the list.
 * `setup` registers one feature under two screen names, which therefore share a fetch.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, probeScreen } from '../testing/harness';
import { lazyFeature, prefetchScreens } from './lazy-screens';
import { defineScreen, type ScreenRegistration } from './screen';

/** A screen that asks the server for its list as it opens, as list screens do. */
const listScreen = defineScreen({
  // The request is the evidence that `open` ran: zero `get_list` actions means the screen has not
  // been opened.
  create: (ctx) => ({ open: () => ctx.channel.send({ action: 'get_list', fields: {} }) }),
  View: () => null,
});

/** A feature chunk that arrives, or fails, when the test says. */
function scriptedFeature() {
  const fetches: Array<{ arrive(): void; fail(): void }> = [];
  // `lazyFeature` calls this function on the first load, not here, so `fetches` stays empty until
  // a screen is opened or prefetched.
  const screens = lazyFeature(
    () =>
      new Promise<Record<'tender' | 'listing', ScreenRegistration>>((resolve, reject) =>
        fetches.push({
          arrive: () => resolve({ tender: listScreen, listing: probeScreen }),
          fail: () => reject(new Error('Failed to fetch dynamically imported module')),
        }),
      ),
  );
  return { screens, fetches };
}

/** Lets the promise chains of an opening run, without waiting for code that has not come. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const feature = scriptedFeature();
  const h = createHarness({
    screens: { tender: feature.screens, listing: feature.screens },
  });
  h.server.on('get_list', { json: [] });
  return { h, ...feature, current: () => h.shell.navigator.current.value };
}

describe('a screen whose code is a chunk of its own', () => {
  it('shows its frame with the loading line at once, and opens once the code arrives', async () => {
    const { h, fetches, current } = setup();
    h.shell.navigator.open('tender', { id: '7' });
    await turn();
    expect([current()?.name, current()?.controller]).toEqual(['tender', null]);
    expect(h.shell.activity.value.isLoading.value).toBe(true);
    expect(h.server.actions('get_list')).toHaveLength(0);

    fetches[0]!.arrive();
    await h.settle();
    expect(current()?.controller).not.toBeNull();
    expect(h.server.actions('get_list')).toHaveLength(1);
    expect(h.shell.activity.value.isLoading.value).toBe(false);
  });

  it('fetches a feature once: its other screens then open at once', async () => {
    const { h, fetches, current } = setup();
    h.shell.navigator.open('tender');
    // With no `turn` before it, this line also relies on `open` starting the fetch synchronously.
    fetches[0]!.arrive();
    await h.settle();
    h.shell.navigator.open('listing');
    // Nothing is awaited after `open`: the chunk is already held, so the controller must exist
    // immediately.
    expect(current()?.controller).not.toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('never opens a screen the user left while its code was on its way', async () => {
    const { h, fetches, current } = setup();
    h.shell.navigator.open('tender');
    await turn();
    h.shell.navigator.open('dashboard');
    // The chunk lands after the user has moved on; it must neither replace the dashboard nor send
    // the list request.
    fetches[0]!.arrive();
    await h.settle();
    expect(current()?.name).toBe('dashboard');
    expect(h.server.actions('get_list')).toHaveLength(0);
  });

  it('keeps the frame when the code fails, and tries again once the connection is back', async () => {
    const { h, fetches, current } = setup();
    h.device.setOnline(false);
    h.shell.navigator.open('tender');
    fetches[0]!.fail();
    await h.settle();
    expect([current()?.name, current()?.controller]).toEqual(['tender', null]);
    expect(h.shell.activity.value.isLoading.value).toBe(false);
    expect(h.logs).toContain('The code of tender could not be loaded');

    h.device.setOnline(true);
    await turn();
    // A failed fetch clears the remembered promise, so the retry makes a second entry. If it were
    // kept, the retry would receive the same rejection and the count would stay at 1.
    expect(fetches).toHaveLength(2);
    fetches[1]!.arrive();
    await h.settle();
    expect(h.server.actions('get_list')).toHaveLength(1);
  });
});

describe('prefetchScreens', () => {
  it('fetches each feature not yet here once, each after a pause, and stops at a failure', async () => {
    const [first, second, third] = [scriptedFeature(), scriptedFeature(), scriptedFeature()];
    const pauses: string[] = [];
    // `tender` takes the first pause and fetches; `listing` came with that chunk and `c` is a
    // plain registration, so both are skipped without a pause. `d` takes the second pause and
    // fails, which ends the loop before `e`: two pauses, fetch counts 1, 1 and 0.
    const catalogue = {
      tender: { screen: first.screens },
      listing: { screen: first.screens },
      c: { screen: probeScreen },
      d: { screen: second.screens },
      e: { screen: third.screens },
    };
    const done = prefetchScreens(catalogue, async () => void pauses.push('pause'));
    // The pause is awaited before each fetch, so `fetches[0]` exists only after this turn.
    await turn();
    first.fetches[0]!.arrive();
    await turn();
    second.fetches[0]!.fail();
    await done;
    expect([first.fetches.length, second.fetches.length, third.fetches.length]).toEqual([1, 1, 0]);
    expect(pauses).toHaveLength(2);
    expect(first.screens.loaded('listing')).toBe(probeScreen);
  });
});
