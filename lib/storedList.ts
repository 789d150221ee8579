import { isPlainObject } from "es-toolkit/predicate/isPlainObject";

import { createLogger } from "@/lib/log";
/**
 * Repairs a stored list in place: `repair` fixes each record; an entry that is no record is
 * dropped. In place, because the adapter's cache holds this very tree and later writes land on it
 * by position.
 */
export function repairStoredList(
  list: unknown[],
  table: string,
  repair: (entry: Record<string, unknown>) => void,
): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (isPlainObject(entry)) {
      repair(entry);
      continue;
    }
    createLogger(table).warn("dropped a stored entry that is not a record", entry);
    list.splice(i, 1);
  }
}

/** A stored field that should be text: absent becomes "", anything else its text form. */
export function asText(value: unknown): string {
  return typeof value === "string" ? value : value == null ? "" : String(value);
}
