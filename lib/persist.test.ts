/**
 * Checks the persistence adapter and the stores declared through it, from stored text to store and
 * back. A test loads its own copy of the module, with text already in the key-value store where
 * the case needs it, then declares a store, which reads that text at once. Changes to a store
 * reach storage later, so a test waits for a flush before it reads the raw text back. Console
 * errors are replaced by a spy, which some tests read to see what was logged.
 */
type PersistModule = typeof import("@/lib/persist");

/** Loads a fresh adapter (and store modules) with `stored` texts already in the key-value store. */
function freshPersist(stored: Record<string, string> = {}): PersistModule {
  let mod!: PersistModule;
  jest.isolateModules(() => {
    mod = require("@/lib/persist");
    // Seeding has to come before any store is declared: a declaration reads its table once and
    // caches it, so text set afterwards would go unseen.
    for (const [key, text] of Object.entries(stored)) mod.persistKV.getStorage().set(key, text);
  });
  return mod;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the store library
 * time to hand its changes to the adapter.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("persisted stores", () => {
  let errorSpy: jest.SpyInstance;
  beforeEach(() => {
    errorSpy = jest.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => errorSpy.mockRestore());

  it("gives defaults on a first start, and empty metadata", () => {
    const { persistedStore, persistKV } = freshPersist();
    const store$ = persistedStore("queue", { bookmarks: [] as string[], index: -1 });
    expect(store$.get()).toEqual({ bookmarks: [], index: -1 });
    expect(persistKV.getMetadata("queue", {})).toEqual({});
  });

  it("holds stored data as soon as it is declared, laid over defaults", () => {
    // The text has no `bookmarks` key, so only `feeds` is replaced and the default empty list
    // stays.
    const { persistedStore } = freshPersist({ feeds: JSON.stringify({ feeds: [{ id: "UC1" }] }) });
    const store$ = persistedStore("feeds", { feeds: [] as { id: string }[], bookmarks: [] as string[] });
    // read synchronously, before any await
    expect(store$.feeds.get()).toEqual([{ id: "UC1" }]);
    expect(store$.bookmarks.get()).toEqual([]);
  });

  it("passes stored text through the load step", () => {
    const { persistedStore } = freshPersist({ folders: JSON.stringify({ names: ["b", "a"] }) });
    const store$ = persistedStore(
      "folders",
      { names: [] as string[] },
      { load: (stored) => ({ ...stored, names: [...stored.names].sort() }) },
    );
    expect(store$.names.get()).toEqual(["a", "b"]);
  });

  it("keeps defaults for corrupt text, logs the table, keeps the text aside, and the next change repairs it", async () => {
    const { persistedStore, persistKV } = freshPersist({ history: "{not json" });
    const store$ = persistedStore("history", { bookmarks: [] as { url: string }[] });
    expect(store$.bookmarks.get()).toEqual([]);
    expect(errorSpy.mock.calls.some((call) => String(call[0]).includes('"history"'))).toBe(true);
    // The copy under `history__broken` is written first, and the damaged original is removed only
    // if that write succeeded.
    expect(persistKV.getStorage().getString("history__broken")).toBe("{not json");

    store$.bookmarks.set([{ url: "https://m.youtube.com/watch?v=a" }]);
    await flush();
    expect(JSON.parse(persistKV.getStorage().getString("history")!)).toEqual({
      bookmarks: [{ url: "https://m.youtube.com/watch?v=a" }],
    });
  });

  it("recovers from stored JSON that is not an object on the next change", async () => {
    // This text parses without error, so only the plain-object check rejects it. An `index` set on
    // an array would be lost, because JSON leaves out an array's named properties.
    const { persistedStore, persistKV } = freshPersist({ queue: "[1,2]" });
    const store$ = persistedStore("queue", { index: -1 });
    store$.index.set(4);
    await flush();
    expect(JSON.parse(persistKV.getStorage().getString("queue")!)).toEqual({ index: 4 });
  });

  it("writes the whole table on every change; of two quick changes the second wins", async () => {
    const { persistedStore, persistKV } = freshPersist();
    const store$ = persistedStore("queue", { bookmarks: [] as string[], index: -1 });
    const kv = persistKV.getStorage();
    // The adapter returns this same default instance on each call without its own configuration,
    // so a spy placed here sees the adapter's writes.
    const setSpy = jest.spyOn(kv, "set");

    store$.index.set(1);
    await flush();
    store$.index.set(2);
    await flush();
    const writes = setSpy.mock.calls.filter(([key]) => key === "queue").map(([, text]) => JSON.parse(String(text)));
    expect(writes).toEqual([
      { bookmarks: [], index: 1 },
      { bookmarks: [], index: 2 },
    ]);

    // changes in the same tick are handed over together and land as one complete write
    store$.index.set(3);
    store$.bookmarks.set(["x"]);
    await flush();
    expect(JSON.parse(kv.getString("queue")!)).toEqual({ bookmarks: ["x"], index: 3 });
  });

  it("stores only data: operations and computed values never reach the text", async () => {
    const { persistedStore, persistKV } = freshPersist();
    const store$ = persistedStore(
      "settings",
      { home: "yt" },
      {
        members: {
          // `store$` may be used inside these bodies because they run only after the declaration
          // has finished; reading it during the declaration would throw.
          isMusic: (): boolean => store$.home.get() === "yt-music",
          goMusic(): void {
            store$.home.set("yt-music");
          },
        },
      },
    );
    store$.isMusic.onChange(() => {});
    store$.goMusic();
    expect(store$.isMusic.get()).toBe(true);
    await flush();
    // The storable fields are the keys of the defaults, here just `home`, so a change whose path
    // starts at `isMusic` is skipped.
    expect(JSON.parse(persistKV.getStorage().getString("settings")!)).toEqual({ home: "yt-music" });
  });

  it("writes a date as ISO text and reads it back as that text", async () => {
    const when0 = new Date("2024-05-01T10:00:00.000Z");
    let mod = freshPersist();
    const store$ = mod.persistedStore("bookmarks", { bookmarks: [] as { created_at: Date | string }[] });
    store$.bookmarks.set([{ created_at: when0 }]);
    await flush();
    const text = mod.persistKV.getStorage().getString("bookmarks")!;

    // A second module copy starts with an empty cache, so the value must come from the text and
    // not from the Date still held by the first copy.
    mod = freshPersist({ bookmarks: text });
    const again$ = mod.persistedStore("bookmarks", { bookmarks: [] as { created_at: Date | string }[] });
    expect(again$.bookmarks[0].created_at.get()).toBe("2024-05-01T10:00:00.000Z");
  });

  it("logs a failed write and keeps the new value in memory", async () => {
    const { persistedStore, persistKV } = freshPersist();
    const store$ = persistedStore("queue", { index: -1 });
    // Only `set` fails here. The adapter updates its cached table before saving and catches the
    // error, so the failure never reaches the code that changed the store.
    jest.spyOn(persistKV.getStorage(), "set").mockImplementation(() => {
      throw new Error("disk full");
    });
    store$.index.set(5);
    await flush();
    expect(store$.index.get()).toBe(5);
    expect(errorSpy.mock.calls.some((call) => String(call[0]).includes('could not save "queue"'))).toBe(true);
  });

  it("keeps metadata under the name followed by __m and deletes tables", () => {
    const { persistKV } = freshPersist();
    persistKV.setMetadata("bookmarks", { lastSync: 7 }, {});
    expect(persistKV.getStorage().getString("bookmarks__m")).toBe('{"lastSync":7}');
    persistKV.deleteMetadata("bookmarks", {});
    expect(persistKV.getStorage().contains("bookmarks__m")).toBe(false);
    // Deleting must clear the cached table as well as the stored text, or this read would still
    // return `lastSync` 7.
    expect(persistKV.getMetadata("bookmarks", {})).toEqual({});
  });
});
