import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { ObservableHint } from "@legendapp/state";

import { takeListText } from "@/lib/listText";
import type { Instant } from "@/lib/types";

// What a load step found damaged. A load runs synchronously inside `persistedStore`, which opens
// a report around it; outside a load (a repair of bridge input, a test) notes go nowhere.
interface LoadReport {
  /** What was damaged, with how often. */
  damage: Map<string, number>;
  /** The repaired tree holds values made at load (new ids) that must survive a restart. */
  rewrite: boolean;
}

let report: LoadReport | undefined;

/** Runs a load step and says what it found. */
export function runLoad<T>(step: () => T): { value: T; damage: Map<string, number>; rewrite: boolean } {
  const outer = report;
  const own: LoadReport = { damage: new Map(), rewrite: false };
  report = own;
  try {
    return { value: step(), damage: own.damage, rewrite: own.rewrite };
  } finally {
    report = outer;
  }
}

/** A stored value the load step had to replace or drop: its stored text is kept aside. */
export function noteDamage(what: string): void {
  if (report) report.damage.set(what, (report.damage.get(what) ?? 0) + 1);
}

/** The load step made values (say an id) that must be written back now, not at the next change. */
export function noteRewrite(): void {
  if (report) report.rewrite = true;
}

/**
 * Repairs a stored list: `repair` fixes each record in place and may return false to drop it; an
 * entry that is no record is dropped. A list with drops comes back as a new list, built in one
 * pass; the load step puts it in place of the stored one.
 */
export function repairStoredList<T = Record<string, unknown>>(
  list: unknown,
  table: string,
  repair: (entry: Record<string, unknown>) => boolean | void,
): T[] {
  if (!Array.isArray(list)) {
    if (list !== undefined) noteDamage(`${table}: a list of another type`);
    return [];
  }
  let kept: unknown[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (isPlainObject(entry) && repair(entry) !== false) {
      kept?.push(entry);
      continue;
    }
    noteDamage(`${table}: dropped an entry it cannot repair`);
    kept ??= list.slice(0, i);
  }
  return (kept ?? list) as T[];
}

/** A stored field that should be text: absent becomes "", a number or flag its text form. */
export function asText(value: unknown, what = "a text field"): string {
  if (typeof value === "string") return value;
  if (value == null) return "";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  noteDamage(`${what} of another type`);
  return "";
}

/** A stored field that should be a finite number; anything else is `fallback`. */
export function asNumber(value: unknown, what: string, fallback = 0): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (value != null) noteDamage(`${what} of another type`);
  return fallback;
}

export function isInstant(value: unknown): value is Instant {
  return typeof value === "string" || value instanceof Date;
}

/** The time a record or list without a readable one is taken to date from. */
export const EPOCH = new Date(0).toISOString();

/**
 * Fills what a stored library record (bookmark, folder, feed item) lacks, in place; false for an
 * entry that is no record at all. A missing id is left empty for the store to fill.
 */
export function repairRecord(record: unknown, texts: readonly string[]): boolean {
  if (!isPlainObject(record)) return false;
  // Nearly every stored record is sound: checked without writing to it, it is kept as it is.
  if (isSoundRecord(record, texts)) return true;
  for (const key of ["id", ...texts]) record[key] = asText(record[key], key);
  if (!isPlainObject(record.json)) {
    if (record.json != null) noteDamage("json of another type");
    record.json = {};
  }
  const created = isInstant(record.created_at) ? record.created_at : undefined;
  const updated = isInstant(record.updated_at) ? record.updated_at : undefined;
  record.created_at = created ?? updated ?? EPOCH;
  record.updated_at = updated ?? created ?? EPOCH;
  return true;
}

/** Every field a library record needs, of its type: repairing it would change nothing. */
function isSoundRecord(record: Record<string, unknown>, texts: readonly string[]): boolean {
  if (typeof record.id !== "string") return false;
  for (let i = 0; i < texts.length; i++) if (typeof record[texts[i]] !== "string") return false;
  return isPlainObject(record.json) && isInstant(record.created_at) && isInstant(record.updated_at);
}

/**
 * A large list held by a store as one immutable value. The store library diffs an array held in
 * a store position by position, building a node for every record, so a record added at the front
 * of 10,000 cost as much as writing them all. Held this way the list is one value to it: every
 * change builds a new list, with new objects only for the records it changes, so a drawing
 * memoised by record skips the others. Written as the bare list, so the stored text is the same.
 */
export class RecordList<T> {
  constructor(readonly items: readonly T[]) {
    ObservableHint.opaque(this);
  }

  toJSON(): readonly T[] {
    return this.items;
  }
}

export function recordList<T>(items: readonly T[]): RecordList<T> {
  return new RecordList(items);
}

/**
 * The stored text of a store's data, as `JSON.stringify` writes it, except that a list whose text
 * is known already (lib/listText.ts) is written as that text rather than serialised again.
 */
export function storedText(value: unknown): string {
  if (!isPlainObject(value) || !Object.values(value).some((field) => field instanceof RecordList)) return JSON.stringify(value);
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const field = value[key];
    const text = (field instanceof RecordList ? takeListText(field.items) : undefined) ?? JSON.stringify(field);
    // As JSON.stringify leaves out a member it cannot write (undefined, a function).
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(",")}}`;
}
