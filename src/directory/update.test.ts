/*
 * Follows two feed records from a prepared server reply to the drawn cards, and on to the address
 * the browser is asked to open.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { UpdateController } from './update.controller';
import { UpdateView } from './update.view';
import { expand, findAll, linesOf } from '../testing/view-tree';

describe('the updates feed', () => {
  it('asks for banner_detail and shows category, title and the document control, no pictures', async () => {
    const h = createHarness({ store: { loggedIn: '1', mem_id: '7' } });
    // Set before `open`, which sends the request. Only the first record has an `img` field, so the
    // later check for no pictures shows that the field is ignored.
    h.server.on('banner_detail', {
      json: [
        { category: 'Notice', title: 'New rates', tg_url: 'https://example.com/a', img: 'a.jpg' },
        { category: 'Event', title: 'Expo', tg_url: 'https://example.com/b' },
      ],
    });
    const feed = await h.open<UpdateController>('update');
    expect(h.server.actions().map((r) => r.body)).toEqual(['{"action":"banner_detail"}']);
    const tree = expand(UpdateView({ controller: feed }));
    expect(findAll(tree, (e) => e.tag === 'li').map((card) => linesOf([card]))).toEqual([
      ['Notice', 'New rates'],
      ['Event', 'Expo'],
    ]);
    expect(findAll(tree, (e) => e.props['aria-label'] === 'Open')).toHaveLength(2);
    expect(findAll(tree, (e) => e.tag === 'img')).toEqual([]);
    // Takes the second item, so opening the first one regardless would fail.
    feed.openDocument(feed.items.value[1]!);
    expect(h.browser.opened).toEqual(['https://example.com/b']);
  });
});
