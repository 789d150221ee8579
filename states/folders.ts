import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { batch } from "@legendapp/state";

import { genId } from "@/lib/ids";
import { createLogger } from "@/lib/log";
import { persistedStore } from "@/lib/persist";
import { EPOCH, isInstant, noteDamage, noteRewrite, recordList, RecordList } from "@/lib/storedList";
import type { Folder, Instant } from "@/lib/types";
import { isLive, repairRecordList } from "@/states/bookmarks";

const log = createLogger("folders");

export interface FoldersState {
  /**
   * Live and removed folders, most recently added first, as one immutable value (see
   * `RecordList`): an operation builds a new list, new objects only for the folders it changes.
   * Stored as the bare list.
   */
  folders: RecordList<Folder>;
  /** Last local change, or the remote collection's time after a pull. */
  updatedAt: Instant;
}

export const foldersDefaults: Readonly<FoldersState> = { folders: recordList([]), updatedAt: EPOCH };

/**
 * A new folder of a library tab; given fields replace the defaults whole. Screens also build
 * never-stored entries with it ("Ungrouped", "+ New folder").
 */
export function newFolder(tab: string, partial: Partial<Folder> = {}): Folder {
  const now = new Date();
  const folder: Folder = { id: genId(), name: "", json: { tab }, created_at: now, updated_at: now };
  for (const [key, value] of Object.entries(partial)) {
    if (value !== undefined) (folder as unknown as Record<string, unknown>)[key] = value;
  }
  return folder;
}

/**
 * Load step: a folder missing fields loads with their defaults; an entry that is no record goes;
 * a folder without an id gets one, written back at once (it is also the key of its remote row).
 */
export function normalizeFolders(stored: FoldersState): FoldersState {
  if (!isPlainObject(stored)) return { folders: recordList([]), updatedAt: EPOCH };
  if (!isInstant(stored.updatedAt)) {
    if (stored.updatedAt != null) noteDamage("folders: updatedAt of another type");
    stored.updatedAt = EPOCH;
  }
  // A list read back from the store (a second repair) is repaired like a stored one.
  const raw: unknown = stored.folders instanceof RecordList ? stored.folders.items.slice() : stored.folders;
  const list = repairRecordList<Folder>(raw, ["name"], "folders");
  for (const folder of list) {
    // The tab decides where a folder shows; without one it shows nowhere, but it is kept.
    if (typeof folder.json.tab !== "string") folder.json.tab = "";
    if (folder.id) continue;
    folder.id = genId();
    noteRewrite();
  }
  stored.folders = recordList(list);
  return stored;
}

function indexOfId(list: readonly Folder[], id: string): number {
  return list.findIndex((folder) => folder.id === id);
}

/** A copy of `list` with `folder` at `index`; every other folder is the same object. */
function replaced(list: readonly Folder[], index: number, folder: Folder): Folder[] {
  const next = list.slice();
  next[index] = folder;
  return next;
}

export const folders$ = persistedStore("folders", foldersDefaults as FoldersState, {
  load: normalizeFolders,
  members: {
    /** Inserts or replaces by id. A new folder goes in as given; a replaced one is stamped now. */
    saveFolder(folder: Folder): Folder {
      const list = folders$.folders.peek().items;
      const index = indexOfId(list, folder.id);
      const now = new Date();
      const saved = index === -1 ? folder : { ...folder, updated_at: now };
      commit(index === -1 ? [saved, ...list] : replaced(list, index, saved), now);
      return saved;
    },

    /** Marks a folder removed. A folder that is not in the list changes nothing. */
    removeFolder(folder: Folder): void {
      const list = folders$.folders.peek().items;
      const index = indexOfId(list, folder.id);
      if (index === -1) {
        log.warn("asked to remove a folder that is not stored", folder.id);
        return;
      }
      const now = new Date();
      const stored = list[index];
      commit(replaced(list, index, { ...stored, updated_at: now, json: { ...stored.json, deleted: true } }), now);
    },

    /**
     * The folder of a tab with a name, created when there is none; it is saved either way, so a
     * found one is stamped now. A live folder wins over removed ones of the same name. When only a
     * removed one has the name, it comes back live: the import files bookmarks into the folder it
     * gets, and in a removed folder they would never show in the library.
     */
    getOrCreateFolder(tab: string, name: string): Folder {
      const list = folders$.folders.peek().items;
      let found: Folder | undefined;
      for (const folder of list) {
        if (folder.json.tab !== tab || folder.name !== name) continue;
        if (isLive(folder)) {
          found = folder;
          break;
        }
        found ??= folder;
      }
      if (!found) return folders$.saveFolder(newFolder(tab, { name }));
      return folders$.saveFolder(isLive(found) ? found : { ...found, json: { ...found.json, deleted: false } });
    },

    /**
     * Moves the change time of the folder at `index` without stamping the collection: the sync
     * keeps change times moving forward this way.
     */
    setRecordTime(index: number, at: Date): void {
      const list = folders$.folders.peek().items;
      if (index < 0 || index >= list.length) return;
      folders$.folders.set(recordList(replaced(list, index, { ...list[index], updated_at: at })));
    },

    // Takes the instant as an optional argument: a member without parameters would be taken for a
    // computed value by the store library.
    setUpdatedTime(at?: Date): void {
      folders$.updatedAt.set(at ?? new Date());
    },
  },
});

/** Puts a new list in place and stamps the collection, as one change. */
function commit(list: readonly Folder[], at: Date): void {
  batch(() => {
    folders$.folders.set(recordList(list));
    folders$.setUpdatedTime(at);
  });
}
