// Every persisted store loaded from damaged stored text: what it shows, what it keeps aside, and
// that the next change writes exactly the intended record.
import type { MMKV } from "react-native-mmkv";

import { settingsDefaults } from "@/states/settings";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A store module together with the storage it was loaded from, so that a test can change the one
 * and inspect the other.
 */
interface Loaded<T> {
  store: T;
  kv: MMKV;
  /** The stored JSON under a key, parsed; undefined when the key is empty. */
  read: (key: string) => unknown;
}

/** A fresh store module over a fresh key-value store that holds `texts`. */
function load<T>(modulePath: string, texts: Record<string, string>): Loaded<T> {
  let store!: T;
  let kv!: MMKV;
  // The isolated registry gives each call its own storage and store, so two calls in one test act
  // like two starts of the app.
  jest.isolateModules(() => {
    const { persistKV } = require("@/lib/persist");
    kv = persistKV.getStorage();
    // All texts go in before the store module is required, since it reads its text while it is
    // being evaluated.
    for (const [key, text] of Object.entries(texts)) kv.set(key, text);
    store = require(modulePath);
  });
  const read = (key: string) => {
    const text = kv.getString(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { store, kv, read };
}

/**
 * These aliases are types only. The modules themselves come from load(), so that no store is
 * created outside an isolated registry.
 */
type SettingsModule = typeof import("@/states/settings");
type FeedsModule = typeof import("@/states/feeds");
type HistoryModule = typeof import("@/states/history");
type QueueModule = typeof import("@/states/queue");
type BookmarksModule = typeof import("@/states/bookmarks");
type FoldersModule = typeof import("@/states/folders");
type SyncMetaModule = typeof import("@/states/syncMeta");
type UserStylesModule = typeof import("@/states/userStyles");

const WATCH_A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const WATCH_B = "https://m.youtube.com/watch?v=bbbbbbbbbbb";
const T0 = "2024-01-01T00:00:00.000Z";

/**
 * Silences the console for each test and keeps the spies, whose calls show whether damage was
 * reported.
 */
let logged: jest.SpyInstance[];
beforeEach(() => {
  logged = (["error", "warn", "log", "info"] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});
afterEach(() => logged.forEach((spy) => spy.mockRestore()));

/**
 * Joins the calls of all four levels into one text, so a test need not know at which level or in
 * which argument a name was logged.
 */
const loggedText = () =>
  logged
    .flatMap((spy) => spy.mock.calls)
    .map((call) => call.map((part: unknown) => (typeof part === "string" ? part : JSON.stringify(part))).join(" "))
    .join("\n");

describe("settings of the wrong type", () => {
  // The rows cover a wrong type, a number outside the allowed range and a text outside a fixed set
  // of choices.
  it.each([
    ["userAgent", 42],
    ["keepHistory", "no"],
    ["playbackRate", "fast"],
    ["playbackRate", -1],
    ["home", 5],
    ["home", "youtube"],
    ["theme", "blue"],
    ["clickbaitThumbnail", "hq9"],
    ["language", 7],
    ["lastYtDlpUpdate", "yesterday"],
  ])("%s stored as %j loads as its default and is logged", (key, value) => {
    // The second home would overwrite the first, so it repeats the wrong value when home itself is
    // tested. Otherwise it is a valid setting next to the damaged one.
    const { store } = load<SettingsModule>("@/states/settings", {
      settings: JSON.stringify({ [key]: value, home: key === "home" ? value : "yt-music" }),
    });
    expect(store.settings$[key as keyof typeof settingsDefaults].get()).toEqual(
      settingsDefaults[key as keyof typeof settingsDefaults],
    );
    expect(loggedText()).toContain(key);
  });

  it("keeps every well-typed setting as stored", () => {
    const stored = { userAgent: "UA", keepHistory: false, playbackRate: 1.5, home: "yt-music", theme: "dark" };
    const { store } = load<SettingsModule>("@/states/settings", { settings: JSON.stringify(stored) });
    expect(store.settings$.get()).toMatchObject(stored);
  });

  // Each text is valid JSON but no settings object. A partial match is used because the store also
  // carries members beside the data.
  it.each(["null", "42", '"text"', "true", "[1,2]"])("settings stored as %s load as every default", (text) => {
    const { store } = load<SettingsModule>("@/states/settings", { settings: text });
    expect(store.settings$.get()).toMatchObject(settingsDefaults);
  });
});

describe("feeds of the wrong shape", () => {
  // The last row holds "UCa" as a bare string, which is no feed record, so the list is still empty
  // before the channel is followed.
  it.each(["null", "42", "[]", "[1,2]", '{"feeds":"x","bookmarks":{"a":1}}', '{"feeds":[1,null,"UCa"]}'])(
    "%s loads as empty lists and following a channel works",
    async (text) => {
      const { store, read } = load<FeedsModule>("@/states/feeds", { feeds: text });
      expect(store.feeds$.feeds.get().items).toEqual([]);
      expect(store.feeds$.bookmarks.get().items).toEqual([]);
      store.feeds$.ensureFeed("UCa");
      await flush();
      // A feed that was only ensured carries the epoch as its fetch time, and the whole record is
      // compared so that nothing of the damaged text remains.
      expect(read("feeds")).toEqual({ feeds: [{ id: "UCa", fetchedAt: new Date(0).toISOString() }], bookmarks: [] });
    },
  );
});

describe("history fields of the wrong type", () => {
  it("load as their defaults", () => {
    // A number becomes text where text is expected, 5 to "5", while an object or a list becomes
    // "". Text is not read as a number: "10" loads as 0.
    const entry = { id: "h1", videoId: 5, url: {}, title: ["t"], current: "10", duration: null, updatedAt: 7 };
    const { store } = load<HistoryModule>("@/states/history", { history: JSON.stringify({ bookmarks: [entry] }) });
    expect(store.history$.bookmarks.get().items).toEqual([
      { id: "h1", videoId: "5", url: "", title: "", current: 0, duration: 0, updatedAt: 7 },
    ]);
  });
});

describe("a change after a repaired load lands on the intended record", () => {
  it("feeds: saving UCb after a dropped entry keeps UCa", async () => {
    // The entry with the empty id is dropped, which moves UCb from position 2 to 1. A save that
    // used the stored position would miss it.
    const stored = { feeds: [{ id: "" }, { id: "UCa", fetchedAt: T0 }, { id: "UCb", fetchedAt: T0 }], bookmarks: [] };
    const first = load<FeedsModule>("@/states/feeds", { feeds: JSON.stringify(stored) });
    const at = new Date("2024-06-01T00:00:00.000Z");
    first.store.feeds$.saveFeed({ id: "UCb", fetchedAt: at });
    await flush();
    const text = first.kv.getString("feeds")!;
    // Loads the written text as a second start would, so the check covers what was saved and not
    // just what the first store shows.
    const again = load<FeedsModule>("@/states/feeds", { feeds: text });
    expect(again.store.feeds$.feeds.get().items).toEqual([
      { id: "UCa", fetchedAt: T0 },
      { id: "UCb", fetchedAt: at.toISOString() },
    ]);
  });

  it("user styles: toggling the second style after a dropped one changes only that style", async () => {
    // X has an empty css and does not survive the load, so B moves from position 2 to 1 before it
    // is toggled.
    const stored = {
      builtins: {},
      customStyles: [{ id: "X", css: "" }, { id: "A", css: "a{}", enabled: true }, { id: "B", css: "b{}", enabled: true }],
    };
    const first = load<UserStylesModule>("@/states/userStyles", { "user-styles": JSON.stringify(stored) });
    first.store.userStyles$.toggleCustomStyle("B");
    await flush();
    const again = load<UserStylesModule>("@/states/userStyles", { "user-styles": first.kv.getString("user-styles")! });
    expect(again.store.userStyles$.customStyles.get().map(({ id, enabled }) => [id, enabled])).toEqual([
      ["A", true],
      ["B", false],
    ]);
  });

  it("user styles: a custom style without an id keeps the id it was given across starts", () => {
    // With no id stored, the load step has to make one up. If it were not saved, each start would
    // give the style another.
    const stored = { customStyles: [{ name: "Mine", css: "a{}" }] };
    const first = load<UserStylesModule>("@/states/userStyles", { "user-styles": JSON.stringify(stored) });
    const id = first.store.userStyles$.customStyles[0].id.get();
    // Reads the storage with no flush and no change in between, so the given id must already have
    // been written by the load itself.
    const again = load<UserStylesModule>("@/states/userStyles", { "user-styles": first.kv.getString("user-styles")! });
    expect(again.store.userStyles$.customStyles[0].id.get()).toBe(id);
  });

  it("user styles: a stored branch of the wrong type does not stop the next change being saved", async () => {
    // Both branches are of the wrong type: a string in place of a record, and an object with the
    // key "0" in place of a list.
    const { store, read } = load<UserStylesModule>("@/states/userStyles", {
      "user-styles": '{"builtins":"x","customStyles":{"0":1}}',
    });
    expect(() => store.userStyles$.toggleBuiltin("hide-shorts-navbar")).not.toThrow();
    expect(() => store.userStyles$.addCustomStyle({ name: "N", css: "b{}" })).not.toThrow();
    await flush();
    const saved = read("user-styles") as { builtins: Record<string, { enabled: boolean }>; customStyles: unknown[] };
    // No state was left for this builtin after the repair, and one toggle from there stores it as
    // enabled.
    expect(saved.builtins["hide-shorts-navbar"]).toEqual({ enabled: true });
    expect(saved.customStyles).toHaveLength(1);
  });

  it("sync-meta: a stored branch of the wrong type does not stop the next change being saved", async () => {
    // One branch is not an object at all, the other is sound but holds a single field.
    const { store, read } = load<SyncMetaModule>("@/states/syncMeta", {
      "sync-meta": '{"bookmarks":"x","folders":{"dirty":true}}',
    });
    expect(() => store.syncMeta$.setMeta("bookmarks", { dirty: true })).not.toThrow();
    await flush();
    const blank = { dirty: false, lastSyncedRemoteUpdatedAt: null, lastSuccessfulSyncAt: null, lastError: null, backup: null, pending: [] };
    // The damaged branch restarts from blank values and takes the change. The sound one keeps its
    // stored dirty flag and has the other fields filled in.
    expect(read("sync-meta")).toEqual({ bookmarks: { ...blank, dirty: true }, folders: { ...blank, dirty: true } });
  });

  it("settings: the write holds the repaired values, not the stored wrong ones", async () => {
    // Mixes a value of the wrong type, a valid one and a key that is no setting.
    const { store, read } = load<SettingsModule>("@/states/settings", {
      settings: JSON.stringify({ userAgent: 42, home: "yt-music", bogus: 1 }),
    });
    store.settings$.keepHistory.set(false);
    await flush();
    // An exact comparison: userAgent is back to its default, bogus is gone, and settings that were
    // never stored are written with their defaults.
    expect(read("settings")).toEqual({ ...settingsDefaults, home: "yt-music", keepHistory: false });
  });

  it("history: removing one entry after a dropped one removes only that entry", async () => {
    const stored = {
      bookmarks: [
        "junk",
        { id: "h1", videoId: 5, url: {}, title: ["t"], current: "10", duration: 3, updatedAt: 1 },
        { id: "h2", videoId: "v2", url: WATCH_B, title: "B", current: 1, duration: 2, updatedAt: 2 },
      ],
    };
    const { store, read } = load<HistoryModule>("@/states/history", { history: JSON.stringify(stored) });
    // With "junk" dropped, h2 is at position 1 instead of 2. h1 must stay, in its repaired form.
    store.history$.removeHistory({ id: "h2" });
    await flush();
    expect(read("history")).toEqual({
      bookmarks: [{ id: "h1", videoId: "5", url: "", title: "", current: 0, duration: 3, updatedAt: 1 }],
    });
  });

  it("queue: taking one entry out after a dropped one leaves the other as repaired", async () => {
    // After the null is dropped, the first URL is at position 0 and the second at 1.
    const stored = { bookmarks: [null, { url: WATCH_A, title: 5 }, { url: WATCH_B, title: {} }] };
    const { store, read } = load<QueueModule>("@/states/queue", { queue: JSON.stringify(stored) });
    // Only the URL decides which entry is meant, so the differing title does not matter. As it is
    // queued, the toggle takes it out.
    store.queue$.toggleBookmark({ url: WATCH_A, title: "" });
    await flush();
    expect(read("queue")).toEqual({ bookmarks: [{ url: WATCH_B, title: "" }] });
  });

  it("bookmarks: unstarring the second record after dropped entries flips only it", async () => {
    const a = { id: "a", url: WATCH_A, title: "A", json: {}, created_at: T0, updated_at: T0 };
    // The json of b is a string, which the load turns into an empty object, so that the deleted
    // mark has a place to go.
    const b = { id: "b", url: WATCH_B, title: "B", json: "x", created_at: T0, updated_at: T0 };
    const { store, read } = load<BookmarksModule>("@/states/bookmarks", {
      bookmarks: JSON.stringify({ bookmarks: [1, a, "x", b], updatedAt: T0 }),
    });
    // Takes the record from the repaired list, where b is at position 1; in the stored list it was
    // at 3.
    store.bookmarks$.toggleBookmark(store.bookmarks$.bookmarks.peek().items[1]);
    await flush();
    const saved = read("bookmarks") as { bookmarks: { id: string; json: object }[] };
    // Unstarring keeps the record and marks it as deleted, so both ids are still in the saved
    // list.
    expect(saved.bookmarks.map((record) => [record.id, record.json])).toEqual([
      ["a", {}],
      ["b", { deleted: true }],
    ]);
  });

  it("folders: removing the second folder after dropped entries marks only it", async () => {
    const f1 = { id: "f1", name: "One", json: { tab: "watch" }, created_at: T0, updated_at: T0 };
    // The numeric name is kept as the text "2" rather than emptied.
    const f2 = { id: "f2", name: 2, json: { tab: "watch" }, created_at: T0, updated_at: T0 };
    const { store, read } = load<FoldersModule>("@/states/folders", {
      folders: JSON.stringify({ folders: [null, f1, [], f2], updatedAt: T0 }),
    });
    // The second folder of the repaired list is f2, stored at position 3 behind two entries that
    // were dropped.
    store.folders$.removeFolder(store.folders$.folders.peek().items[1]);
    await flush();
    const saved = read("folders") as { folders: { id: string; name: string; json: object }[] };
    // Removal also works by a mark: f2 stays in the list, and its tab is kept beside the deleted
    // flag.
    expect(saved.folders.map((folder) => [folder.id, folder.name, folder.json])).toEqual([
      ["f1", "One", { tab: "watch" }],
      ["f2", "2", { tab: "watch", deleted: true }],
    ]);
  });
});

/**
 * One persisted store for the tests that run over all of them. The name is also its storage key,
 * and the text set aside lies under that name with "__broken" appended.
 */
interface StoreCase {
  name: string;
  module: string;
  /** A change through the store's own operations. */
  change: (mod: never) => void;
}

/**
 * Each change goes through the loaded module it is given, not an imported store, so it reaches the
 * isolated copy under test.
 */
const stores: StoreCase[] = [
  { name: "settings", module: "@/states/settings", change: (m: SettingsModule) => m.settings$.userAgent.set("UA") },
  {
    name: "bookmarks",
    module: "@/states/bookmarks",
    change: (m: BookmarksModule) => m.bookmarks$.addBookmark(m.newBookmark({ url: WATCH_A })),
  },
  {
    name: "folders",
    module: "@/states/folders",
    change: (m: FoldersModule) => m.folders$.getOrCreateFolder("watch", "Music"),
  },
  { name: "history", module: "@/states/history", change: (m: HistoryModule) => m.history$.addHistory({ videoId: "v" }) },
  { name: "queue", module: "@/states/queue", change: (m: QueueModule) => m.queue$.addBookmark({ url: WATCH_A, title: "" }) },
  { name: "feeds", module: "@/states/feeds", change: (m: FeedsModule) => m.feeds$.ensureFeed("UCa") },
  {
    name: "sync-meta",
    module: "@/states/syncMeta",
    change: (m: SyncMetaModule) => m.syncMeta$.setMeta("folders", { dirty: true }),
  },
  {
    name: "user-styles",
    module: "@/states/userStyles",
    change: (m: UserStylesModule) => m.userStyles$.addCustomStyle({ css: "a{}" }),
  },
];

describe.each(stores)("stored text of $name that cannot be read", ({ name, module, change }) => {
  // The first text is no JSON. The other three parse, but to a list, null and a string, none of
  // which can hold a store's fields.
  it.each(["{not json", "[1,2]", "null", '"text"'])("%s is kept aside before the defaults are used", async (text) => {
    const { store, kv, read } = load<never>(module, { [name]: text });
    // Checked before any change or flush, so the copy must have been made during the load.
    expect(kv.getString(`${name}__broken`)).toBe(text);
    expect(loggedText()).toContain(`"${name}"`);

    // Makes the store write over the unreadable text, which is the moment when the user's data
    // would be lost without the copy.
    change(store);
    await flush();
    expect(read(name)).toEqual(expect.any(Object));
    // The change wrote the store anew; the user's old text is still there.
    expect(kv.getString(`${name}__broken`)).toBe(text);
  });

  it("keeps only the latest broken text", () => {
    // Starts with a copy from an earlier failure already in place. There is a single slot for each
    // store, so the newer text replaces it.
    const first = load<never>(module, { [name]: "{first", [`${name}__broken`]: "{older" });
    expect(first.kv.getString(`${name}__broken`)).toBe("{first");
  });
});

describe("stored text with damaged branches is kept aside too", () => {
  // These texts parse to objects and load in part, with one field or entry of the wrong type.
  // Repairing it loses something, so the full text is kept as well.
  it.each([
    ["settings", "@/states/settings", '{"userAgent":42}'],
    ["bookmarks", "@/states/bookmarks", '{"bookmarks":[1,2]}'],
    ["feeds", "@/states/feeds", '{"feeds":"x"}'],
    ["history", "@/states/history", '{"bookmarks":[{"url":{}}]}'],
    ["sync-meta", "@/states/syncMeta", '{"bookmarks":"x"}'],
    ["user-styles", "@/states/userStyles", '{"builtins":"x"}'],
  ])("%s", (name, module, text) => {
    const { kv } = load<never>(module, { [name]: text });
    expect(kv.getString(`${name}__broken`)).toBe(text);
  });

  it("but not text that only lacks fields", () => {
    // A setting that is absent is skipped by the load step without being noted as damage, so there
    // is nothing to set aside.
    const { kv } = load<SettingsModule>("@/states/settings", { settings: '{"home":"yt-music"}' });
    expect(kv.getString("settings__broken")).toBeUndefined();
  });
});
