import { changeMs } from "./time";
import type { SyncRecord } from "./types";

export interface MergeResult<T> {
  /** The collection both sides should hold, newest `created_at` first, then by id. */
  merged: T[];
  /** What the merge took from the local side: these rows must be written to the service. */
  fromLocal: T[];
}

/** Newest first by creation, then by id, as the service returns its rows. */
export function compareByCreated(a: SyncRecord, b: SyncRecord): number {
  const diff = (b.created_at as Date).getTime() - (a.created_at as Date).getTime();
  if (diff !== 0 && !Number.isNaN(diff)) return diff;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Record-by-record merge: the remote rows, except where a local record changed since the last
 * sync carries a later change time than its row (a tombstone counts like any other change), plus
 * the changed local records the service has no row for. An unchanged local record without a row
 * goes: the service lost it (its table was emptied), and nothing here edited it since.
 *
 * Both lists hold instants (`created_at`, `updated_at` as Date).
 */
export function mergeCollections<T extends SyncRecord>(
  remote: readonly T[],
  local: readonly T[],
  isChanged: (record: T) => boolean,
): MergeResult<T> {
  const changed = new Map<string, T>();
  for (const record of local) {
    if (isChanged(record)) changed.set(record.id, record);
  }
  const merged: T[] = [];
  const fromLocal: T[] = [];
  const seen = new Set<string>();
  for (const row of remote) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    const mine = changed.get(row.id);
    if (mine && changeMs(mine) > changeMs(row)) {
      merged.push(mine);
      fromLocal.push(mine);
    } else {
      merged.push(row);
    }
  }
  for (const record of changed.values()) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    merged.push(record);
    fromLocal.push(record);
  }
  merged.sort(compareByCreated);
  return { merged, fromLocal };
}
