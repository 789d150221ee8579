import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { batch, ObservableHint } from "@legendapp/state";

import type { HeldStore } from "@/lib/feeds/heldWrites";
import { FEED_ITEMS_PER_CHANNEL_LIMIT, limitFeedBookmarksPerChannel, mergeFeedItems } from "@/lib/feeds/items";
import { persistedStore } from "@/lib/persist";
import { EPOCH, isInstant, noteDamage, recordList, RecordList, repairRecord, repairStoredList } from "@/lib/storedList";
import type { Bookmark, Instant } from "@/lib/types";

export { FEED_ITEMS_PER_CHANNEL_LIMIT, limitFeedBookmarksPerChannel };

/** One followed channel and when its feed was last fetched. */
export interface ChannelFeed {
  /** YouTube channel id: the `json.id` of the starred channel's bookmark. */
  id: string;
  /** Last fetch attempt, whatever its outcome; the epoch means never fetched. */
  fetchedAt: Instant;
}

export interface FeedsState {
  /** Followed channels, held as one value like the items (a restore sets hundreds at once). */
  feeds: RecordList<ChannelFeed>;
  /**
   * Feed items of all channels, newest publication first. Held as one value: every change builds
   * a new list, and the store library then does not build a node for each item of thousands.
   */
  bookmarks: RecordList<Bookmark>;
}

const feedsDefaults: FeedsState = { feeds: recordList([]), bookmarks: recordList([]) };

/**
 * Load step: a list that is not a list (or holds non-records) would break every reader of the
 * store on each start, so what cannot be repaired is dropped; a channel followed twice is kept
 * once. The lists are rebuilt in one pass and put in place of the stored ones.
 */
export function normalizeFeeds(stored: FeedsState): FeedsState {
  if (!isPlainObject(stored)) return { feeds: recordList([]), bookmarks: recordList([]) };
  const followed = new Set<string>();
  // A list read back from the store (a second repair) is repaired like a stored one.
  const rawFeeds: unknown = stored.feeds instanceof RecordList ? stored.feeds.items.slice() : stored.feeds;
  stored.feeds = recordList(
    repairStoredList<ChannelFeed>(rawFeeds, "feeds", (feed) => {
      if (typeof feed.id !== "string" || feed.id === "" || followed.has(feed.id)) return false;
      followed.add(feed.id);
      if (!isInstant(feed.fetchedAt) && typeof feed.fetchedAt !== "number") {
        if (feed.fetchedAt != null) noteDamage("feeds: fetchedAt of another type");
        feed.fetchedAt = EPOCH;
      }
    }),
  );
  const raw: unknown = stored.bookmarks instanceof RecordList ? stored.bookmarks.items.slice() : stored.bookmarks;
  stored.bookmarks = recordList(
    repairStoredList<Bookmark>(raw, "feed items", (item) => repairRecord(item, ["url", "title"]) && item.url !== ""),
  );
  return stored;
}

function neverFetched(id: string): ChannelFeed {
  return { id, fetchedAt: new Date(0) };
}

function sameEntries(a: readonly ChannelFeed[], b: readonly ChannelFeed[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

// The URLs of the list the last import made. A refresh imports one channel's feed at a time, and
// gathering the URLs of thousands of stored items again for each took longer than the rest of
// the import. Any other change to the list makes a new list, which is gathered afresh.
let lastUrls: { list: readonly Bookmark[]; urls: Set<string> } | undefined;

/**
 * A set of the list's URLs that the caller may change (it is taken out of the cache), and whether
 * it is one URL per item. The imports never store a URL twice, but a list read from storage may
 * hold one twice; its set then cannot follow the cap's removals and is not kept.
 */
function storedUrls(list: readonly Bookmark[]): { urls: Set<string>; exact: boolean } {
  const cached = lastUrls?.list === list ? lastUrls.urls : undefined;
  lastUrls = undefined;
  if (cached) return { urls: cached, exact: true };
  const urls = new Set(list.map((item) => item.url));
  return { urls, exact: urls.size === list.length };
}

/** Followed channels and their recent uploads; stays on the device (not synchronised). */
export const feeds$ = persistedStore("feeds", feedsDefaults, {
  load: normalizeFeeds,
  members: {
    // Opaque: the store would otherwise diff the old and new set element by element on every
    // change, which turns a large import quadratic.
    urls: (): Set<string> => ObservableHint.opaque(new Set(feeds$.bookmarks.get().items.map((item) => item.url))),

    ensureFeed(id: string): void {
      if (!id) return;
      const feeds = feeds$.feeds.peek().items;
      if (feeds.some((feed) => feed.id === id)) return;
      feeds$.feeds.set(recordList([...feeds, neverFetched(id)]));
    },

    /** Follows exactly these channels; entries that stay keep their place and `fetchedAt`. */
    setFeeds(ids: readonly string[]): void {
      const wanted = new Set(ids.filter((id) => typeof id === "string" && id !== ""));
      const current = feeds$.feeds.peek().items;
      const next: ChannelFeed[] = [];
      const have = new Set<string>();
      for (const feed of current) {
        if (!wanted.has(feed.id) || have.has(feed.id)) continue;
        have.add(feed.id);
        next.push(feed);
      }
      for (const id of wanted) if (!have.has(id)) next.push(neverFetched(id));
      // The refresh calls this on every pass; an unchanged list should not rewrite the store.
      if (!sameEntries(current, next)) feeds$.feeds.set(recordList(next));
    },

    saveFeed(feed: ChannelFeed): void {
      const feeds = feeds$.feeds.peek().items;
      const index = feeds.findIndex((entry) => entry.id === feed.id);
      if (index < 0) return;
      const next = feeds.slice();
      next[index] = { id: feed.id, fetchedAt: feed.fetchedAt };
      feeds$.feeds.set(recordList(next));
    },

    removeChannel(id: string): void {
      // Items without a channel id belong to no channel, so an empty id removes nothing.
      if (!id) return;
      const feeds = feeds$.feeds.peek().items;
      const items = feeds$.bookmarks.peek().items;
      const nextFeeds = feeds.filter((feed) => feed.id !== id);
      const nextItems = items.filter((item) => item.json?.id !== id);
      batch(() => {
        if (nextFeeds.length !== feeds.length) feeds$.feeds.set(recordList(nextFeeds));
        if (nextItems.length !== items.length) feeds$.bookmarks.set(recordList(nextItems));
      });
    },

    /**
     * Adds the items whose URL is not stored yet (a stored item is never updated) and applies the
     * per-channel limit.
     */
    importBookmarks(items: readonly Bookmark[]): void {
      if (items.length === 0) return;
      const stored = feeds$.bookmarks.peek().items;
      const { urls: seen, exact } = storedUrls(stored);
      const fresh: Bookmark[] = [];
      for (const item of items) {
        // A URL repeated within one batch is still one feed item.
        if (!item?.url || seen.has(item.url)) continue;
        seen.add(item.url);
        fresh.push(item);
      }
      if (fresh.length === 0) {
        // Most fetches bring nothing new: the list and its set stay as they were.
        if (exact) lastUrls = { list: stored, urls: seen };
        return;
      }
      // The set holds the stored and the fresh URLs; those the cap leaves out are taken from it.
      const next = mergeFeedItems(stored, fresh, FEED_ITEMS_PER_CHANNEL_LIMIT, (left) => seen.delete(left.url));
      if (exact) lastUrls = { list: next, urls: seen };
      feeds$.bookmarks.set(recordList(next));
    },
  },
});

/** The feeds store as a hold of its writes sees it. */
export const feedsStorage: HeldStore = { name: "feeds", store$: feeds$, fields: Object.keys(feedsDefaults) };
