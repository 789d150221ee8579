import type { Instant } from "@/lib/types";

import type { SyncRecord } from "./types";

const EPOCH_MS = 0;

/** An instant from a stored or sent time; a missing one is the epoch. */
export function toDate(value: Instant | null | undefined): Date {
  if (value instanceof Date) return value;
  if (value === null || value === undefined || value === "") return new Date(EPOCH_MS);
  return new Date(value);
}

/** A record's change time: `updated_at`, or `created_at` when that is missing. */
export function getItemUpdatedAt(record: Pick<SyncRecord, "created_at" | "updated_at">): Date {
  return toDate(record.updated_at ?? record.created_at);
}

/** The ISO text the service stores, or none for an invalid instant or one not after the epoch. */
export function toRemoteTimestamp(value: Date | null | undefined): string | null {
  if (!value) return null;
  const ms = value.getTime();
  if (!Number.isFinite(ms) || ms <= EPOCH_MS) return null;
  return value.toISOString();
}

/** Milliseconds of a record's change time; NaN for a time that is no instant. */
export function changeMs(record: Pick<SyncRecord, "created_at" | "updated_at">): number {
  return getItemUpdatedAt(record).getTime();
}

/** The latest change time of the collection as ISO text; none when empty. */
export function getCollectionUpdatedAt(records: readonly Pick<SyncRecord, "created_at" | "updated_at">[]): string | null {
  let latest = Number.NEGATIVE_INFINITY;
  for (const record of records) {
    const ms = changeMs(record);
    // An invalid time makes the whole collection's time unknown, as the text of it would be.
    if (Number.isNaN(ms)) return null;
    if (ms > latest) latest = ms;
  }
  return records.length === 0 ? null : toRemoteTimestamp(new Date(latest));
}

/** Milliseconds of an ISO text from the meta; none stays none. */
export function parseRemoteTimestamp(text: string | null): number | null {
  if (text === null) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Same length, and every record of `b` has one of the same id in `a` with the same change time.
 * Linear: one id map over `a`.
 */
export function hasSameCollectionState(
  a: readonly Pick<SyncRecord, "id" | "created_at" | "updated_at">[],
  b: readonly Pick<SyncRecord, "id" | "created_at" | "updated_at">[],
): boolean {
  if (a.length !== b.length) return false;
  const times = new Map<string, number>();
  for (const record of a) times.set(record.id, changeMs(record));
  for (const record of b) {
    const ms = times.get(record.id);
    // NaN never equals itself: a record without a valid time is never the same.
    if (ms === undefined || ms !== changeMs(record)) return false;
  }
  return true;
}
