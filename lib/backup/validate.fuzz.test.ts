// The hand-written check of a backup agrees with the valibot schema that declares the file: the
// same files pass with the same output, and a refused file is refused at the same path.
import * as v from "valibot";

import { fc, fuzzIt } from "@/test-support/fuzz";
import type { Bookmark } from "@/lib/types";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";

import { buildBackup } from "./build";
import { BACKUP_FORMAT, BACKUP_VERSION } from "./schema";
import { backupSchema } from "./schema.oracle";
import { createScreen, screenBackup } from "./screen";
import { readBackup, type ReadBackupResult, type RecordScreen } from "./validate";

/**
 * Minutes from the start of 2025 in UTC, in the fixed form `toISOString` writes: `at(1)` is
 * "2025-01-01T00:01:00.000Z".
 */
const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString();
/**
 * The two times differ on purpose: equal ones would take the shortcut that skips the second check
 * of the instant.
 */
const bookmark = (id: string, json: Bookmark["json"]): Bookmark => ({
  id,
  url: `https://m.youtube.com/watch?v=${id}`,
  title: id,
  json,
  created_at: at(1),
  updated_at: at(2),
});

/**
 * Kept as text, so each test parses its own copy and no change leaks into the next. Every list
 * holds a record, which lets a mutation reach each record shape.
 */
const validText = JSON.stringify(
  buildBackup(
    {
      bookmarks: [bookmark("a", { folder: "f" }), bookmark("b", { deleted: true, thumbnail: "https://i/b.jpg" })],
      folders: [{ id: "f", name: "F", json: { tab: "watch" }, created_at: at(0), updated_at: at(3) }],
      history: [{ id: "h", videoId: "v", url: "https://m.youtube.com/watch?v=v", title: "V", current: 1, duration: 2, updatedAt: 3 }],
      queue: [{ url: "https://m.youtube.com/watch?v=q", title: "Q", extra: 1 }],
      feeds: { channels: [{ id: "UCx", fetchedAt: at(4) }], items: [bookmark("i", { id: "UCx" })] },
      userStyles: { ...createDefaultUserStylesSnapshot(), customStyles: [{ id: "s", name: "S", enabled: true, css: "a{}" }] },
      settings: { theme: "dark", playbackRate: 1.5 },
    },
    new Date(Date.UTC(2025, 1, 1)),
  ),
);

// A file with something for the screen in every section: foreign addresses, NUL and lone halves,
// and times after both its making (February 2025) and the restore's now.
const SCREEN_NOW = Date.UTC(2025, 0, 15);
/**
 * 100 days on is 11 April 2025. The screen takes the earlier of the file's making and
 * `SCREEN_NOW`, so a time past its limit becomes 15 January.
 */
const later = at(60 * 24 * 100);
/**
 * In the bookmarks, the foreign address stands between two site pages: leaving it out makes the
 * check move the third record to the second place.
 */
const screenedText = JSON.stringify(
  buildBackup(
    {
      bookmarks: [bookmark("a", { folder: "f\u0000" }), { ...bookmark("b", {}), url: "javascript:alert(1)" }, { ...bookmark("c", {}), updated_at: later }],
      folders: [{ id: "f", name: "F\uD800", json: { tab: "watch" }, created_at: at(0), updated_at: later }],
      history: [
        { id: "h", videoId: "v\u0000", url: "https://m.youtube.com/watch?v=v", title: "V", current: 1, duration: 2, updatedAt: Date.parse(later) },
        { id: "g", videoId: "g", url: "file:///etc/passwd", title: "G", current: 1, duration: 2, updatedAt: 3 },
      ],
      queue: [{ url: "https://m.youtube.com/watch?v=q", title: "Q\uDC00" }, { url: "about:blank", title: "B" }],
      feeds: { channels: [{ id: "UC\u0000x", fetchedAt: later }], items: [bookmark("i", { id: "UCx" }), { ...bookmark("j", {}), url: "data:text/html,x" }] },
      userStyles: { ...createDefaultUserStylesSnapshot(), customStyles: [{ id: "s", name: "S\uDC00", enabled: true, css: "a{}" }] },
      settings: {},
    },
    new Date(Date.UTC(2025, 1, 1)),
  ),
);

/** The check as the schema alone gives it, behind the same first steps as `readBackup`. */
function bySchema(text: string): ReadBackupResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: "damaged" } };
  }
  const file = parsed as { format?: unknown; version?: unknown } | null;
  // A list is an object to `typeof`, so it is ruled out by itself, before `format` is compared.
  if (typeof file !== "object" || file === null || Array.isArray(file) || file.format !== BACKUP_FORMAT) {
    return { ok: false, problem: { kind: "not-backup" } };
  }
  // Tested before the schema, so a later version is reported as such whatever its shape. A version
  // that is no whole number falls through and is refused at "version".
  if (typeof file.version === "number" && Number.isInteger(file.version) && file.version > BACKUP_VERSION) {
    return { ok: false, problem: { kind: "newer-version", version: file.version } };
  }
  // `readBackup` stops at its first problem, so the schema must stop there too for the paths to be
  // comparable.
  const result = v.safeParse(backupSchema, parsed, { abortEarly: true });
  if (!result.success) return { ok: false, problem: { kind: "invalid", path: v.getDotPath(result.issues[0]) ?? "" } };
  // The schema's output, not `parsed`: it differs where undeclared fields are dropped.
  return { ok: true, backup: result.output };
}

// Field names that a plain object treats differently, and ones the shapes know.
const fieldName = fc.constantFrom("__proto__", "constructor", "toString", "extra", "id", "json", "deleted", "tab", "url", "0");

/** Somewhere in the file: a value replaced by any JSON value, taken out, or a field added. */
const mutation = fc.tuple(
  fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
  fc.oneof(
    fc.record({ kind: fc.constant("set" as const), value: fc.jsonValue() }),
    fc.record({ kind: fc.constant("delete" as const) }),
    fc.record({ kind: fc.constant("add" as const), key: fieldName, value: fc.jsonValue() }),
  ),
);

/**
 * Each step picks a key by remainder, so any number leads somewhere: among ten keys, 13 picks
 * index 3; in a list of two, 5 picks index 1.
 */
function mutate(text: string, [steps, change]: [number[], { kind: "set" | "delete" | "add"; key?: string; value?: unknown }]): string {
  const root = JSON.parse(text);
  let node = root;
  for (let i = 0; i < steps.length; i++) {
    const keys = Object.keys(node);
    const key = keys.length > 0 ? keys[steps[i] % keys.length] : undefined;
    const child = key === undefined ? undefined : node[key];
    // A path longer than the file is deep ends at the first plain value or null, so the change is
    // still made.
    const last = i === steps.length - 1 || child === null || typeof child !== "object";
    if (!last) {
      node = child;
      continue;
    }
    // An empty object or list has nothing to set or delete, so it gets a field instead. A named
    // field added to a list is lost when written, while "0" replaces its first item; a deleted
    // item is written as null.
    if (change.kind === "add" || key === undefined) {
      // An own field even where the name is "__proto__", as a parsed file has it.
      Object.defineProperty(node, change.key ?? "extra", { value: change.value ?? null, enumerable: true, writable: true, configurable: true });
    } else if (change.kind === "delete") delete node[key];
    else node[key] = change.value;
    break;
  }
  return JSON.stringify(root);
}

describe("the check of a backup file", () => {
  it("passes the valid file as the schema does", () => {
    const read = readBackup(validText);
    // Without this, two equal refusals would satisfy the comparison below.
    expect(read.ok).toBe(true);
    expect(read).toStrictEqual(bySchema(validText));
  });

  // Some cases pass and some are refused. A `json` of ["x"] passes and comes out as an object with
  // the field "0"; the text flag is refused at "feeds.items.0.json.deleted".
  it.each([
    ["a bookmark with a field of a later version", (b: Record<string, any>) => (b.bookmarks[0].later = 1)],
    ["a record's json as a list", (b: Record<string, any>) => (b.bookmarks[0].json = ["x"])],
    ["a queue entry with more fields", (b: Record<string, any>) => (b.queue[0].more = { a: 1 })],
    ["a history entry without its time", (b: Record<string, any>) => delete b.history[0].updatedAt],
    ["a folder without a tab", (b: Record<string, any>) => delete b.folders[0].json.tab],
    ["an empty channel id", (b: Record<string, any>) => (b.feeds.channels[0].id = "")],
    ["a feed item with a text flag", (b: Record<string, any>) => (b.feeds.items[0].json.deleted = "no")],
    ["a record that is a list", (b: Record<string, any>) => (b.bookmarks[1] = [])],
    ["a speed out of range", (b: Record<string, any>) => (b.settings.playbackRate = 99)],
    ["no feeds section", (b: Record<string, any>) => delete b.feeds],
    ["version 0", (b: Record<string, any>) => (b.version = 0)],
  ])("agrees with the schema on %s", (_name, change) => {
    const backup = JSON.parse(validText);
    change(backup);
    const text = JSON.stringify(backup);
    expect(readBackup(text)).toStrictEqual(bySchema(text));
  });

  // Several changes can leave several problems in one file, which tests that both checks meet the
  // same one first.
  fuzzIt("agrees with the schema on every changed file", [fc.array(mutation, { minLength: 1, maxLength: 3 })], (changes) => {
    const text = changes.reduce(mutate, validText);
    expect(readBackup(text)).toStrictEqual(bySchema(text));
  }, { runs: 300 });

  fuzzIt("screens in its own walk as a screen after the check does", [fc.array(mutation, { minLength: 0, maxLength: 3 })], (changes) => {
    const text = changes.reduce(mutate, screenedText);
    let screen: RecordScreen | undefined;
    // The callback passes on `createdAt` alone, so `textsClean` stays false and strings are tested
    // here just as in `screenBackup`.
    const together = readBackup(text, (createdAt) => (screen = createScreen(createdAt, SCREEN_NOW)));
    // Parsed anew from the text, since the screened walk compacts its lists in place.
    const apart = readBackup(text);
    // Records screened before the problem was met must not alter the refusal or its path.
    if (!apart.ok) {
      expect(together).toStrictEqual(apart);
      return;
    }
    const screened = screenBackup(apart.backup, SCREEN_NOW);
    expect(together).toStrictEqual({ ok: true, backup: screened.backup });
    // Equal backups do not show that the left-out records were counted alike, so the counts are
    // compared too.
    expect(screen?.skipped).toBe(screened.skipped);
  }, { runs: 300 });
});
