/*
 * Checks the two public promotion feeds from data file to reply: which items get through, when a
 * file is read again and what happens when it cannot be read. A file that is broken at start stops
 * the server, while one broken later leaves the last good items in service. The tests bring this
 * about by handing files to setup or by rewriting them under the running server.
 */
import { describe, expect, it } from 'vitest';
import { createDirectoryTestApp, writeDataFiles, type DataFiles } from './testing.js';

const FEEDS = [
  ['explore_detail', 'explore.json'],
  ['banner_detail', 'updates.json'],
] as const;

/**
 * The address is typed unknown so that a test can also pass something other than a text, such as
 * 42.
 */
const item = (title: string, tg_url: unknown) => ({ category: 'News', title, tg_url });

async function setup(files?: DataFiles) {
  const server = await createDirectoryTestApp(files);
  const feed = async (action: string) => (await server.post({ action })).json();
  return { ...server, feed };
}

describe('promotion feeds', () => {
  it.each(FEEDS)(
    '%s gives the shipped items on a fresh server, with https targets',
    async (action) => {
      const { feed } = await setup();
      const items = (await feed(action)) as { category: string; title: string; tg_url: string }[];
      // An empty list would pass the loop below without checking anything.
      expect(items.length).toBeGreaterThan(0);
      for (const { category, title, tg_url } of items) {
        expect(category).not.toBe('');
        expect(title).not.toBe('');
        expect(new URL(tg_url).protocol).toBe('https:');
      }
    },
  );

  it.each(FEEDS)(
    "%s serves the operator's %s in order, dropping and logging unsafe or incomplete items",
    async (action, file) => {
      const { feed, logs } = await setup({
        [file]: [
          item('First', 'https://example.org/a'),
          item('Script', 'javascript:alert(document.cookie)'),
          item('Script in capitals', ' JavaScript:alert(1)'),
          item('Local file', 'file:///etc/passwd'),
          item('No address', 42),
          item('  ', 'https://example.org/untitled'),
          'not an item',
          item('Plain http', 'http://example.org/b'),
        ],
      });
      expect(await feed(action)).toEqual([
        item('First', 'https://example.org/a'),
        item('Plain http', 'http://example.org/b'),
      ]);
      // Six and not twelve: the start parses the file and logs the drops, then the request finds
      // its time and size unchanged and reuses those items.
      expect(logs().match(/promotion item dropped/g)).toHaveLength(6);
    },
  );

  it('shows an edit without a restart, and keeps the last good feed when an edit breaks it', async () => {
    const { feed, config, logs } = await setup({ 'explore.json': [item('Old', 'https://a.in/')] });
    expect(await feed('explore_detail')).toEqual([item('Old', 'https://a.in/')]);

    // The longer title changes the file's size, so the edit is noticed even if both writes get the
    // same modification time.
    writeDataFiles(config.dataDir, { 'explore.json': [item('Newer item', 'https://b.in/')] });
    expect(await feed('explore_detail')).toEqual([item('Newer item', 'https://b.in/')]);

    // Parsing throws before the cached entry is replaced, so the items of the previous request are
    // still there to serve.
    writeDataFiles(config.dataDir, { 'explore.json': '[{"category": "News",' });
    expect(await feed('explore_detail')).toEqual([item('Newer item', 'https://b.in/')]);
    expect(logs()).toContain('promotion feed unreadable');
  });

  it.each([
    ['a feed file that is not JSON', { 'updates.json': '[{' }, /updates\.json cannot be read/],
    ['a feed file that is not a list', { 'explore.json': {} }, /explore\.json must hold/],
    ['a categories file that is not a list', { 'categories.json': '"x"' }, /categories\.json/],
  ])('refuses to start with %s', async (_case, files, message) => {
    await expect(createDirectoryTestApp(files)).rejects.toThrow(message);
  });
});
