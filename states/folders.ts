import { batch } from "@legendapp/state";

import { genId } from "@/lib/ids";
import { createLogger } from "@/lib/log";
import { persistedStore } from "@/lib/persist";
import type { Folder, Instant } from "@/lib/types";
import { fillMissingIds, isLive, plainList, repairRecordList } from "@/states/bookmarks";

const log = createLogger("folders");

export interface FoldersState {
  /** Live and removed folders, most recently added first. */
  folders: Folder[];
  /** Last local change, or the remote collection's time after a pull. */
  updatedAt: Instant;
}

const EPOCH = new Date(0).toISOString();

export const foldersDefaults: Readonly<FoldersState> = { folders: [], updatedAt: EPOCH };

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

/** Load step: a folder missing fields loads with their defaults; an entry that is no record goes. */
export function normalizeFolders(stored: FoldersState): FoldersState {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) {
    return { folders: [], updatedAt: EPOCH };
  }
  if (typeof stored.updatedAt !== "string" && !(stored.updatedAt instanceof Date)) stored.updatedAt = EPOCH;
  stored.folders = repairRecordList<Folder>(stored.folders, ["name"], "folders");
  for (const folder of stored.folders) {
    // The tab decides where a folder shows; without one it shows nowhere, but it is kept.
    if (typeof folder.json.tab !== "string") folder.json.tab = "";
  }
  plainList(stored.folders);
  return stored;
}

function indexOfId(list: readonly Folder[], id: string): number {
  return list.findIndex((folder) => folder.id === id);
}

export const folders$ = persistedStore("folders", foldersDefaults as FoldersState, {
  load: normalizeFolders,
  members: {
    /** Inserts or replaces by id. A new folder goes in as given; a replaced one is stamped now. */
    saveFolder(folder: Folder): Folder {
      const index = indexOfId(folders$.folders.peek(), folder.id);
      const now = new Date();
      const saved = index === -1 ? folder : { ...folder, updated_at: now };
      batch(() => {
        if (index === -1) folders$.folders.unshift(saved);
        else folders$.folders[index].set(saved);
        folders$.setUpdatedTime(now);
      });
      return saved;
    },

    /** Marks a folder removed. A folder that is not in the list changes nothing. */
    removeFolder(folder: Folder): void {
      const index = indexOfId(folders$.folders.peek(), folder.id);
      if (index === -1) {
        log.warn("asked to remove a folder that is not stored", folder.id);
        return;
      }
      const now = new Date();
      const stored = folders$.folders[index].peek();
      batch(() => {
        folders$.folders[index].set({ ...stored, updated_at: now, json: { ...stored.json, deleted: true } });
        folders$.setUpdatedTime(now);
      });
    },

    /**
     * The folder of a tab with a name, created when there is none; it is saved either way, so a
     * found one is stamped now. A live folder wins over removed ones of the same name. When only a
     * removed one has the name, it comes back live: the import files bookmarks into the folder it
     * gets, and in a removed folder they would never show in the library.
     */
    getOrCreateFolder(tab: string, name: string): Folder {
      const list = folders$.folders.peek();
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

    // Takes the instant as an optional argument: a member without parameters would be taken for a
    // computed value by the store library.
    setUpdatedTime(at?: Date): void {
      folders$.updatedAt.set(at ?? new Date());
    },
  },
});

fillMissingIds(folders$.folders);
