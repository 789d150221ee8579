/*
 * Checks that the sync state is repaired on load, merged on write and restored after a restart.
 * `load` builds an isolated store over cleared storage, optionally seeded with text, and also
 * returns a reader for what the store has written. The restart test chains two such loads: the
 * text read from the first seeds the second. The `normalizeSyncMeta` cases call the repair
 * directly, without a store.
 */
import { createDefaultSyncMeta, normalizeSyncMeta, type SyncMetaState } from "@/states/syncMeta";

type SyncMetaModule = typeof import("@/states/syncMeta");

/**
 * Waits for one timer turn, so that a write the store has put off can reach storage before the
 * test reads the text.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh store module over a fresh key-value store, with `stored` as the text under "sync-meta". */
function load(stored?: string): { store: SyncMetaModule; read: () => string | undefined } {
  let store!: SyncMetaModule;
  let read!: () => string | undefined;
  // Both requires run in one isolated registry, so the store gets the same `persistKV` that is
  // cleared and seeded here. The text has to be in place before the store module is required,
  // because the stored state is read while that module loads.
  jest.isolateModules(() => {
    const { persistKV } = require("@/lib/persist");
    const kv = persistKV.getStorage();
    kv.clearAll();
    if (stored !== undefined) kv.set("sync-meta", stored);
    read = () => kv.getString("sync-meta");
    store = require("@/states/syncMeta");
  });
  return { store, read };
}

/**
 * Written out by hand instead of taken from `createDefaultSyncMeta`, so a changed default makes
 * these tests fail.
 */
const initial = {
  dirty: false,
  lastSyncedRemoteUpdatedAt: null,
  lastSuccessfulSyncAt: null,
  lastError: null,
  backup: null,
  pending: [],
};

describe("syncMeta$", () => {
  it("starts with a clean record for bookmarks and for folders", () => {
    const { store } = load();
    expect(store.syncMeta$.bookmarks.get()).toEqual(initial);
    expect(store.syncMeta$.folders.get()).toEqual(initial);
  });

  it("setMeta merges into one collection's record and leaves the other alone", () => {
    const { store } = load();
    store.syncMeta$.setMeta("bookmarks", { dirty: true, lastError: "offline" });
    // A null counts as a given field: it replaces "offline", while `dirty`, absent from this call,
    // stays true from the first one.
    store.syncMeta$.setMeta("bookmarks", { lastError: null, lastSuccessfulSyncAt: 1234 });
    expect(store.syncMeta$.bookmarks.get()).toEqual({
      ...initial,
      dirty: true,
      lastSuccessfulSyncAt: 1234,
    });
    expect(store.syncMeta$.folders.get()).toEqual(initial);
  });

  it("survives a restart: what was written loads back as it was", async () => {
    const first = load();
    const backup = {
      value: [
        {
          id: "f1",
          name: "Music",
          json: { tab: "channel" },
          created_at: "2024-06-01T00:00:00.000Z",
          updated_at: "2024-06-02T00:00:00.000Z",
        },
      ],
      savedAt: 1717200000000,
      remoteUpdatedAt: "2024-06-03T00:00:00.000Z",
    };
    first.store.syncMeta$.setMeta("folders", {
      dirty: true,
      lastSyncedRemoteUpdatedAt: "2024-06-03T00:00:00.000Z",
      lastSuccessfulSyncAt: 1717300000000,
      backup,
    });
    await flush();
    const text = first.read();
    // The two collections are the sole keys in the text; the `setMeta` member isn't stored.
    expect(Object.keys(JSON.parse(text!)).sort()).toEqual(["bookmarks", "folders"]);

    const second = load(text);
    expect(second.store.syncMeta$.folders.get()).toEqual({
      ...initial,
      dirty: true,
      lastSyncedRemoteUpdatedAt: "2024-06-03T00:00:00.000Z",
      lastSuccessfulSyncAt: 1717300000000,
      backup,
    });
    expect(second.store.syncMeta$.bookmarks.get()).toEqual(initial);
  });

  it("fills in the fields that an older stored record lacks", () => {
    const { store } = load(JSON.stringify({ bookmarks: { dirty: true } }));
    expect(store.syncMeta$.bookmarks.get()).toEqual({ ...initial, dirty: true });
    expect(store.syncMeta$.folders.get()).toEqual(initial);
  });
});

describe("normalizeSyncMeta", () => {
  // Damage is repaired per field, not per record: pending `["a", 5, null, "b"]` becomes `["a",
  // "b"]` and `dirty` stays true, while pending "a" is no array and becomes empty. A backup needs
  // an array in `value`; without one it becomes null.
  it.each([
    ["nothing", undefined, { bookmarks: initial, folders: initial }],
    ["records that are not records", { bookmarks: "x", folders: [1] }, { bookmarks: initial, folders: initial }],
    [
      "fields of the wrong type",
      {
        bookmarks: {
          dirty: "yes",
          lastSyncedRemoteUpdatedAt: 5,
          lastSuccessfulSyncAt: "5",
          lastError: {},
          backup: { value: "nope" },
        },
      },
      { bookmarks: initial, folders: initial },
    ],
    [
      "pending ids that are not all texts",
      { bookmarks: { dirty: true, pending: ["a", 5, null, "b"] }, folders: { pending: "a" } },
      { bookmarks: { ...initial, dirty: true, pending: ["a", "b"] }, folders: initial },
    ],
    [
      "a backup without times",
      { folders: { dirty: true, backup: { value: [] } } },
      { bookmarks: initial, folders: { ...initial, dirty: true, backup: { value: [], savedAt: 0, remoteUpdatedAt: null } } },
    ],
  ])("repairs %s", (_name, stored, expected) => {
    expect(normalizeSyncMeta(stored as unknown as SyncMetaState)).toEqual(expected);
  });

  // The store's defaults call this function once per collection, so a shared object would let one
  // collection's change show up in the other.
  it("gives a fresh record on every call", () => {
    const a = createDefaultSyncMeta();
    a.dirty = true;
    expect(createDefaultSyncMeta().dirty).toBe(false);
  });
});
