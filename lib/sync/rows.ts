// Rows pulled from the account service pass the backup's own record check before they reach a
// store: a shared or compromised account can send anything a backup file could.
import { checkBookmarkRecord, checkFolderRecord } from "@/lib/backup/validate";
import { cleanText } from "@/lib/cleanText";
import { pageAddress } from "@/lib/pageInput";
import type { Bookmark, Folder } from "@/lib/types";

/** How far ahead of this device's clock a change time from outside may be. */
export const FUTURE_ALLOWANCE_MS = 10 * 60 * 1000;

/**
 * A change time from outside, clamped: one that reads as an instant but lies beyond `limitMs`
 * becomes `replacement`, so no far-future time can win every merge or push the local re-dating
 * past the last valid date. Anything else is left for the record check.
 */
export function clampTime(value: unknown, limitMs: number, replacement: string): unknown {
  if (typeof value !== "string") return value;
  const ms = Date.parse(value);
  return Number.isFinite(ms) && ms > limitMs ? replacement : value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Strings of a record's `json` cleaned; the other values kept as they are. */
export function cleanJson<T extends object>(json: T): T {
  let out: Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== "string") continue;
    const clean = cleanText(value);
    if (clean !== value) (out ??= { ...(json as Record<string, unknown>) })[key] = clean;
  }
  return (out ?? json) as T;
}

function timed(row: Record<string, unknown>, nowMs: number): Record<string, unknown> {
  const limit = nowMs + FUTURE_ALLOWANCE_MS;
  const nowIso = new Date(nowMs).toISOString();
  const created = clampTime(row.created_at, limit, nowIso);
  // The service always sends both; a row without a change time changed when it was made.
  const updated = row.updated_at === undefined || row.updated_at === null ? created : clampTime(row.updated_at, limit, nowIso);
  return { ...row, created_at: created, updated_at: updated };
}

/** A pulled bookmark row as a record, or none when it fails the check (skip it). */
export function pulledBookmark(row: unknown, nowMs: number): Bookmark | undefined {
  if (!isObject(row) || !isObject(row.json)) return undefined;
  const record = checkBookmarkRecord(timed(row, nowMs));
  if (!record || pageAddress(record.url) === undefined) return undefined;
  return { ...record, url: cleanText(record.url), title: cleanText(record.title), json: cleanJson(record.json) };
}

/** A pulled folder row as a record, or none when it fails the check (skip it). */
export function pulledFolder(row: unknown, nowMs: number): Folder | undefined {
  if (!isObject(row) || !isObject(row.json)) return undefined;
  const record = checkFolderRecord(timed(row, nowMs));
  if (!record) return undefined;
  return { ...record, name: cleanText(record.name), json: cleanJson(record.json) };
}
