/*
 * Exercises the feeds store from the pure sort and cap, through imports and channel entries, to
 * loading, saving and writes held back by holdWrites. The store is one module-level value, so it
 * is emptied before each case. A change shows in the store at once but reaches storage later, so
 * cases that read storage wait with flush first, or release a hold, which writes on the spot.
 * Checks with toBe on a list prove that nothing was set, because a change builds a new array.
 */
import { HELD_WRITE_INTERVAL_MS, holdWrites } from "@/lib/feeds/heldWrites";
import { persistKV } from "@/lib/persist";
import { recordList } from "@/lib/storedList";
import type { Bookmark, Instant } from "@/lib/types";
import {
  FEED_ITEMS_PER_CHANNEL_LIMIT,
  feeds$,
  limitFeedBookmarksPerChannel,
  normalizeFeeds,
  feedsStorage,
  type ChannelFeed,
} from "@/states/feeds";
import { feedStatus$, feedStatusStorage } from "@/states/feedStatus";

/**
 * A zero timeout fires only after the pending microtasks have run, which gives the store's delayed
 * write time to reach storage.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const HOUR = 3_600_000;
const EPOCH = new Date(0).toISOString();
const BASE = Date.parse("2024-06-01T00:00:00.000Z");

/**
 * The number n sets the id, the URL and the publication hour together, so a larger n is a newer
 * item and the same channel and n repeat the same URL. An undefined channel gives an empty json,
 * an item that belongs to no channel.
 */
function item(channel: string | undefined, n: number, extra: Partial<Bookmark> = {}): Bookmark {
  const created = new Date(BASE + n * HOUR);
  return {
    id: `${channel}-${n}`,
    url: `https://m.youtube.com/watch?v=${channel}${n}`,
    title: `${channel} video ${n}`,
    json: channel === undefined ? {} : { id: channel },
    created_at: created,
    updated_at: created,
    ...extra,
  };
}

/**
 * The end is exclusive and the oldest comes first: range("A", 10, 60) is the 50 items A-10 to
 * A-59.
 */
function range(channel: string, from: number, to: number): Bookmark[] {
  return Array.from({ length: to - from }, (_, i) => item(channel, from + i));
}

/**
 * The "null" text lets JSON.parse return null when nothing is stored under the key.
 */
const storedFeeds = () => JSON.parse(persistKV.getStorage().getString("feeds") ?? "null");
const feedIds = () => feeds$.feeds.get().items.map((feed) => feed.id);

beforeEach(async () => {
  feeds$.assign({ feeds: recordList([]), bookmarks: recordList([]) });
  // Waits for the write of the emptied lists, so that it does not land inside a case that counts
  // writes or compares stored text.
  await flush();
});

describe("limitFeedBookmarksPerChannel", () => {
  it("orders newest first and keeps the limit per channel, items without a channel always", () => {
    const items = [item("A", 1), item("B", 5), item(undefined, 0), item("A", 3), item("A", 2), item(undefined, 9)];
    const result = limitFeedBookmarksPerChannel(items, 2);
    // Channel A has hours 3, 2 and 1, so a limit of 2 drops A-1. The two items without a channel
    // both stay, even the one at hour 0, the oldest of the list.
    expect(result.map((b) => b.id)).toEqual(["undefined-9", "B-5", "A-3", "A-2", "undefined-0"]);
  });

  it("keeps the input order for equal times, so stored items stay before new ones", () => {
    const when = new Date(BASE);
    const stored = item("A", 0, { id: "stored", created_at: when });
    const fresh = item("A", 0, { id: "new", url: "https://m.youtube.com/watch?v=other", created_at: when });
    // With a limit of 1 and equal times, whichever comes first in the input survives. An import
    // that puts stored items ahead of new ones therefore does not swap a stored item for a new one
    // of the same time.
    expect(limitFeedBookmarksPerChannel([stored, fresh], 1).map((b) => b.id)).toEqual(["stored"]);
    expect(limitFeedBookmarksPerChannel([fresh, stored], 1).map((b) => b.id)).toEqual(["new"]);
  });

  it("compares text dates read back from storage as instants", () => {
    // As text, "2024-06-01T09:00:00+09:00" sorts after "2024-06-01T01:00:00.000Z"; as instants it
    // is an hour earlier.
    const offsetText = item("A", 0, { id: "offset", created_at: "2024-06-01T09:00:00+09:00" });
    const utcText = item("A", 0, { id: "utc", created_at: "2024-06-01T01:00:00.000Z" });
    // A Date half an hour after the offset text and half an hour before the UTC one, so the
    // comparison also has to mix Date values with text.
    const asDate = item("A", 0, { id: "date", created_at: new Date("2024-06-01T00:30:00.000Z") });
    expect(limitFeedBookmarksPerChannel([offsetText, asDate, utcText]).map((b) => b.id)).toEqual([
      "utc",
      "date",
      "offset",
    ]);
  });

  it("does not change its input", () => {
    const items = [item("A", 1), item("A", 2)];
    // A limit of 1 both reorders and drops here, so sorting or cutting the array in place would
    // show in the check below.
    limitFeedBookmarksPerChannel(items, 1);
    expect(items.map((b) => b.id)).toEqual(["A-1", "A-2"]);
  });
});

describe("importBookmarks", () => {
  it("keeps a channel's 50 newest over several fetches; another channel is not affected", () => {
    const other = range("B", 0, 5);
    feeds$.importBookmarks(other);
    feeds$.importBookmarks(range("A", 0, 30));
    // The first batch stays under the cap; this one brings A to 60 items, and the ten oldest, A-0
    // to A-9, have to go. B's five are counted on their own.
    feeds$.importBookmarks(range("A", 30, 60));

    const items = feeds$.bookmarks.get().items;
    const ofA = items.filter((b) => b.json.id === "A");
    expect(ofA).toHaveLength(FEED_ITEMS_PER_CHANNEL_LIMIT);
    expect(ofA.map((b) => b.id)).toEqual(range("A", 10, 60).reverse().map((b) => b.id));
    expect(items.filter((b) => b.json.id === "B").map((b) => b.id)).toEqual(other.reverse().map((b) => b.id));
  });

  it("keeps the whole list newest first across channels", () => {
    feeds$.importBookmarks([item("A", 1), item("B", 3)]);
    // The new items fall on both sides of the stored ones: A-4 goes before B-3, and B-2 between
    // B-3 and A-1. Putting the batch at either end would fail.
    feeds$.importBookmarks([item("B", 2), item("A", 4)]);
    expect(feeds$.bookmarks.get().items.map((b) => b.id)).toEqual(["A-4", "B-3", "B-2", "A-1"]);
  });

  it("changes nothing for an item whose URL is already stored, even with a new title", async () => {
    feeds$.importBookmarks([item("A", 1)]);
    // Lets the first import's write finish before the spy is set, so the spy counts only what the
    // second import causes.
    await flush();
    const before = feeds$.bookmarks.get().items;
    const setSpy = jest.spyOn(persistKV.getStorage(), "set");

    // Same channel and number, hence the same URL, which is what identifies an item. The new id,
    // title and much later date must all be ignored.
    feeds$.importBookmarks([item("A", 1, { id: "again", title: "Renamed", created_at: new Date(BASE + 99 * HOUR) })]);
    await flush();

    expect(feeds$.bookmarks.get().items).toBe(before);
    expect(feeds$.bookmarks.get().items[0].title).toBe("A video 1");
    expect(setSpy.mock.calls.filter(([key]) => key === "feeds")).toHaveLength(0);
    setSpy.mockRestore();
  });

  it("adds a URL repeated within one batch only once", () => {
    // The first item of a batch wins: "dup" has the URL of A-1, which is already in the seen set
    // when it is reached.
    feeds$.importBookmarks([item("A", 1), item("A", 1, { id: "dup" }), item("A", 2)]);
    expect(feeds$.bookmarks.get().items.map((b) => b.id)).toEqual(["A-2", "A-1"]);
  });

  it("ignores an empty list", () => {
    feeds$.importBookmarks([item("A", 1)]);
    const before = feeds$.bookmarks.get().items;
    feeds$.importBookmarks([]);
    expect(feeds$.bookmarks.get().items).toBe(before);
  });

  it("orders new items against stored ones read back with text dates", () => {
    // Setting the list directly puts a text date beside the Date values of the import, as after a
    // restart.
    feeds$.bookmarks.set(recordList([item("A", 5, { created_at: new Date(BASE + 5 * HOUR).toISOString() })]));
    feeds$.importBookmarks([item("A", 6), item("A", 4)]);
    expect(feeds$.bookmarks.get().items.map((b) => b.id)).toEqual(["A-6", "A-5", "A-4"]);
  });

  it("keeps a URL stored twice (as a stored list may hold it) stored after the cap drops one of the two", () => {
    // A full channel whose two oldest items share a URL.
    const twice = "https://m.youtube.com/watch?v=twice";
    // These are A-49 down to A-2, 48 items; the two that share a URL fill the channel to exactly
    // 50.
    const full = range("A", 2, FEED_ITEMS_PER_CHANNEL_LIMIT).reverse();
    feeds$.bookmarks.set(recordList([...full, item("A", 1, { url: twice }), item("A", 0, { url: twice })]));
    // The 51st item pushes out A-0, whose URL A-1 still uses. A URL set kept across imports would
    // lose that URL with A-0, so the store does not keep one for a list with repeated URLs.
    feeds$.importBookmarks([item("A", 100)]);
    const kept = feeds$.bookmarks.get().items;
    expect(kept.filter((b) => b.url === twice).map((b) => b.id)).toEqual(["A-1"]);

    // The URL is still stored, so offering it again adds nothing.
    feeds$.importBookmarks([item("A", 200, { url: twice })]);
    expect(feeds$.bookmarks.get().items).toBe(kept);
  });
});

describe("urls", () => {
  it("follows the stored items and is never written to storage", async () => {
    // Listening to the computed set puts it in use, so the storage check at the end covers a urls
    // member that has a value.
    feeds$.urls.onChange(() => {});
    feeds$.importBookmarks([item("A", 1), item("B", 2)]);
    // Both sides are sorted because the order of the set is not what is being checked.
    expect([...feeds$.urls.get()].sort()).toEqual([item("A", 1).url, item("B", 2).url].sort());

    feeds$.removeChannel("A");
    expect([...feeds$.urls.get()]).toEqual([item("B", 2).url]);

    await flush();
    expect(Object.keys(storedFeeds()).sort()).toEqual(["bookmarks", "feeds"]);
  });
});

describe("channel entries", () => {
  const entry = (id: string, fetchedAt: Instant): ChannelFeed => ({ id, fetchedAt });

  it("ensureFeed appends a never-fetched entry once and ignores an empty id", () => {
    feeds$.feeds.set(recordList([entry("A", "2024-06-01T00:00:00.000Z")]));
    feeds$.ensureFeed("B");
    feeds$.ensureFeed("A");
    feeds$.ensureFeed("B");
    feeds$.ensureFeed("");
    // A keeps its own date, and B is added once at the end with the epoch, which stands for never
    // fetched.
    expect(feeds$.feeds.get().items).toEqual([entry("A", "2024-06-01T00:00:00.000Z"), entry("B", new Date(0))]);
  });

  it("setFeeds with B, A, B and an empty id over A and C leaves A as it was, then B never fetched", () => {
    const fetchedA = new Date(BASE);
    feeds$.feeds.set(recordList([entry("A", fetchedA), entry("C", new Date(BASE + HOUR))]));
    feeds$.importBookmarks([item("C", 1)]);

    // Entries that stay are taken from the current list first and missing ones appended, so A
    // comes before B although B was asked for first. C's entry goes, but its items are left for
    // removeChannel.
    feeds$.setFeeds(["B", "A", "B", ""]);

    expect(feeds$.feeds.get().items).toEqual([entry("A", fetchedA), entry("B", new Date(0))]);
    // feed items are not touched
    expect(feeds$.bookmarks.get().items.map((b) => b.id)).toEqual(["C-1"]);
  });

  it("setFeeds with the same channels leaves the list as it is", () => {
    feeds$.setFeeds(["A", "B"]);
    const before = feeds$.feeds.get().items;
    // The repeated A collapses in a set, the entries turn out to be the same objects in the same
    // order, and the store is not set.
    feeds$.setFeeds(["A", "B", "A"]);
    expect(feeds$.feeds.get().items).toBe(before);
    feeds$.setFeeds([]);
    expect(feeds$.feeds.get().items).toEqual([]);
  });

  it("saveFeed replaces the entry with the same id and adds nothing for an unknown id", () => {
    feeds$.setFeeds(["A", "B"]);
    const when = new Date(BASE);
    feeds$.saveFeed(entry("B", when));
    // An unknown id is dropped, so a fetch that ends after its channel was unfollowed does not
    // bring the entry back.
    feeds$.saveFeed(entry("Z", when));
    expect(feeds$.feeds.get().items).toEqual([entry("A", new Date(0)), entry("B", when)]);
  });

  it("removeChannel removes the entry and its items; other channels and unowned items stay", () => {
    feeds$.setFeeds(["A", "B"]);
    feeds$.importBookmarks([item("A", 1), item("B", 2), item(undefined, 3), item("A", 4)]);

    feeds$.removeChannel("A");

    expect(feedIds()).toEqual(["B"]);
    expect(feeds$.bookmarks.get().items.map((b) => b.id)).toEqual(["undefined-3", "B-2"]);

    // The empty id returns early; the item without a channel must not be taken as belonging to it.
    feeds$.removeChannel("");
    expect(feeds$.bookmarks.get().items).toHaveLength(2);
  });
});

describe("persistence", () => {
  it("writes entries and items with ISO text dates", async () => {
    feeds$.ensureFeed("A");
    feeds$.importBookmarks([item("A", 1)]);
    await flush();
    const stored = storedFeeds();
    // Storage holds a plain array of entries, and the never-fetched Date(0) becomes its ISO text.
    expect(stored.feeds).toEqual([{ id: "A", fetchedAt: "1970-01-01T00:00:00.000Z" }]);
    expect(stored.bookmarks[0].created_at).toBe(new Date(BASE + HOUR).toISOString());
  });

  it("loads what was stored, repairing lists that are not lists", () => {
    let store!: typeof import("@/states/feeds");
    // The load step runs when the store is created, and the store imported above already exists. A
    // fresh module registry creates a second one, and its storage has to be filled before the
    // feeds module is required.
    jest.isolateModules(() => {
      const { persistKV: kv } = require("@/lib/persist");
      kv.getStorage().set("feeds", JSON.stringify({ feeds: [{ id: "A", fetchedAt: "2024-06-01T00:00:00.000Z" }, null], bookmarks: "oops" }));
      store = require("@/states/feeds");
    });
    // The null entry is dropped while its valid neighbour stays, and the text in place of the
    // items becomes an empty list.
    expect(store.feeds$.feeds.get().items).toEqual([{ id: "A", fetchedAt: "2024-06-01T00:00:00.000Z" }]);
    expect(store.feeds$.bookmarks.get().items).toEqual([]);
  });

  it.each([
    ["missing lists", {}, { feeds: [], bookmarks: [] }],
    ["entries without an id", { feeds: [{ fetchedAt: 0 }, { id: "" }, { id: "A", fetchedAt: 0 }], bookmarks: [] }, { feeds: [{ id: "A", fetchedAt: 0 }], bookmarks: [] }],
    ["items without a url", { feeds: [], bookmarks: [{ id: "x" }, 3, { id: "y", url: "u" }] }, { feeds: [], bookmarks: [{ id: "y", url: "u", title: "", json: {}, created_at: EPOCH, updated_at: EPOCH }] }],
  ])("normalizeFeeds repairs %s", (_name, stored, expected) => {
    // The cast lets malformed shapes past the type. Note that a numeric fetchedAt of 0 is accepted
    // as it is, while missing item dates are filled with the epoch text.
    const { feeds, bookmarks } = normalizeFeeds(stored as never);
    expect({ feeds: feeds.items, bookmarks: bookmarks.items }).toEqual(expected);
  });
});

describe("writes held during a pass", () => {
  // Returns the raw text, not parsed data, so the checks below compare exactly what was written.
  const storedText = (key: string) => persistKV.getStorage().getString(key);
  /** Two fetches' worth of changes to both stores, as a pass makes them. */
  const changeBoth = () => {
    // Fixed ids and dates make a second run of these changes produce the same text as the first.
    feeds$.setFeeds(["A", "B"]);
    feeds$.importBookmarks([item("A", 1), item("A", 2)]);
    feeds$.saveFeed({ id: "A", fetchedAt: new Date(BASE) });
    feedStatus$.recordFetched("A", { etag: '"v1"' });
    feeds$.importBookmarks([item("B", 3)]);
    feeds$.saveFeed({ id: "B", fetchedAt: new Date(BASE + HOUR) });
  };

  beforeEach(async () => {
    // The feed status is a store of its own, which the emptying of the feeds store above does not
    // touch.
    feedStatus$.assign({ channels: {}, hideWatched: false });
    await flush();
  });
  // With fake timers left on, the timeout in flush would not fire by itself and the next setup
  // would hang.
  afterEach(() => jest.useRealTimers());

  it("are made whole at the release, the same text as the writes at once, and changes after it are written at once again", async () => {
    changeBoth();
    await flush();
    // The text written without a hold is the yardstick for the held run.
    const unheld = [storedText("feeds"), storedText("feed-status")];

    feeds$.assign({ feeds: recordList([]), bookmarks: recordList([]) });
    feedStatus$.assign({ channels: {}, hideWatched: false });
    await flush();
    const empty = storedText("feeds");
    // Taken only after the emptied stores were written, so storage has a known text that must not
    // change during the hold.
    const hold = holdWrites([feedsStorage, feedStatusStorage]);
    changeBoth();
    await flush();
    // The stores show the changes at once; storage waits.
    expect(feeds$.bookmarks.get().items).toHaveLength(3);
    expect(storedText("feeds")).toBe(empty);

    hold.release();
    // Read without a flush: release itself makes the outstanding writes of both stores before it
    // returns.
    expect([storedText("feeds"), storedText("feed-status")]).toEqual(unheld);

    feeds$.removeChannel("A");
    await flush();
    expect(storedFeeds().bookmarks.map((b: Bookmark) => b.id)).toEqual(["B-3"]);
    expect(storedFeeds().feeds.map((f: ChannelFeed) => f.id)).toEqual(["B"]);
  });

  it("are made every interval meanwhile, and only for a store that changed", async () => {
    // Only the timers are driven by hand; microtasks and the other listed functions stay real, so
    // promise work and the store's own scheduling go on.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
    const setSpy = jest.spyOn(persistKV.getStorage(), "set");
    const writesOf = (key: string) => setSpy.mock.calls.filter(([name]) => name === key).length;
    const hold = holdWrites([feedsStorage, feedStatusStorage]);
    try {
      feeds$.importBookmarks([item("A", 1)]);
      // One millisecond short of the interval nothing may be written yet; the next step of 1
      // reaches it.
      await jest.advanceTimersByTimeAsync(HELD_WRITE_INTERVAL_MS - 1);
      expect(writesOf("feeds")).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(writesOf("feeds")).toBe(1);
      expect(storedFeeds().bookmarks.map((b: Bookmark) => b.id)).toEqual(["A-1"]);
      // This store is held too, but nothing in it changed, so its interval passes without a write.
      expect(writesOf("feed-status")).toBe(0);

      await jest.advanceTimersByTimeAsync(HELD_WRITE_INTERVAL_MS);
      // The second interval brought no further change, so the count stays at one.
      expect(writesOf("feeds")).toBe(1);
    } finally {
      // Released in finally, because a failed check would otherwise leave the hold in force and
      // keep later cases from writing.
      hold.release();
      setSpy.mockRestore();
    }
  });

  it("end only with the last of two holds", async () => {
    const outer = holdWrites([feedsStorage]);
    const inner = holdWrites([feedsStorage]);
    // One release of two must not resume the writes: the import below still has to wait for the
    // outer hold.
    inner.release();
    const before = storedText("feeds");
    feeds$.importBookmarks([item("A", 1)]);
    await flush();
    expect(storedText("feeds")).toBe(before);
    outer.release();
    // The last release writes the waiting item at once; the import after it goes the ordinary way
    // and needs a flush.
    expect(storedFeeds().bookmarks).toHaveLength(1);
    feeds$.importBookmarks([item("A", 2)]);
    await flush();
    expect(storedFeeds().bookmarks).toHaveLength(2);
  });
});

