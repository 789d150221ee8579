import { getSupabase } from "@/actions/account";
import { createLogger } from "@/lib/log";
import { BaseSyncer, type SyncerServices } from "@/lib/sync/BaseSyncer";
import type { ChangePath } from "@/lib/sync/changes";
import type { SyncMeta } from "@/lib/sync/types";
import type { Bookmark, Folder, Instant } from "@/lib/types";
import { auth$ } from "@/states/auth";
import { bookmarks$, isLive, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";
import { syncMeta$ } from "@/states/syncMeta";

const devLog = createLogger("sync", { devOnly: true });
const log = createLogger("sync");

export const SYNC_INTERVAL_MS = 300_000;

/*
 * Undo windows hold the sync back: while a removal can still be taken back, no pass starts, so
 * the removal never reaches the service (or another device) before the user has decided. A pass
 * asked for meanwhile runs as soon as the last hold goes. This is the only touch here; the
 * syncers and their decisions stay as they are.
 */
let holds = 0;
const deferred = new Set<{ scheduleSync(): void }>();
const running = new Set<Promise<void>>();

function unlessHeld(syncer: { scheduleSync(): void }, run: () => Promise<void>): Promise<void> {
  if (holds > 0) {
    deferred.add(syncer);
    return Promise.resolve();
  }
  const pass = run();
  running.add(pass);
  const done = () => {
    running.delete(pass);
  };
  pass.then(done, done);
  return pass;
}

export interface SyncHold {
  /** True when no pass was running as the hold began, so none can have read what came after. */
  readonly quiet: boolean;
  release(): void;
}

/** Holds every sync pass back until `release`; releasing twice counts once. */
export function holdSync(): SyncHold {
  const quiet = running.size === 0;
  holds++;
  let released = false;
  return {
    quiet,
    release() {
      if (released) return;
      released = true;
      holds--;
      if (holds > 0) return;
      const waiting = [...deferred];
      deferred.clear();
      for (const syncer of waiting) syncer.scheduleSync();
    },
  };
}

const accountServices: SyncerServices = {
  getClient: getSupabase,
  getUserId: () => auth$.userId.peek(),
};

export class BookmarksSyncer extends BaseSyncer<Bookmark> {
  readonly NAME = "bookmarks";
  readonly TABLE_NAME = "kal_bookmarks";
  readonly COLUMNS = "id,url,title,json,created_at,updated_at";
  readonly pushWhenRemoteMissing = false;

  // Persisted stores read their stored text as they are declared, so both are loaded by now.
  isPersistLoaded(): Promise<void> {
    return Promise.resolve();
  }
  getStore(): { records: readonly Bookmark[]; updatedAt: Instant } {
    return { records: bookmarks$.bookmarks.peek().items, updatedAt: bookmarks$.updatedAt.peek() };
  }
  setStore(records: Bookmark[], updatedAt: Date): void {
    bookmarks$.assign({ bookmarks: recordList(records), updatedAt });
  }
  getMeta(): SyncMeta {
    return syncMeta$.bookmarks.peek();
  }
  setMeta(fields: Partial<SyncMeta>): void {
    syncMeta$.setMeta("bookmarks", fields);
  }
  hasMeaningfulLocalValue(records: readonly Bookmark[]): boolean {
    return records.some(isLive);
  }
  setItemTime(index: number, at: Date): void {
    bookmarks$.setRecordTime(index, at);
  }
  syncNow(): Promise<void> {
    return unlessHeld(this, () => super.syncNow());
  }
}

export class FoldersSyncer extends BaseSyncer<Folder> {
  readonly NAME = "folders";
  readonly TABLE_NAME = "kal_folders";
  readonly COLUMNS = "id,name,json,created_at,updated_at";
  readonly pushWhenRemoteMissing = false;

  isPersistLoaded(): Promise<void> {
    return Promise.resolve();
  }
  getStore(): { records: readonly Folder[]; updatedAt: Instant } {
    return { records: folders$.folders.peek().items, updatedAt: folders$.updatedAt.peek() };
  }
  setStore(records: Folder[], updatedAt: Date): void {
    folders$.assign({ folders: recordList(records), updatedAt });
  }
  getMeta(): SyncMeta {
    return syncMeta$.folders.peek();
  }
  setMeta(fields: Partial<SyncMeta>): void {
    syncMeta$.setMeta("folders", fields);
  }
  hasMeaningfulLocalValue(records: readonly Folder[]): boolean {
    return records.some(isLive);
  }
  setItemTime(index: number, at: Date): void {
    folders$.setRecordTime(index, at);
  }
  syncNow(): Promise<void> {
    return unlessHeld(this, () => super.syncNow());
  }
}

export const bookmarksSyncer = new BookmarksSyncer(accountServices);
export const foldersSyncer = new FoldersSyncer(accountServices);

function canSync(): boolean {
  return Boolean(auth$.userId.peek());
}

/** Runs both syncers at once, when someone is signed in; a failure of either reaches the caller. */
export async function syncSupabase(): Promise<void> {
  if (!canSync()) {
    devLog.log("skipped syncSupabase because sync is disabled");
    return;
  }
  devLog.log("starting syncSupabase");
  await Promise.all([bookmarksSyncer.syncNow(), foldersSyncer.syncNow()]);
  devLog.log("completed syncSupabase");
}

type Starter = () => void;
let onBookmarksChanged: Starter | undefined;

/** Where a change of the bookmarks (local or pulled) starts the feed refresh. */
export function setOnBookmarksChanged(starter: Starter | undefined): void {
  onBookmarksChanged = starter;
}

function pathsOf(changes: readonly { path: readonly (string | number)[] }[]): ChangePath[] {
  return changes.map((change) => change.path);
}

let stopListeners: (() => void) | undefined;

/** The change listeners: each local change marks its collection and schedules a sync. */
export function installSyncListeners(): () => void {
  if (stopListeners) return stopListeners;
  bookmarksSyncer.startTracking();
  foldersSyncer.startTracking();
  const offBookmarks = bookmarks$.bookmarks.onChange(({ changes }) => {
    if (bookmarksSyncer.noteLocalChange(pathsOf(changes))) {
      devLog.log("detected local bookmarks change");
      if (canSync()) bookmarksSyncer.scheduleSync();
    }
    // Pulled ones too: channels starred on another device are followed.
    try {
      onBookmarksChanged?.();
    } catch (error) {
      log.error("feed refresh failed to start", error);
    }
  });
  const offFolders = folders$.folders.onChange(({ changes }) => {
    if (foldersSyncer.noteLocalChange(pathsOf(changes))) {
      devLog.log("detected local folders change");
      if (canSync()) foldersSyncer.scheduleSync();
    }
  });
  stopListeners = () => {
    offBookmarks();
    offFolders();
    stopListeners = undefined;
  };
  return stopListeners;
}

/**
 * Syncs when someone signs in and every 5 minutes while they stay signed in; sign-out stops the
 * runs. Returns how to stop following the account.
 */
export function startPeriodicSync(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let current: string | null = null;
  const run = () => {
    syncSupabase().catch((error: unknown) => log.error("syncSupabase failed", error));
  };
  const follow = (userId: string | null) => {
    if (userId === current) return;
    current = userId;
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (!userId) return;
    run();
    timer = setInterval(run, SYNC_INTERVAL_MS);
  };
  follow(auth$.userId.peek());
  const unsubscribe = auth$.userId.onChange(({ value }) => follow(value ?? null));
  return () => {
    unsubscribe();
    if (timer !== null) clearInterval(timer);
    timer = null;
    current = null;
  };
}

installSyncListeners();
