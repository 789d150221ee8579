// Properties of every store's load step: whatever text is stored, the store loads in its shape,
// a second repair changes nothing, and the next change writes exactly what the store holds.
import type { Observable } from "@legendapp/state";
import type { Arbitrary } from "fast-check";

import { fc, fuzzIt } from "@/test-support/fuzz";
import { BROKEN_SUFFIX, persistedStore, persistKV, type PersistName } from "@/lib/persist";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import { bookmarksDefaults, normalizeBookmarks, recordList, type RecordList } from "@/states/bookmarks";
import { normalizeFeeds } from "@/states/feeds";
import { foldersDefaults, normalizeFolders } from "@/states/folders";
import { historyDefaults, normalizeHistory } from "@/states/history";
import { normalizeQueue, queueDefaults } from "@/states/queue";
import { isValidSetting, normalizeSettings, settingsDefaults, type Settings } from "@/states/settings";
import { createDefaultSyncMeta, normalizeSyncMeta } from "@/states/syncMeta";
import { loadUserStyles } from "@/states/userStyles";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  // Load steps log the damage they find, which over many generated texts would flood the output.
  for (const level of ["warn", "error", "log"] as const) jest.spyOn(console, level).mockImplementation(() => {});
});

type Tree = Record<string, unknown>;

/**
 * One store under test. The parameter of load is never so that load steps for different state
 * types fit in one list.
 */
interface StoreCase {
  name: PersistName;
  /**
   * The keys serve twice: they name the fields of the generated text and pick the fields that are
   * compared.
   */
  defaults: Tree;
  load: (stored: never) => unknown;
  /** A change by position, as the stores' operations make them. */
  change: (store$: Observable<Tree>) => void;
  /** What must hold of the loaded data beyond a repeated repair changing nothing. */
  shape?: (data: Tree) => void;
}

const T0 = "2024-01-01T00:00:00.000Z";
const record = { id: "r", url: "https://m.youtube.com/watch?v=aaaaaaaaaaa", title: "t", json: {}, created_at: T0, updated_at: T0 };

/** Sets a text field of the first entry of a list, or gives the list one entry. */
function touchFirst(list$: Observable<Tree[]>, field: string, entry: Tree): void {
  // Writes a single field through its path, so the change relies on entry 0 of the repaired list
  // being the one that gets saved.
  if (list$.peek().length > 0) (list$[0] as unknown as Observable<Tree>)[field].set("changed");
  else list$.set([entry]);
}

/** The same for a list held as one immutable value: a change puts a new list in place. */
function replaceFirst(list$: Observable<RecordList<Tree>>, field: string, entry: Tree): void {
  // An empty list leaves first undefined, and the given entry then becomes the whole list.
  // Otherwise the first entry is copied with its changed field, since the held value itself must
  // not be altered.
  const [first, ...rest] = list$.peek().items;
  list$.set(recordList(first ? [{ ...first, [field]: "changed" }, ...rest] : [entry]));
}

const stores: StoreCase[] = [
  {
    name: "settings",
    defaults: settingsDefaults as unknown as Tree,
    load: normalizeSettings,
    change: (s) => s.userAgent.set("UA"),
    // A setting that was dropped as invalid must be back as its default, so each key is checked,
    // not just those in the text.
    shape: (data) => {
      for (const key of Object.keys(settingsDefaults) as (keyof Settings)[]) expect(isValidSetting(key, data[key])).toBe(true);
    },
  },
  {
    name: "bookmarks",
    defaults: bookmarksDefaults as unknown as Tree,
    load: normalizeBookmarks,
    change: (s) => replaceFirst(s.bookmarks as never, "title", record),
  },
  {
    name: "folders",
    defaults: foldersDefaults as unknown as Tree,
    load: normalizeFolders,
    change: (s) => replaceFirst(s.folders as never, "name", { ...record, name: "n", json: { tab: "watch" } }),
  },
  {
    name: "history",
    defaults: historyDefaults as unknown as Tree,
    load: normalizeHistory,
    change: (s) => replaceFirst(s.bookmarks as never, "title", { id: "h", videoId: "v", url: "", title: "", current: 0, duration: 0, updatedAt: 1 }),
  },
  {
    name: "queue",
    defaults: queueDefaults as unknown as Tree,
    load: normalizeQueue,
    change: (s) => touchFirst(s.bookmarks as never, "title", { url: "u", title: "" }),
  },
  {
    name: "feeds",
    defaults: { feeds: recordList([]), bookmarks: recordList([]) } as unknown as Tree,
    load: normalizeFeeds,
    change: (s) => touchFirst(s.bookmarks as never, "title", record),
    shape: (data) => {
      const ids = (data.feeds as RecordList<{ id: string }>).items.map((feed) => feed.id);
      // A set drops repeats, so equal counts mean that no id occurs twice.
      expect(new Set(ids).size).toBe(ids.length);
      for (const id of ids) expect(id).toEqual(expect.any(String));
    },
  },
  {
    name: "sync-meta",
    defaults: { bookmarks: createDefaultSyncMeta(), folders: createDefaultSyncMeta() },
    load: normalizeSyncMeta,
    change: (s) => (s.bookmarks as unknown as Observable<Tree>).dirty.set(true),
  },
  {
    name: "user-styles",
    defaults: createDefaultUserStylesSnapshot() as unknown as Tree,
    load: loadUserStyles,
    change: (s) => touchFirst(s.customStyles as never, "css", { id: "c", name: "n", enabled: true, css: "a{}" }),
  },
];

/** A value for a stored field: mostly of a plausible kind, sometimes anything at all. */
const fieldValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(fc.dictionary(fc.constantFrom("id", "url", "title", "json", "name", "css", "enabled", "videoId", "current", "created_at", "fetchedAt"), fc.jsonValue({ maxDepth: 2 })), { maxLength: 5 }),
);

/**
 * Generates text from near-valid to arbitrary, so that both the repair of single fields and the
 * handling of unreadable text are reached.
 */
function storedText(defaults: Tree): Arbitrary<string> {
  const keys = Object.keys(defaults);
  // The key "other" belongs to no store and stands among the real ones, to show that a foreign
  // field does no harm.
  const shaped = fc.dictionary(fc.constantFrom(...keys, "other"), fieldValue).map((value) => JSON.stringify(value));
  // The cut is taken modulo the length plus one, so it ranges from nothing to the whole text: with
  // 10 characters, a cut of 25 keeps 25 % 11 = 3.
  return fc.oneof(
    shaped,
    // A write cut short by a lost power supply.
    fc.tuple(shaped, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    fc.json({ maxDepth: 3 }),
    fc.string({ unit: "binary", maxLength: 100 }),
  );
}

/**
 * Narrows a store's value to its declared fields, so anything else it holds takes no part in the
 * comparison.
 */
function fieldsOf(data: Tree, defaults: Tree): Tree {
  return Object.fromEntries(Object.keys(defaults).map((key) => [key, data[key]]));
}

describe.each(stores)("stored text of $name", ({ name, defaults, load, change, shape }) => {
  fuzzIt(
    "loads in the store's shape, and the next change writes exactly what the store holds",
    [storedText(defaults)],
    async (text) => {
      // Runs share one storage, so the table, the text set aside and the stored text of the run
      // before are replaced first.
      persistKV.deleteTable(name, {});
      persistKV.getStorage().remove(name + BROKEN_SUFFIX);
      persistKV.getStorage().set(name, text as string);
      // Builds the store directly with the real load step but without members, which allows a new
      // store for each run without reloading modules.
      const store$ = persistedStore(name, defaults, { load: load as (stored: Tree) => Tree });
      const data = fieldsOf(store$.peek(), defaults);
      // A round trip through JSON gives the data the form it has in storage, which is also the
      // form the load step takes.
      const plain = JSON.parse(JSON.stringify(data));
      // The load step may repair its argument in place, as the queue's does. Without the clone,
      // plain would change along with it and the comparison would prove nothing.
      expect(JSON.parse(JSON.stringify(load(structuredClone(plain) as never)))).toEqual(plain);
      shape?.(data);

      change(store$);
      await flush();
      const written = JSON.parse(persistKV.getStorage().getString(name)!);
      // Compares with the store after the change, so both a lost change and a leftover of the
      // damaged text would show.
      expect(written).toEqual(JSON.parse(JSON.stringify(fieldsOf(store$.peek(), defaults))));
    },
    { runs: 60 },
  );
});
