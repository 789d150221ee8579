// The folder tests' clock and records: the store and its action are tested in two files on the
// same fixed day, with the stores emptied before each test.
import type { Bookmark, Folder } from "@/lib/types";

import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

export const EPOCH = new Date(0).toISOString();
export const T0 = Date.parse("2024-05-01T10:00:00.000Z");
/** When every fixture record was made and last changed: the day before. */
export const OLD = new Date(T0 - 86_400_000);

export { flush } from "./listeners.fixtures";
/** Moves the clock to `minutes` after T0. */
export const at = (minutes: number) => jest.setSystemTime(T0 + minutes * 60_000);
export const folders = () => folders$.folders.get().items;

export function folder(id: string, tab: string, name: string, deleted?: boolean): Folder {
  return { id, name, json: deleted ? { tab, deleted } : { tab }, created_at: OLD, updated_at: OLD };
}

export function bookmark(id: string, folderId?: string, deleted?: boolean): Bookmark {
  const json = { ...(folderId !== undefined ? { folder: folderId } : {}), ...(deleted ? { deleted } : {}) };
  return { id, url: `https://m.youtube.com/watch?v=${id}`, title: id, json, created_at: OLD, updated_at: OLD };
}

/** Fake timers at T0 (the persistence's own ticks left real) and empty stores, for each test. */
export function setUpFolderFixtures(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    at(0);
    folders$.assign({ folders: recordList([]), updatedAt: EPOCH });
    bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
  });
  afterEach(() => jest.useRealTimers());
}
