import { changeMs } from "./time";
import type { SyncRecord } from "./types";

/** One field write seen by the store's change listener, as a path below the list. */
export type ChangePath = readonly (string | number)[];

/** The latest instant a Date holds. */
const MAX_DATE_MS = 8.64e15;

const TIME_FIELDS = new Set(["updated_at", "created_at"]);

export interface DetectedChanges {
  /** Ids of records that are new or changed since the last look. */
  changed: string[];
  /** Records whose change time must move forward, by index in the list looked at. */
  restamp: { index: number; at: Date }[];
}

/**
 * Remembers each record's change time between two looks at the list, to tell which records a
 * local change touched and to keep change times moving forward: a record's new change time is
 * never earlier than the one it replaces, nor than the latest remote time this device has seen,
 * so a device whose clock runs behind still wins with an edit it made after seeing the other's.
 */
export class ChangeTracker {
  // The record object is kept beside its time: an untouched record is the same object after a
  // change of the list, so its time is not parsed again on every star.
  private seen = new Map<string, { record: SyncRecord; ms: number }>();

  /** Takes the list as the new base without reporting anything (after a pull, at start). */
  reset(records: readonly SyncRecord[]): void {
    const seen = new Map<string, { record: SyncRecord; ms: number }>();
    for (const record of records) seen.set(record.id, { record, ms: changeMs(record) });
    this.seen = seen;
  }

  /**
   * Compares `records` with the last look. `paths` are the change paths the store reported; a
   * write to a field of a record other than its times counts as a change even when the time
   * stayed (a screen may write a field directly). `floorMs` is the latest remote time seen.
   */
  detect(records: readonly SyncRecord[], paths: readonly ChangePath[], floorMs: number | null, nowMs: number): DetectedChanges {
    const touched = new Set<number>();
    const written = new Set<number>();
    for (const path of paths) {
      if (path.length < 2) continue;
      written.add(Number(path[0]));
      if (!TIME_FIELDS.has(String(path[1]))) touched.add(Number(path[0]));
    }
    const changed: string[] = [];
    const restamp: DetectedChanges["restamp"] = [];
    const next = new Map<string, { record: SyncRecord; ms: number }>();
    for (let index = 0; index < records.length; index++) {
      const record = records[index];
      const last = this.seen.get(record.id);
      // Fields written in place leave the object as it was: those records are read again.
      let ms = last && last.record === record && !written.has(index) ? last.ms : changeMs(record);
      const seen = last?.ms;
      const before = seen === undefined || Number.isNaN(seen) ? Number.NEGATIVE_INFINITY : seen;
      if (seen === undefined) {
        // A new record has no remote row to lose against; its own times stand.
        changed.push(record.id);
      } else if (ms !== seen || touched.has(index)) {
        changed.push(record.id);
        const floor = Math.max(before, floorMs ?? Number.NEGATIVE_INFINITY);
        if (!(ms > floor) || ms === before) {
          ms = Math.max(nowMs, floor + 1);
          // Past the last valid date the new time would be no instant, a change again, without end.
          if (!(ms <= MAX_DATE_MS)) ms = nowMs;
          restamp.push({ index, at: new Date(ms) });
        }
      }
      next.set(record.id, { record, ms });
    }
    this.seen = next;
    return { changed, restamp };
  }
}
