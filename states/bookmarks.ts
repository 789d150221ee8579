import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { batch, ObservableHint } from "@legendapp/state";

import { genId } from "@/lib/ids";
import { normalizeUrl } from "@/lib/pageUrl";
import { persistedStore } from "@/lib/persist";
import type { Bookmark, Instant } from "@/lib/types";
import {
  EPOCH,
  isInstant,
  noteDamage,
  noteRewrite,
  recordList,
  RecordList,
  repairRecord,
  repairStoredList,
} from "@/lib/storedList";

export { recordList, RecordList };

export interface BookmarksState {
  /**
   * Live and removed records, most recently added first, as one immutable value: an operation
   * builds a new list and new objects only for the records it changes. Stored as the bare list.
   */
  bookmarks: RecordList<Bookmark>;
  /** Last local change, or the remote collection's time after a pull. */
  updatedAt: Instant;
}

export const bookmarksDefaults: Readonly<BookmarksState> = { bookmarks: recordList([]), updatedAt: EPOCH };

/** Live unless it is a tombstone; only live records count as starred. */
export function isLive(record: { json?: { deleted?: boolean } }): boolean {
  return record.json?.deleted !== true;
}

/**
 * A new record; given fields replace the defaults whole (a given `json` is not merged). A field
 * given as undefined keeps its default. A URL that does not parse throws.
 */
export function newBookmark(partial: Partial<Bookmark> = {}): Bookmark {
  const now = new Date();
  const record: Bookmark = { id: genId(), url: "", title: "", json: {}, created_at: now, updated_at: now };
  for (const [key, value] of Object.entries(partial)) {
    if (value !== undefined) (record as unknown as Record<string, unknown>)[key] = value;
  }
  if (record.url) record.url = normalizeUrl(record.url);
  return record;
}

/** Visits a list of the store newest first, the order the library shows. */
export function forEachNewestFirst(list: readonly Bookmark[], visit: (record: Bookmark) => void): void {
  for (let i = 0; i < list.length; i++) visit(list[i]);
}

/** URLs of every live record, computed afresh on each call. */
export function getBookmarkUrls(): Set<string> {
  const urls = new Set<string>();
  for (const record of bookmarks$.bookmarks.get().items) {
    if (isLive(record)) urls.add(record.url);
  }
  return urls;
}

export { repairRecord };

/**
 * Repairs a stored list of library records: records in place, the list rebuilt in one pass when
 * entries are dropped. The load step puts the result in place of the stored list.
 */
export function repairRecordList<T>(list: unknown, texts: readonly string[], table: string): T[] {
  return repairStoredList<T>(list, table, (record) => repairRecord(record, texts));
}

/**
 * Load step: a record missing fields loads with their defaults; an entry that is no record goes;
 * a record without an id gets one, written back at once (it is also the key of its remote row).
 */
export function normalizeBookmarks(stored: BookmarksState): BookmarksState {
  if (!isPlainObject(stored)) return { bookmarks: recordList([]), updatedAt: EPOCH };
  if (!isInstant(stored.updatedAt)) {
    if (stored.updatedAt != null) noteDamage("bookmarks: updatedAt of another type");
    stored.updatedAt = EPOCH;
  }
  // A list read back from the store (a second repair) is repaired like a stored one.
  const raw: unknown = stored.bookmarks instanceof RecordList ? stored.bookmarks.items.slice() : stored.bookmarks;
  const list = repairRecordList<Bookmark>(raw, ["url", "title"], "bookmarks");
  for (const record of list) {
    if (record.id) continue;
    record.id = genId();
    noteRewrite();
  }
  stored.bookmarks = recordList(list);
  return stored;
}

/**
 * Marks a list as plain data. Without it the store library walks every record of the list for
 * functions to activate on each read after a change, which costs more than the change itself.
 */
export function plainList<T extends object>(list: T[]): T[] {
  return ObservableHint.plain(list);
}

/** The normalised form of a record's address; an empty one is no page and throws like a bad one. */
function pageUrl(url: string): string {
  if (!url) throw new Error("A bookmark needs a page address");
  return normalizeUrl(url);
}

function indexOfUrl(list: readonly Bookmark[], url: string, preferLive: boolean): number {
  let first = -1;
  for (let i = 0; i < list.length; i++) {
    if (list[i].url !== url) continue;
    if (!preferLive || isLive(list[i])) return i;
    if (first === -1) first = i;
  }
  return first;
}

function indexOfId(list: readonly Bookmark[], id: string): number {
  return list.findIndex((record) => record.id === id);
}

/** The record that toggling `record` acts on, or -1 when the page is not in the list. */
function toggleTarget(list: readonly Bookmark[], record: Bookmark): number {
  // A row or an editor passes the stored record itself: act on that one, even when another
  // record shares its URL (a pull can bring such pairs), so that each of them can be removed.
  const own = indexOfId(list, record.id);
  if (own !== -1 && list[own].url === record.url) return own;
  // A live record wins over older tombstones of the same page, so an unstar really unstars.
  const exact = indexOfUrl(list, record.url, true);
  if (exact !== -1 || !record.url) return exact;
  // Callers normalise first; one that did not must still not get a second record of a page.
  return indexOfUrl(list, pageUrl(record.url), true);
}

/** A copy of `list` with `record` at `index`; every other record is the same object. */
function replaced(list: readonly Bookmark[], index: number, record: Bookmark): Bookmark[] {
  const next = list.slice();
  next[index] = record;
  return next;
}

function flipped(record: Bookmark, at: Date): Bookmark {
  return { ...record, updated_at: at, json: { ...record.json, deleted: !(record.json?.deleted ?? false) } };
}

export const bookmarks$ = persistedStore("bookmarks", bookmarksDefaults as BookmarksState, {
  load: normalizeBookmarks,
  members: {
    /**
     * The first record with exactly this URL, removed ones included; callers normalise first.
     * Records are immutable values: a change goes through `saveBookmark` or `toggleBookmark`.
     */
    getBookmarkByUrl(url: string): Bookmark | undefined {
      const list = bookmarks$.bookmarks.peek().items;
      const index = indexOfUrl(list, url, false);
      return index === -1 ? undefined : list[index];
    },

    /** Stars a page that is not in the list; otherwise flips its record between live and removed. */
    toggleBookmark(record: Bookmark): void {
      const list = bookmarks$.bookmarks.peek().items;
      const index = toggleTarget(list, record);
      const now = new Date();
      if (index !== -1) {
        // The stored record comes back as it was: the fields of `record` are not used.
        commit(replaced(list, index, flipped(list[index], now)), now);
        return;
      }
      commit([{ ...record, url: pageUrl(record.url) }, ...list], now);
    },

    /**
     * Stars a page unless it is starred already. A page held only by removed records gets its
     * newest removed record back, as the header's star does: the page keeps its id, folder and
     * first starring time, and no further record (and remote row) piles up for every star and
     * unstar from the page.
     */
    addBookmark(record: Bookmark): void {
      const url = pageUrl(record.url);
      const list = bookmarks$.bookmarks.peek().items;
      const index = indexOfUrl(list, url, true);
      if (index !== -1 && isLive(list[index])) return;
      const now = new Date();
      commit(index === -1 ? [{ ...record, url }, ...list] : replaced(list, index, flipped(list[index], now)), now);
    },

    /** Inserts or replaces by id. A new record goes in as given; a replaced one is stamped now. */
    saveBookmark(record: Bookmark): void {
      const list = bookmarks$.bookmarks.peek().items;
      const index = indexOfId(list, record.id);
      const now = new Date();
      commit(index === -1 ? [record, ...list] : replaced(list, index, { ...record, updated_at: now }), now);
    },

    /**
     * Moves the change time of the record at `index` without stamping the collection: the sync
     * keeps change times moving forward this way.
     */
    setRecordTime(index: number, at: Date): void {
      const list = bookmarks$.bookmarks.peek().items;
      if (index < 0 || index >= list.length) return;
      bookmarks$.bookmarks.set(recordList(replaced(list, index, { ...list[index], updated_at: at })));
    },

    /**
     * Adds a batch, skipping URLs that are live already; returns how many were added. URLs are
     * all normalised before anything changes, so an address that does not parse leaves the store
     * as it was. Records that share a new URL with each other are all added. The records become
     * the store's: a caller does not change them afterwards.
     */
    importBookmarks(records: readonly Bookmark[]): number {
      if (records.length === 0) return 0;
      const live = getBookmarkUrls();
      // Instants go in as their stored text: a `Date` would be turned into text again by every
      // later write of the whole list, which after a large import costs more than the write. A
      // record in its stored form already is kept as it is, not copied.
      const normalised = records.map((record) => {
        const url = pageUrl(record.url);
        const created = storedInstant(record.created_at);
        const updated = storedInstant(record.updated_at);
        if (url === record.url && created === record.created_at && updated === record.updated_at) return record;
        return { ...record, url, created_at: created, updated_at: updated };
      });
      const kept = live.size === 0 ? normalised : normalised.filter((record) => !live.has(record.url));
      batch(() => {
        if (kept.length > 0) bookmarks$.bookmarks.set(recordList([...kept, ...bookmarks$.bookmarks.peek().items]));
        bookmarks$.setUpdatedTime();
      });
      return kept.length;
    },

    /** Removes every bookmark of a folder, already removed ones included, as one change. */
    removeByFolder(folderId: string): void {
      const now = new Date();
      let touched = false;
      const next = bookmarks$.bookmarks.peek().items.map((record) => {
        if (record.json?.folder !== folderId) return record;
        touched = true;
        return { ...record, updated_at: now, json: { ...record.json, deleted: true } };
      });
      batch(() => {
        if (touched) bookmarks$.bookmarks.set(recordList(next));
        bookmarks$.setUpdatedTime(now);
      });
    },

    // Takes the instant as an optional argument: a member without parameters would be taken for a
    // computed value by the store library.
    setUpdatedTime(at?: Date): void {
      bookmarks$.updatedAt.set(at ?? new Date());
    },
  },
});

/** An instant as it is stored: ISO text (a date that denotes no time is left for JSON to write as null). */
function storedInstant(at: Instant): Instant {
  return at instanceof Date && !Number.isNaN(at.getTime()) ? at.toISOString() : at;
}

/** Puts a new list in place and stamps the collection, as one change. */
function commit(list: readonly Bookmark[], at: Date): void {
  batch(() => {
    bookmarks$.bookmarks.set(recordList(list));
    bookmarks$.setUpdatedTime(at);
  });
}
