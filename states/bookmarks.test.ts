/*
 * Checks the bookmark store from both ends: what its operations do to the list in memory, and what
 * text reaches storage under the key "bookmarks". The operation tests share one imported store,
 * which is seeded again before each test under a clock frozen at T0, so time moves only when a
 * test calls `at`. The load tests need the module to start anew, so they put text in storage first
 * and then require a separate copy of the store. Reads of stored text generally follow a `flush`.
 */
import { persistKV } from "@/lib/persist";
import { toMillis } from "@/lib/time";
import type { Bookmark } from "@/lib/types";

import { bookmarks$, getBookmarkUrls, newBookmark, recordList } from "./bookmarks";
import { listenAround } from "@/test-support/listeners.fixtures";

const YT = "https://m.youtube.com";
/**
 * ISO text rather than a Date, so `toBe` can compare it by value. A store time still equal to it
 * means that no operation has stamped the collection.
 */
const EPOCH = new Date(0).toISOString();
const T0 = Date.parse("2024-05-01T10:00:00.000Z");

/**
 * Waits for one real turn of the event loop, so that a pending write can reach storage. It depends
 * on `setImmediate` staying real under the fake timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Minutes count from T0, not from the last call: `at(1)` then `at(2)` is T0 + 120,000 ms, not
 * three minutes on.
 */
const at = (minutes: number) => jest.setSystemTime(T0 + minutes * 60_000);
/**
 * Reads the raw text past the store. With nothing stored, the "null" fallback parses to null
 * instead of making `JSON.parse` throw.
 */
const stored = () => JSON.parse(persistKV.getStorage().getString("bookmarks") ?? "null");
const list = () => bookmarks$.bookmarks.get().items;
/**
 * An instant may be a Date or ISO text, depending on whether the record was made here or loaded,
 * so times are compared as milliseconds.
 */
const ms = (value: Bookmark["updated_at"] | undefined) => toMillis(value);

/**
 * Builds a record without `newBookmark`, so its address is not normalised and may even be invalid.
 * Its times lie one day (86,400,000 ms) before T0, which tells a stamp made by an operation from
 * the fixture's own. The title is the id in capitals: "old" gives "OLD". An `extra.url` replaces
 * the address built from `path`.
 */
function record(id: string, path: string, extra: Partial<Bookmark> = {}): Bookmark {
  const when = new Date(T0 - 86_400_000);
  return { id, url: `${YT}${path}`, title: id.toUpperCase(), json: {}, created_at: when, updated_at: when, ...extra };
}
const removed = (id: string, path: string, extra: Partial<Bookmark["json"]> = {}) =>
  record(id, path, { json: { deleted: true, ...extra } });

/**
 * Replaces both fields, so nothing carries over from an earlier test, and sets the collection time
 * back to EPOCH so that a later stamp shows.
 */
function seed(...records: Bookmark[]) {
  bookmarks$.assign({ bookmarks: recordList(records), updatedAt: EPOCH });
}

beforeEach(() => {
  // The functions left real are those that promises and `flush` need in order to go on; with a
  // faked `setImmediate`, each `await flush()` would hang. The fake clock must be in place before
  // `at`, which sets its time.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  at(0);
  seed();
});
afterEach(() => jest.useRealTimers());

describe("newBookmark", () => {
  it("fills defaults and normalises the address", () => {
    const made = newBookmark({ url: "https://www.youtube.com/watch?v=abc&app=desktop", title: "A" });
    expect(made).toEqual({
      id: expect.any(String),
      url: `${YT}/watch?v=abc`,
      title: "A",
      json: {},
      created_at: new Date(T0),
      updated_at: new Date(T0),
    });
    expect(newBookmark().id).not.toBe(made.id);
  });

  // `json` is replaced whole, not merged. An undefined field is skipped in the copy loop, so the
  // title stays "" instead of becoming undefined.
  it("replaces a default whole with a given field, and keeps the default for an undefined one", () => {
    const made = newBookmark({ url: `${YT}/watch?v=a`, title: undefined, json: { thumbnail: "t.jpg" } });
    expect(made.title).toBe("");
    expect(made.json).toEqual({ thumbnail: "t.jpg" });
  });

  it("throws for an address that does not parse", () => {
    expect(() => newBookmark({ url: "not a url" })).toThrow();
  });
});

describe("lookups", () => {
  it("lists the URLs of live records only", () => {
    seed(record("a", "/watch?v=a"), removed("b", "/watch?v=b"));
    expect(getBookmarkUrls()).toEqual(new Set([`${YT}/watch?v=a`]));
  });

  // The lookup takes the first match without preferring live records, so the tombstone at index 0
  // wins. The record found is an immutable value: the rename goes in as a copy saved under the
  // same id. The last check shows that the lookup does not normalise: the same page on the www
  // host is not found.
  it("finds the first record with exactly the URL, removed ones included, as a writable handle", () => {
    seed(removed("new", "/watch?v=a"), record("old", "/watch?v=a"));
    const found = bookmarks$.getBookmarkByUrl(`${YT}/watch?v=a`);
    expect(found?.id).toBe("new");
    bookmarks$.saveBookmark({ ...found!, title: "Renamed" });
    expect(list()[0].title).toBe("Renamed");
    expect(bookmarks$.getBookmarkByUrl("https://www.youtube.com/watch?v=a")).toBeUndefined();
  });
});

describe("toggleBookmark", () => {
  it("removes a starred page and brings it back: same record, a later time each time", () => {
    seed(record("a", "/watch?v=a", { json: { folder: "f1", thumbnail: "t.jpg" } }));
    // Keeps the object from before the toggles. Since a toggle builds a new record, this one still
    // holds the original values for the last check.
    const before = list()[0];

    at(1);
    bookmarks$.toggleBookmark(before);
    expect(list()).toHaveLength(1);
    expect(list()[0].json).toEqual({ folder: "f1", thumbnail: "t.jpg", deleted: true });
    expect(ms(list()[0].updated_at)).toBe(T0 + 60_000);
    expect(ms(bookmarks$.updatedAt.get())).toBe(T0 + 60_000);

    at(2);
    bookmarks$.toggleBookmark(list()[0]);
    expect(list()).toHaveLength(1);
    // Bringing a record back sets `deleted` to false and does not drop the key, so `json` does not
    // return exactly to its first form.
    expect(list()[0]).toMatchObject({ id: "a", title: "A", json: { folder: "f1", deleted: false } });
    expect(ms(list()[0].updated_at)).toBe(T0 + 120_000);
    expect(list()[0].created_at).toEqual(before.created_at);
  });

  it("brings back a removed page starred from the header, ignoring the title and picture just read", () => {
    seed(removed("old", "/watch?v=a", { thumbnail: "old.jpg" }));
    // The fresh record has an id of its own, so the match by id fails and the one by address finds
    // "old". Only the stored record is flipped, which is why "Fresh" and new.jpg appear nowhere.
    bookmarks$.toggleBookmark(newBookmark({ url: `${YT}/watch?v=a`, title: "Fresh", json: { thumbnail: "new.jpg" } }));
    expect(list()).toEqual([
      expect.objectContaining({ id: "old", title: "OLD", json: { thumbnail: "old.jpg", deleted: false } }),
    ]);
  });

  // Neither the id, the address as given nor its normalised form is in the list, so the record is
  // inserted with the normalised address. An insert stamps the collection but leaves the record's
  // own times as given.
  it("inserts a page that is not in the list at the front, normalised", () => {
    seed(record("a", "/watch?v=a"));
    bookmarks$.toggleBookmark({ ...record("b", ""), url: "https://youtube.com/watch?v=b&app=m" });
    expect(list().map((b) => [b.id, b.url])).toEqual([
      ["b", `${YT}/watch?v=b`],
      ["a", `${YT}/watch?v=a`],
    ]);
    expect(ms(bookmarks$.updatedAt.get())).toBe(T0);
  });

  // The www address equals no stored one, so the target is found only by the last step of the
  // search, which normalises it. Without that step the page would get a second record instead of
  // being unstarred.
  it("does not add a second record when given the page on another host", () => {
    seed(record("a", "/watch?v=a"));
    bookmarks$.toggleBookmark(record("x", "", { url: "https://www.youtube.com/watch?v=a" }));
    expect(list()).toEqual([expect.objectContaining({ id: "a", json: { deleted: true } })]);
  });

  it("acts on the record it is given when two records share a URL, so each can be removed", () => {
    seed(record("first", "/watch?v=a"), record("second", "/watch?v=a"));
    // The stored record itself is passed, so its id decides. A search by address alone would stop
    // at index 0 and remove "first".
    bookmarks$.toggleBookmark(list()[1]);
    expect(list().map((b) => [b.id, b.json.deleted ?? false])).toEqual([
      ["first", false],
      ["second", true],
    ]);
    // from the header (a fresh record) the live one goes, not the tombstone before it
    seed(removed("tomb", "/watch?v=a"), record("live", "/watch?v=a"));
    // Here the id is new and the address decides, with live records preferred. Taking the first
    // match would revive "tomb" and leave the page starred, and the set would hold one address
    // instead of none.
    bookmarks$.toggleBookmark(newBookmark({ url: `${YT}/watch?v=a` }));
    expect(getBookmarkUrls().size).toBe(0);
  });

  // The address is parsed before the new list is put in place, so the throw comes while both the
  // list and its time are still untouched.
  it("throws for an address that does not parse and leaves the store alone", () => {
    seed(record("a", "/watch?v=a"));
    expect(() => bookmarks$.toggleBookmark(record("x", "", { url: "nope" }))).toThrow();
    expect(list().map((b) => b.id)).toEqual(["a"]);
    expect(bookmarks$.updatedAt.get()).toBe(EPOCH);
  });
});

describe("addBookmark", () => {
  it("puts a new page at the front and stamps the store", () => {
    seed(record("a", "/watch?v=a"));
    bookmarks$.addBookmark(newBookmark({ url: "https://www.youtube.com/watch?v=b" }));
    expect(list().map((b) => b.url)).toEqual([`${YT}/watch?v=b`, `${YT}/watch?v=a`]);
    expect(ms(bookmarks$.updatedAt.get())).toBe(T0);
  });

  it("changes nothing for a page already starred, on whatever host it is given", () => {
    seed(record("a", "/watch?v=a"));
    const before = list();
    bookmarks$.addBookmark(newBookmark({ url: "https://www.youtube.com/watch?v=a&app=desktop" }));
    // `toBe` asks for the very same array: the operation returns before it builds a list, which an
    // equal copy would not prove.
    expect(list()).toBe(before);
    expect(bookmarks$.updatedAt.get()).toBe(EPOCH);
  });

  // With no live record of the page, the search falls back to the first tombstone, the newest
  // since new records go in front. Only that one is flipped and stamped, at T0 + 5 × 60,000 ms;
  // the older one stays removed, and the title read from the page is not used.
  it("brings back the removed record of a page held only by removed records", () => {
    seed(removed("newer", "/watch?v=a", { folder: "f1" }), removed("older", "/watch?v=a"));
    at(5);
    bookmarks$.addBookmark(newBookmark({ url: `${YT}/watch?v=a`, title: "From the page" }));
    expect(list().map((b) => [b.id, b.title, b.json])).toEqual([
      ["newer", "NEWER", { folder: "f1", deleted: false }],
      ["older", "OLDER", { deleted: true }],
    ]);
    expect(getBookmarkUrls()).toEqual(new Set([`${YT}/watch?v=a`]));
    expect(ms(list()[0].updated_at)).toBe(T0 + 300_000);
    expect(ms(bookmarks$.updatedAt.get())).toBe(T0 + 300_000);
  });

  it.each([
    ["does not parse", "::"],
    ["is empty", ""],
  ])("throws for an address that %s and leaves the store alone", (_name, url) => {
    // Made with `record`, because `newBookmark` would itself throw for "::" before the store is
    // reached. An empty address passes through `newBookmark` unparsed, so the store has to refuse
    // it on its own.
    expect(() => bookmarks$.addBookmark(record("x", "", { url }))).toThrow();
    expect(list()).toEqual([]);
    expect(bookmarks$.updatedAt.get()).toBe(EPOCH);
  });
});

describe("saveBookmark", () => {
  // A save does not normalise: the www address stays, and so do the record's times from the day
  // before. Only the collection gets the time T0.
  it("inserts a record with an unknown id at the front as given", () => {
    seed(record("a", "/watch?v=a"));
    const given = record("b", "", { url: "https://www.youtube.com/watch?v=b" });
    bookmarks$.saveBookmark(given);
    expect(list()[0]).toEqual(given);
    expect(ms(bookmarks$.updatedAt.get())).toBe(T0);
  });

  // The copy keeps the id "b", so it replaces index 1 instead of going to the front. Its change
  // time moves from the day before to T0, whatever time the copy carried.
  it("replaces a known record in its place and stamps it", () => {
    seed(record("a", "/watch?v=a"), record("b", "/watch?v=b"));
    bookmarks$.saveBookmark({ ...list()[1], title: "Renamed", json: { folder: "f2" } });
    expect(list().map((b) => b.id)).toEqual(["a", "b"]);
    expect(list()[1]).toMatchObject({ title: "Renamed", json: { folder: "f2" } });
    expect(ms(list()[1].updated_at)).toBe(T0);
  });
});

describe("importBookmarks", () => {
  // The addresses are on the www host on purpose: a duplicate is recognised only if the import
  // normalises before it compares with the live addresses.
  const bm = (id: string, path: string) => record(id, "", { url: `https://www.youtube.com${path}` });

  // The live addresses are collected once, before the batch goes in. So a tombstone does not block
  // its page, and two records of one new page do not block each other. In the third case the set
  // holds only page a: "dup" is dropped, and "x" and "y" go in front of "live" in their batch
  // order.
  it.each([
    {
      name: "a URL held only by a removed record gets a second, live record",
      before: [removed("r", "/watch?v=a")],
      batch: [bm("n", "/watch?v=a")],
      added: 1,
      after: ["n", "r"],
    },
    {
      name: "a new URL given twice is added twice",
      before: [],
      batch: [bm("n1", "/watch?v=a"), bm("n2", "/watch?v=a")],
      added: 2,
      after: ["n1", "n2"],
    },
    {
      name: "live URLs are skipped, the kept ones go first in batch order",
      before: [record("live", "/watch?v=a")],
      batch: [bm("x", "/watch?v=b"), bm("dup", "/watch?v=a"), bm("y", "/watch?v=c")],
      added: 2,
      after: ["x", "y", "live"],
    },
    {
      name: "a batch of live URLs only adds nothing",
      before: [record("live", "/watch?v=a")],
      batch: [bm("dup", "/watch?v=a")],
      added: 0,
      after: ["live"],
    },
  ])("$name", ({ before, batch, added, after }) => {
    seed(...before);
    at(3);
    expect(bookmarks$.importBookmarks(batch)).toBe(added);
    expect(list().map((b) => b.id)).toEqual(after);
    // the store is stamped also when nothing was kept
    expect(ms(bookmarks$.updatedAt.get())).toBe(T0 + 180_000);
    expect(list().every((b) => b.url.startsWith(YT))).toBe(true);
  });

  // An empty batch returns before the stamp, unlike a batch whose records are all skipped, which
  // still moves the collection time.
  it("returns 0 for an empty batch and leaves the time alone", () => {
    expect(bookmarks$.importBookmarks([])).toBe(0);
    expect(bookmarks$.updatedAt.get()).toBe(EPOCH);
  });

  it.each([
    ["does not parse", "nope"],
    ["is empty", ""],
  ])("stores nothing of a batch that holds an address that %s", (_name, url) => {
    // The good record comes first on purpose. All addresses are normalised before the list is set,
    // so the failure of the second leaves the first out too.
    expect(() => bookmarks$.importBookmarks([bm("ok", "/watch?v=a"), record("bad", "", { url })])).toThrow();
    expect(list()).toEqual([]);
    expect(bookmarks$.updatedAt.get()).toBe(EPOCH);
  });
});

describe("removeByFolder", () => {
  it("removes every bookmark of the folder, already removed ones too, at one instant and as one change", () => {
    seed(
      record("a", "/watch?v=a", { json: { folder: "f1" } }),
      removed("b", "/watch?v=b", { folder: "f1" }),
      record("c", "/watch?v=c", { json: { folder: "f2" } }),
      record("d", "/watch?v=d"),
    );
    // Taken before the change, to show that records of another folder, or of none, come through
    // with their fields and times as they were.
    const untouched = [list()[2], list()[3]];
    const changes = jest.fn();
    const dispose = bookmarks$.bookmarks.onChange(changes);
    at(7);
    bookmarks$.removeByFolder("f1");
    dispose();

    // One call for two changed records: the operation builds the whole list and sets it once. The
    // listener is removed first, so it hears nothing after the operation under test.
    expect(changes).toHaveBeenCalledTimes(1);
    // "b" was removed already and is stamped again all the same. Both times equal T0 + 7 × 60,000
    // ms, because the instant is taken once for the whole folder.
    expect(list().slice(0, 2).map((b) => [b.json, ms(b.updated_at)])).toEqual([
      [{ folder: "f1", deleted: true }, T0 + 420_000],
      [{ folder: "f1", deleted: true }, T0 + 420_000],
    ]);
    expect(list().slice(2)).toEqual(untouched);
    expect(ms(bookmarks$.updatedAt.get())).toBe(T0 + 420_000);
  });
});

describe("persistence", () => {
  type BookmarksModule = typeof import("./bookmarks");

  // Starts a separate copy of the store on the given text; undefined leaves storage as it is. The
  // order matters: the text must be in storage before the store module is required, since it loads
  // while it is being evaluated. Both modules are required inside the same isolated registry, so
  // `kv` belongs to the persist module that this store uses.
  function loadWith(text: string | undefined): { store: BookmarksModule; kv: ReturnType<typeof persistKV.getStorage> } {
    let store!: BookmarksModule;
    let kv!: ReturnType<typeof persistKV.getStorage>;
    jest.isolateModules(() => {
      const persist = require("@/lib/persist") as typeof import("@/lib/persist");
      kv = persist.persistKV.getStorage();
      if (text !== undefined) kv.set("bookmarks", text);
      store = require("./bookmarks");
    });
    return { store, kv };
  }

  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it("stores both fields, dates as ISO text, and no operation", async () => {
    bookmarks$.addBookmark(newBookmark({ url: `${YT}/watch?v=a` }));
    await flush();
    // `toEqual` on the whole object also shows that the store's member functions do not end up in
    // the text.
    expect(stored()).toEqual({
      bookmarks: [expect.objectContaining({ url: `${YT}/watch?v=a`, created_at: "2024-05-01T10:00:00.000Z" })],
      updatedAt: "2024-05-01T10:00:00.000Z",
    });
  });

  it("reads a stored date back as text, and the operations work on such records", async () => {
    const first = loadWith(undefined);
    first.store.bookmarks$.addBookmark(first.store.newBookmark({ url: `${YT}/watch?v=a` }));
    await flush();

    // The first store's text is handed to a second copy, which stands for a restart of the app.
    // The `flush` before it matters: without it the text might not be written yet.
    const { store, kv } = loadWith(first.kv.getString("bookmarks"));
    expect(store.bookmarks$.bookmarks.get().items[0].created_at).toBe("2024-05-01T10:00:00.000Z");
    expect(store.bookmarks$.updatedAt.get()).toBe("2024-05-01T10:00:00.000Z");
    at(1);
    store.bookmarks$.toggleBookmark(store.bookmarks$.bookmarks.get().items[0]);
    await flush();
    const again = JSON.parse(kv.getString("bookmarks")!);
    // The toggle puts a Date in place of the loaded text, and writing turns it into ISO text
    // again, one minute after T0.
    expect(again.bookmarks[0]).toMatchObject({ json: { deleted: true }, updated_at: "2024-05-01T10:01:00.000Z" });
  });

  it("repairs stored records that miss fields, keeps everything stored, and writes to the right record", async () => {
    // Each entry tests one repair: "junk" is no record and is dropped; the second lacks an id,
    // title, `json` and change time, and takes the last from `created_at`; the third has a null
    // `json`, which becomes {}, while its odd dates and unknown field stay.
    const text = JSON.stringify({
      bookmarks: [
        "junk",
        { url: `${YT}/watch?v=a`, created_at: "2023-01-01T00:00:00.000Z" },
        { id: "b", url: `${YT}/watch?v=b`, title: "B", json: null, created_at: "x", updated_at: "x", extra: 1 },
      ],
    });
    const { store, kv } = loadWith(text);
    const loaded = store.bookmarks$.bookmarks.get().items;
    expect(loaded).toEqual([
      {
        id: expect.any(String),
        url: `${YT}/watch?v=a`,
        title: "",
        json: {},
        created_at: "2023-01-01T00:00:00.000Z",
        updated_at: "2023-01-01T00:00:00.000Z",
      },
      { id: "b", url: `${YT}/watch?v=b`, title: "B", json: {}, created_at: "x", updated_at: "x", extra: 1 },
    ]);
    expect(store.bookmarks$.updatedAt.get()).toBe(EPOCH);
    expect(store.getBookmarkUrls().size).toBe(2);

    // the made-up id is written back at once, so it survives a restart
    await flush();
    expect(JSON.parse(kv.getString("bookmarks")!).bookmarks[0].id).toBe(loaded[0].id);

    // Dropping "junk" moved "b" from stored index 2 to index 1. The toggle must reach "b" by its
    // place in the repaired list, or the wrong record would be written as removed.
    store.bookmarks$.toggleBookmark(store.bookmarks$.bookmarks.get().items[1]);
    await flush();
    const written = JSON.parse(kv.getString("bookmarks")!);
    expect(written.bookmarks.map((b: Bookmark) => [b.id, b.json.deleted ?? false])).toEqual([
      [loaded[0].id, false],
      ["b", true],
    ]);
  });

  // In the first case the text parses but both fields have the wrong type; in the second it does
  // not parse at all. Both must end in the same empty state, still able to take and store a
  // change.
  it.each([
    ["a list that is no list", JSON.stringify({ bookmarks: { a: 1 }, updatedAt: 5 })],
    ["text that is no JSON", "{oops"],
  ])("starts empty from %s and the next change stores a valid table", async (_name, text) => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    const { store, kv } = loadWith(text);
    expect(store.bookmarks$.bookmarks.get().items).toEqual([]);
    expect(store.bookmarks$.updatedAt.get()).toBe(EPOCH);
    store.bookmarks$.addBookmark(store.newBookmark({ url: `${YT}/watch?v=a` }));
    await flush();
    expect(JSON.parse(kv.getString("bookmarks")!).bookmarks).toHaveLength(1);
    error.mockRestore();
  });
});

describe("the list as one immutable value", () => {
  type BookmarksModule = typeof import("./bookmarks");

  function loadWith(text: string): { store: BookmarksModule; kv: ReturnType<typeof persistKV.getStorage> } {
    let store!: BookmarksModule;
    let kv!: ReturnType<typeof persistKV.getStorage>;
    jest.isolateModules(() => {
      kv = (require("@/lib/persist") as typeof import("@/lib/persist")).persistKV.getStorage();
      kv.set("bookmarks", text);
      store = require("./bookmarks");
    });
    return { store, kv };
  }

  it("loads stored text and writes it back byte for byte after a change that is undone", async () => {
    const text = JSON.stringify({
      bookmarks: [
        { id: "a", url: `${YT}/watch?v=a`, title: "A", json: { folder: "f" }, created_at: "2024-01-02T00:00:00.000Z", updated_at: "2024-01-03T00:00:00.000Z" },
        { id: "b", url: `${YT}/@chan`, title: "B", json: { id: "UCxxxxxxxxxxxxxxxxxxxxxx", deleted: true }, created_at: "2024-01-01T00:00:00.000Z", updated_at: "2024-01-01T00:00:00.000Z" },
      ],
      updatedAt: "2024-01-03T00:00:00.000Z",
    });
    const { store, kv } = loadWith(text);
    expect(kv.getString("bookmarks")).toBe(text);
    const before = store.bookmarks$.bookmarks.peek();
    // A new list of the same records counts as a change and is written. The text can match byte
    // for byte only if neither the load nor the write adds a field, reorders keys or reformats a
    // date.
    store.bookmarks$.bookmarks.set(store.recordList([...before.items]));
    await flush();
    expect(kv.getString("bookmarks")).toBe(text);
    expect(kv.getString("bookmarks__broken")).toBeUndefined();
  });

  // There is no `flush` between load and read: the new id must be in storage as soon as the module
  // has loaded. Otherwise a restart before the next write would give the record a different id.
  it("gives a stored record without an id one, and writes it at once", () => {
    const text = JSON.stringify({ bookmarks: [{ url: `${YT}/watch?v=a`, title: "A", json: {} }], updatedAt: EPOCH });
    const { store, kv } = loadWith(text);
    const id = store.bookmarks$.bookmarks.peek().items[0].id;
    expect(id).not.toBe("");
    expect(JSON.parse(kv.getString("bookmarks")!).bookmarks[0].id).toBe(id);
  });

  it("keeps every record it did not change as the same object, and finds records after edits", () => {
    seed(record("a", "/watch?v=a"), record("b", "/watch?v=b"), removed("c", "/watch?v=c"));
    const [a, b, c] = list();
    bookmarks$.addBookmark(newBookmark({ url: `${YT}/watch?v=new` }));
    expect(list().slice(1)).toEqual([a, b, c]);
    // `toEqual` above would accept copies, so each record is compared by identity as well. The add
    // put one record in front, hence the slice.
    list()
      .slice(1)
      .forEach((kept, i) => expect(kept).toBe([a, b, c][i]));

    // The list is now new, a, b, c, so the save replaces index 2, and its neighbours at 1 and 3
    // must stay the same objects.
    bookmarks$.saveBookmark({ ...b, title: "Renamed" });
    expect(list()[1]).toBe(a);
    expect(list()[3]).toBe(c);
    expect(bookmarks$.getBookmarkByUrl(`${YT}/watch?v=b`)?.title).toBe("Renamed");
    bookmarks$.toggleBookmark(a);
    expect(bookmarks$.getBookmarkByUrl(`${YT}/watch?v=a`)).toMatchObject({ id: "a", json: { deleted: true } });
    expect(bookmarks$.getBookmarkByUrl(`${YT}/watch?v=c`)).toBe(c);
  });

  // Each change is a function because `list()` must be read after the seed. Except for the record
  // time, which sets the list alone, these changes set both the list and the collection time.
  // Without a batch around the two, the store listener would be called twice.
  it.each<[string, () => void]>([
    ["a star", () => bookmarks$.addBookmark(newBookmark({ url: `${YT}/watch?v=new` }))],
    ["a toggle", () => bookmarks$.toggleBookmark(list()[0])],
    ["a save", () => bookmarks$.saveBookmark({ ...list()[1], title: "B2" })],
    ["an import", () => void bookmarks$.importBookmarks([newBookmark({ url: `${YT}/watch?v=x` }), newBookmark({ url: `${YT}/watch?v=y` })])],
    ["a folder removal", () => bookmarks$.removeByFolder("f")],
    ["a record time", () => bookmarks$.setRecordTime(1, new Date(T0 + 1))],
  ])("tells a list listener and a store listener once about %s, and writes once", async (_name, change) => {
    seed(record("a", "/watch?v=a", { json: { folder: "f" } }), record("b", "/watch?v=b"));
    // Lets the write caused by the seed finish first, so that it is not counted among the writes
    // of the change under test.
    await flush();
    const {
      listeners: [onList, onStore],
      writes,
    } = await listenAround("bookmarks", [bookmarks$.bookmarks, bookmarks$], change);
    expect(onList).toHaveBeenCalledTimes(1);
    expect(onStore).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(1);
  });
});
