import type { Bookmark, Folder, Instant } from "@/lib/types";

/** What every synchronised record (bookmark or folder) has. */
export interface SyncRecord {
  id: string;
  json: { deleted?: boolean };
  created_at: Instant;
  updated_at?: Instant;
}

/** A record as the engine works with it: times as instants. */
export type SyncItem<T extends SyncRecord> = Omit<T, "created_at" | "updated_at"> & {
  created_at: Date;
  updated_at: Date;
};

/** The local collection as it was before a pass replaced it. */
export interface SyncBackup {
  value: (Bookmark | Folder)[];
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** Remote collection time of that pass. */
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
  /**
   * Ids of records changed here since the last pass that carried them. Kept beside `dirty` so a
   * change stays marked even when its time is not later than the agreed collection time.
   */
  pending: string[];
}

export function createDefaultSyncMeta(): SyncMeta {
  return {
    dirty: false,
    lastSyncedRemoteUpdatedAt: null,
    lastSuccessfulSyncAt: null,
    lastError: null,
    backup: null,
    pending: [],
  };
}
