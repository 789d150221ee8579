import type { Instant } from "@/lib/types";

/**
 * Milliseconds since the epoch of an instant held in memory (a Date) or read back from storage
 * or the wire (ISO 8601 text). Anything unreadable counts as the epoch, so it sorts last.
 */
export function toMillis(value: Instant | number | null | undefined): number {
  if (value == null) return 0;
  const ms = typeof value === "number" ? value : value instanceof Date ? value.getTime() : Date.parse(value);
  return Number.isFinite(ms) ? ms : 0;
}
