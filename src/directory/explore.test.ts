/*
 * Loads the explore feed from a scripted reply and checks the cards drawn, the empty and failed
 * cases, and which documents may be opened. The item's address decides twice: the view disables
 * the control, and the controller refuses to open it, so the tests check both.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import type { ExploreController } from './explore.controller';
import { ExploreView } from './explore.view';
import { expand, findAll, linesOf } from '../testing/view-tree';

/** A scripted answer of the fake server. */
type ScriptedReply = Parameters<Harness['server']['on']>[1];

function item(overrides: Record<string, unknown> = {}) {
  return {
    category: 'Tender Alerts',
    title: 'Roads tenders this week',
    tg_url: 'https://example.com/roads.pdf',
    ...overrides,
  };
}

/**
 * `cards` is a function so that each call renders the items the feed holds at that time.
 */
async function openExplore(reply: ScriptedReply) {
  const h = createHarness({ store: { loggedIn: '1', mem_id: '7' } });
  h.server.on('explore_detail', reply);
  const feed = await h.open<ExploreController>('explore');
  const cards = () =>
    findAll(expand(ExploreView({ controller: feed })), (e) => e.tag === 'li').map((card) => ({
      text: linesOf([card]),
      open: findAll([card], (e) => e.tag === 'button' && e.props['aria-label'] === 'Open'),
    }));
  return { h, feed, cards };
}

describe('the explore feed', () => {
  it('asks for explore_detail and shows one card per item in reply order', async () => {
    const { h, cards } = await openExplore({
      json: [item(), item({ category: 'Offers', title: '<i>Cement</i> at cost', tg_url: '' })],
    });
    expect(h.server.last('explore_detail').body).toBe('{"action":"explore_detail"}');
    // The second item has an empty address and still gets its control; an unusable address
    // disables the button and does not remove it.
    expect(cards().map((card) => [card.text, card.open.length])).toEqual([
      [['Tender Alerts', 'Roads tenders this week'], 1],
      [['Offers', '<i>Cement</i> at cost'], 1],
    ]);
  });

  // A reply that is a single object instead of a list is treated like an empty one, not as a
  // failure.
  it.each<[string, ScriptedReply]>([
    ['is empty', { json: [] }],
    ['is no list', { json: { category: 'Offers' } }],
  ])('says there is nothing yet when the feed %s', async (_, reply) => {
    const { feed } = await openExplore(reply);
    expect(feed.items.value).toEqual([]);
    expect(linesOf(expand(ExploreView({ controller: feed })))).toEqual([
      'Nothing here yet. Check back soon.',
    ]);
  });

  it('leaves a feed that never came unanswered rather than empty', async () => {
    // The items are empty here too; only `isSettled` tells a failed load from a feed without
    // items.
    const { h, feed } = await openExplore({ status: 500 });
    expect(feed.items.value).toEqual([]);
    // The empty-list line reads this, so a lost request does not pass for "no items".
    expect(h.shell.activity.value.isSettled.value).toBe(false);
  });

  it.each([
    ['https', 'https://example.com/roads.pdf', true],
    ['http', 'http://example.com/a?b=1', true],
    ['script', 'javascript:alert(document.cookie)', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative address', 'roads.pdf', false],
  ])('the document control opens an item with a %s target only if web', async (_, url, opens) => {
    const { h, feed, cards } = await openExplore({ json: [item({ tg_url: url })] });
    const [control] = cards()[0]!.open;
    expect(control?.props.disabled).toBe(!opens);
    // Calls the controller directly, past the disabled button, to show that it makes the same
    // decision itself.
    expect(feed.openDocument(feed.items.value[0]!)).toBe(opens);
    // The expected address is built only for targets that open, since `new URL` throws on a
    // relative one such as "roads.pdf".
    expect(h.browser.opened).toEqual(opens ? [new URL(url).href] : []);
  });
});
