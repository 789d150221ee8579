import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { persistedStore } from "@/lib/persist";
import type { Bookmark, Folder } from "@/lib/types";

export type SyncCollection = "bookmarks" | "folders";

/** The local collection as it was before a pull discarded its changes. */
export interface SyncBackup {
  value: (Bookmark | Folder)[];
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** Remote collection time of the pull that discarded the changes. */
  remoteUpdatedAt: string | null;
}

export interface SyncMeta {
  /** Changed locally since the last successful push or pull. */
  dirty: boolean;
  /** Collection change time (ISO 8601) that both sides agreed on at the last successful pass. */
  lastSyncedRemoteUpdatedAt: string | null;
  /** End of the last successful pass, milliseconds since the epoch. */
  lastSuccessfulSyncAt: number | null;
  /** Message of the last failed pass. */
  lastError: string | null;
  /** Only the latest one is kept. */
  backup: SyncBackup | null;
}

export type SyncMetaState = Record<SyncCollection, SyncMeta>;

export function createDefaultSyncMeta(): SyncMeta {
  return {
    dirty: false,
    lastSyncedRemoteUpdatedAt: null,
    lastSuccessfulSyncAt: null,
    lastError: null,
    backup: null,
  };
}


function normalizeBackup(value: unknown): SyncBackup | null {
  if (!isPlainObject(value) || !Array.isArray(value.value)) return null;
  return {
    value: value.value as SyncBackup["value"],
    savedAt: typeof value.savedAt === "number" ? value.savedAt : 0,
    remoteUpdatedAt: typeof value.remoteUpdatedAt === "string" ? value.remoteUpdatedAt : null,
  };
}

function normalizeRecord(value: unknown): SyncMeta {
  if (!isPlainObject(value)) return createDefaultSyncMeta();
  return {
    dirty: value.dirty === true,
    lastSyncedRemoteUpdatedAt:
      typeof value.lastSyncedRemoteUpdatedAt === "string" ? value.lastSyncedRemoteUpdatedAt : null,
    lastSuccessfulSyncAt:
      typeof value.lastSuccessfulSyncAt === "number" && Number.isFinite(value.lastSuccessfulSyncAt)
        ? value.lastSuccessfulSyncAt
        : null,
    lastError: typeof value.lastError === "string" ? value.lastError : null,
    backup: normalizeBackup(value.backup),
  };
}

/** Load step: each record comes back complete, a field of the wrong type at its initial value. */
export function normalizeSyncMeta(stored: SyncMetaState): SyncMetaState {
  const value: Record<string, unknown> = isPlainObject(stored) ? stored : {};
  return { bookmarks: normalizeRecord(value.bookmarks), folders: normalizeRecord(value.folders) };
}

const syncMetaDefaults: SyncMetaState = {
  bookmarks: createDefaultSyncMeta(),
  folders: createDefaultSyncMeta(),
};

/** What the sync engine remembers per collection across restarts; signing out keeps it. */
export const syncMeta$ = persistedStore("sync-meta", syncMetaDefaults, {
  load: normalizeSyncMeta,
  members: {
    /** Merges: the given fields replace theirs, the others stay. */
    setMeta(collection: SyncCollection, fields: Partial<SyncMeta>): void {
      syncMeta$[collection].assign(fields);
    },
  },
});
