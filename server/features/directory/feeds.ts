import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { defineAction } from '../../actions/index.js';
import { dataFilePath, readEntries, textMember, type DataFileName } from './data-files.js';

// A type rather than an interface, so that it is assignable to a record of the reply.
type PromoItem = {
  readonly category: string;
  readonly title: string;
  readonly tg_url: string;
};

type Feed = 'explore' | 'updates';

const FEED_FILES: Record<Feed, DataFileName> = {
  explore: 'explore.json',
  updates: 'updates.json',
};

interface Loaded {
  readonly file: string;
  readonly mtimeMs: number;
  readonly size: number;
  readonly items: readonly PromoItem[];
}

// By data folder and feed. A request stats the file and parses it again only when it changed, so
// an operator's edit shows without a restart.
const loaded = new Map<string, Loaded>();
const keyOf = (dataDir: string, feed: Feed) => `${dataDir}\0${feed}`;

function readItem(entry: unknown): PromoItem | string {
  const category = textMember(entry, 'category');
  const title = textMember(entry, 'title');
  const target = textMember(entry, 'tg_url');
  if (category === null || title === null) return 'category and title must be non-empty texts';
  const url = target !== null && URL.canParse(target) ? new URL(target) : null;
  // The client opens the target outside the application; anything but a web address (a
  // javascript: or file: one) must never reach it.
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return 'tg_url must be an http or https address';
  }
  return { category, title, tg_url: url.href };
}

function parseFeed(file: string, log: FastifyBaseLogger): PromoItem[] {
  const items: PromoItem[] = [];
  readEntries(file).forEach((entry, index) => {
    const item = readItem(entry);
    if (typeof item === 'string') {
      log.warn({ file, entry: index, reason: item }, 'promotion item dropped');
    } else {
      items.push(item);
    }
  });
  return items;
}

/**
 * The usable items of a feed, parsed anew when its file changed or `fresh` asks for it. Throws a
 * DataFileError, or the file system's error, when the file cannot be read as a JSON array.
 */
export function loadFeed(
  dataDir: string,
  feed: Feed,
  log: FastifyBaseLogger,
  fresh = false,
): readonly PromoItem[] {
  const key = keyOf(dataDir, feed);
  const file = dataFilePath(dataDir, FEED_FILES[feed]);
  const { mtimeMs, size } = fs.statSync(file);
  const cached = loaded.get(key);
  if (!fresh && cached?.file === file && cached.mtimeMs === mtimeMs && cached.size === size) {
    return cached.items;
  }
  const items = parseFeed(file, log);
  loaded.set(key, { file, mtimeMs, size, items });
  return items;
}

function serveFeed(dataDir: string, feed: Feed, log: FastifyBaseLogger): readonly PromoItem[] {
  try {
    return loadFeed(dataDir, feed, log);
  } catch (error) {
    // A file broken by an edit while the server runs: keep the feed the start validated.
    log.error({ err: error, feed }, 'promotion feed unreadable; serving its last good items');
    return loaded.get(keyOf(dataDir, feed))?.items ?? [];
  }
}

// Published by the operator for every user; nothing in them is a user's own.
export const exploreDetail = defineAction({
  name: 'explore_detail',
  reply: 'records',
  auth: 'public',
  handle: ({ config, log }) => serveFeed(config.dataDir, 'explore', log),
});

export const bannerDetail = defineAction({
  name: 'banner_detail',
  reply: 'records',
  auth: 'public',
  handle: ({ config, log }) => serveFeed(config.dataDir, 'updates', log),
});
