/*
 * Holds the sync state of the two collections in a persisted store and repairs what was stored for
 * it. On load, `normalizeSyncMeta` hands each collection's record to `normalizeRecord`, which
 * passes the backup on to `normalizeBackup`; unusable values fall back to initial ones instead of
 * throwing. From then on, `setMeta` merges changes into one record.
 */
import { isPlainObject } from "es-toolkit/predicate/isPlainObject";

import { persistedStore } from "@/lib/persist";
import { noteDamage } from "@/lib/storedList";
import { createDefaultSyncMeta, type SyncBackup, type SyncMeta } from "@/lib/sync/types";

export type SyncCollection = "bookmarks" | "folders";

export type { SyncBackup, SyncMeta };
export { createDefaultSyncMeta };

export type SyncMetaState = Record<SyncCollection, SyncMeta>;

/**
 * An absent backup gives null silently; any other value without an array in `value` also gives
 * null but is noted as damage. Missing times don't discard a backup: `{ value: [] }` gets
 * `savedAt` 0 and `remoteUpdatedAt` null.
 */
function normalizeBackup(value: unknown): SyncBackup | null {
  if (!isPlainObject(value) || !Array.isArray(value.value)) {
    if (value != null) noteDamage("sync-meta: a backup of another shape");
    return null;
  }
  return {
    value: value.value as SyncBackup["value"],
    savedAt: typeof value.savedAt === "number" ? value.savedAt : 0,
    remoteUpdatedAt: typeof value.remoteUpdatedAt === "string" ? value.remoteUpdatedAt : null,
  };
}

function normalizeRecord(value: unknown): SyncMeta {
  if (!isPlainObject(value)) {
    if (value != null) noteDamage("sync-meta: a collection of another type");
    return createDefaultSyncMeta();
  }
  // Built field by field, so unknown stored keys are dropped. `dirty` has to be exactly true:
  // "yes" loads as false.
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
    pending: Array.isArray(value.pending) ? value.pending.filter((id): id is string => typeof id === "string") : [],
  };
}

/** Load step: each record comes back complete, a field of the wrong type at its initial value. */
export function normalizeSyncMeta(stored: SyncMetaState): SyncMetaState {
  const value: Record<string, unknown> = isPlainObject(stored) ? stored : {};
  return { bookmarks: normalizeRecord(value.bookmarks), folders: normalizeRecord(value.folders) };
}

/**
 * Two separate calls, so the collections don't share one record object.
 */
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
