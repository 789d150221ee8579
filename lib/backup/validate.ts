import { jsonMayNeedCleaning } from "@/lib/cleanText";
import { rememberListText } from "@/lib/listText";
import { builtinUserStyleIds } from "@/lib/userStyles";

import { idHash, rememberIdHashes } from "./ids";

import {
  BACKUP_FORMAT,
  BACKUP_SETTINGS_KEYS,
  BACKUP_VERSION,
  ISO_INSTANT,
  MAX_BACKUP_CHARS,
  SETTINGS_CHECKS,
  type Backup,
  type BackupSettings,
  type BackupUserStyles,
  type BackupBookmark,
  type BackupChannelFeed,
  type BackupFolder,
  type BackupHistoryEntry,
  type BackupQueueEntry,
} from "./schema";

/** Why a file is not restored; each kind has its own notice. */
export type BackupProblem =
  | { kind: "too-large"; size: number }
  | { kind: "damaged" }
  | { kind: "not-backup" }
  | { kind: "newer-version"; version: number }
  | { kind: "invalid"; path: string };

export type ReadBackupResult = { ok: true; backup: Backup } | { ok: false; problem: BackupProblem };

/**
 * What a restore does to each record that passed its check, in the same pass: the record to keep
 * (the same object or a repaired copy), or undefined to leave it out (lib/backup/screen.ts).
 */
export interface RecordScreen {
  /** Records left out so far. */
  skipped: number;
  bookmark(record: BackupBookmark): BackupBookmark | undefined;
  folder(record: BackupFolder): BackupFolder | undefined;
  history(entry: BackupHistoryEntry): BackupHistoryEntry | undefined;
  queue(entry: BackupQueueEntry): BackupQueueEntry | undefined;
  channel(channel: BackupChannelFeed): BackupChannelFeed | undefined;
  userStyles(styles: BackupUserStyles): BackupUserStyles;
}

/**
 * Makes the screen of a file once its making time (`createdAt`) has passed its check;
 * `textsClean` says that no string of the file holds anything for `cleanText` to change.
 */
export type ScreenFor = (createdAt: string, textsClean: boolean) => RecordScreen;

type Keep<T> = ((record: T) => T | undefined) | undefined;

/**
 * Puts the checked record `out` at its place in the list, or the screened one at the next kept
 * place: the list is compacted as it is walked, so left-out records cost no second list.
 */
function place<T>(list: unknown[], i: number, kept: number, record: unknown, out: T, keep: Keep<T>): number {
  if (!keep) {
    if (out !== record) list[i] = out;
    return kept + 1;
  }
  const screened = keep(out);
  if (screened === undefined) return kept;
  // Nearly always the record already there: an unneeded store into a large list costs its barrier.
  if (list[kept] !== screened) list[kept] = screened;
  return kept + 1;
}

/**
 * The hashes of a list's ids are made as the check reads each id (at the kept record's place, so
 * a record left out leaves none), for the restore's test of shared ids; one record shares none.
 */
function hashesFor(list: readonly unknown[]): Int32Array | undefined {
  return list.length > 1 ? new Int32Array(list.length) : undefined;
}

function withHashes<T extends { id: string }>(list: T[], hashes: Int32Array | undefined): T[] {
  if (hashes) rememberIdHashes(list, hashes);
  return list;
}

/** Cuts a screened list to the records it kept. */
function kept<T>(list: unknown[], count: number): T[] {
  if (count !== list.length) list.length = count;
  return list as T[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// The file is checked by hand against the shapes lib/backup/schema.ts declares, with the outcome,
// down to the path of the first problem and the output, of the valibot schema it replaced
// (lib/backup/validate.fuzz.test.ts holds the two side by side). A record that has exactly the
// declared fields is passed on as it was parsed; only one with more gets a copy.

/** The first problem found, as a dot path; thrown through the checks, caught by `readBackup`. */
class Refusal {
  constructor(readonly path: string) {}
}

type Path = readonly (string | number)[];
type Entry = Record<string, unknown>;

function refuse(at: Path, ...rest: (string | number)[]): never {
  throw new Refusal([...at, ...rest].join("."));
}

/** An object to valibot: a list passes too (and then lacks the fields a record needs). */
function objectAt(value: unknown, at: Path, ...rest: (string | number)[]): Entry {
  if (typeof value !== "object" || value === null) refuse(at, ...rest);
  return value as Entry;
}

function text(record: Entry, key: string, at: Path, i: number): void {
  if (typeof record[key] !== "string") refuse(at, i, key);
}

function optionalFlag(record: Entry, key: string, at: Path, i: number, field: string): void {
  const value = record[key];
  if (value !== undefined && typeof value !== "boolean") refuse(at, i, field, key);
}

function id(record: Entry, at: Path, i: number): void {
  const value = record.id;
  if (typeof value !== "string" || value === "") refuse(at, i, "id");
}

function instant(record: Entry, key: string, at: Path, i: number): void {
  const value = record[key];
  if (typeof value !== "string" || !ISO_INSTANT.test(value)) refuse(at, i, key);
}

function count(record: Entry, key: string, at: Path, i: number): void {
  const value = record[key];
  if (typeof value !== "number" || !Number.isFinite(value)) refuse(at, i, key);
}

const own = (record: Entry, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** How many fields a record has of its own: one native call, not a call per field. */
function keyCount(record: Entry): number {
  return Object.keys(record).length;
}

/** The declared fields alone, in their declared order, as a strict object gives them. */
function strict<T>(record: Entry, keys: readonly string[]): T {
  const out: Entry = {};
  for (const key of keys) if (key in record) out[key] = record[key];
  return out as T;
}

/** Fields a loose object does not take over from its input, as valibot leaves them out. */
const isRiskyKey = (key: string) => key === "__proto__" || key === "prototype" || key === "constructor";

/**
 * A loose object keeps its other fields, except those that could reach an object's prototype.
 * A parsed object's fields are its own and enumerable, so one list of its keys answers.
 */
function needsLooseCopy(record: Entry): boolean {
  return ownKeyCount(record) < 0;
}

/** How many fields `record` has, or -1 when it needs a loose copy (`needsLooseCopy`). */
function ownKeyCount(record: Entry): number {
  if (Array.isArray(record)) return -1;
  const keys = Object.keys(record);
  for (let k = 0; k < keys.length; k++) if (isRiskyKey(keys[k])) return -1;
  return keys.length;
}

function looseCopy(record: Entry, keys: readonly string[]): Entry {
  const out: Entry = {};
  for (const key of keys) if (key in record) out[key] = record[key];
  for (const key in record) if (own(record, key) && !isRiskyKey(key) && !keys.includes(key)) out[key] = record[key];
  return out;
}

function listAt(value: unknown, at: Path): unknown[] {
  if (!Array.isArray(value)) refuse(at);
  return value;
}

const BOOKMARK_KEYS = ["id", "url", "title", "json", "created_at", "updated_at"];
const BOOKMARK_JSON_KEYS = ["id", "thumbnail", "folder", "deleted"];

// The length of a bookmark as JSON.stringify writes it, from the lengths of its texts: each text
// written as it stands, between quotes, as a text without a character to escape is.
const writtenLength = (value: unknown) => JSON.stringify(value).length;
/** A bookmark's keys, punctuation and quotes, its `json` aside. */
const BOOKMARK_FRAME = writtenLength({ id: "", url: "", title: "", json: null, created_at: "", updated_at: "" }) - writtenLength(null);
/** Each field of a bookmark's `json` with an empty text (or `true`), without its comma. */
const JSON_ID = writtenLength({ id: "" }) - 2;
const JSON_THUMBNAIL = writtenLength({ thumbnail: "" }) - 2;
const JSON_FOLDER = writtenLength({ folder: "" }) - 2;
const JSON_DELETED = writtenLength({ deleted: true }) - 2;

/**
 * The written length of each list of bookmarks whose records all passed the check and the screen
 * as they were parsed, with only the declared fields in their `json`: a file that holds that list
 * in as many characters holds it as the writer writes it (lib/listText.ts).
 */
const writtenLengths = new WeakMap<readonly unknown[], number>();

/**
 * Checks a list of bookmarks (or feed items); records are replaced by copies only where needed.
 * The longest list of a file: its fields are checked in line, in the order of the other lists'
 * helpers, since a call per field costs more than the field where the script is interpreted.
 */
function bookmarks(value: unknown, at: Path, keep?: Keep<BackupBookmark>, byId = true): BackupBookmark[] {
  const list = listAt(value, at);
  let placed = 0;
  // Feed items are merged by address, so their ids are not hashed.
  const hashes = byId ? hashesFor(list) : undefined;
  // The list's written length, while every record is kept as parsed with the declared fields only
  // (the library's own list alone: feed items are merged into their store, never written as read).
  let length = !byId ? -1 : list.length > 0 ? list.length + 1 : 2;
  for (let i = 0; i < list.length; i++) {
    const record = list[i] as Entry;
    if (typeof record !== "object" || record === null) refuse(at, i);
    const recordId = record.id;
    if (typeof recordId !== "string" || recordId === "") refuse(at, i, "id");
    if (hashes) hashes[placed] = idHash(recordId);
    if (typeof record.url !== "string") refuse(at, i, "url");
    if (typeof record.title !== "string") refuse(at, i, "title");
    const json = record.json as Entry;
    if (typeof json !== "object" || json === null) refuse(at, i, "json");
    const { id: jsonId, thumbnail, folder, deleted } = json;
    if (jsonId !== undefined && typeof jsonId !== "string") refuse(at, i, "json", "id");
    if (thumbnail !== undefined && typeof thumbnail !== "string") refuse(at, i, "json", "thumbnail");
    if (folder !== undefined && typeof folder !== "string") refuse(at, i, "json", "folder");
    if (deleted !== undefined && typeof deleted !== "boolean") refuse(at, i, "json", "deleted");
    const created = record.created_at;
    if (typeof created !== "string" || !ISO_INSTANT.test(created)) refuse(at, i, "created_at");
    // Most records were never changed after they were made: the same text passed just above.
    const updated = record.updated_at;
    if (updated !== created && (typeof updated !== "string" || !ISO_INSTANT.test(updated))) refuse(at, i, "updated_at");
    let out = record;
    if (keyCount(record) !== BOOKMARK_KEYS.length) out = strict(record, BOOKMARK_KEYS);
    const jsonKeys = ownKeyCount(json);
    if (jsonKeys < 0) {
      out = { ...(out === record ? strict(record, BOOKMARK_KEYS) : out), json: looseCopy(json, BOOKMARK_JSON_KEYS) };
    }
    // In line rather than through `place`: its call of the screen serves every list, and the
    // engine then cannot inline the screen into the longest one.
    const screened = keep ? keep(out as unknown as BackupBookmark) : (out as unknown as BackupBookmark);
    if (length >= 0) {
      let fields = 0;
      let jsonLength = 2;
      if (jsonId !== undefined) {
        fields++;
        jsonLength += JSON_ID + (jsonId as string).length;
      }
      if (thumbnail !== undefined) {
        fields++;
        jsonLength += JSON_THUMBNAIL + (thumbnail as string).length;
      }
      if (folder !== undefined) {
        fields++;
        jsonLength += JSON_FOLDER + (folder as string).length;
      }
      if (deleted !== undefined) {
        fields++;
        jsonLength += deleted ? JSON_DELETED : JSON_DELETED + 1;
      }
      if (fields > 1) jsonLength += fields - 1;
      if (screened !== (record as unknown) || fields !== jsonKeys) length = -1;
      else {
        const texts = recordId.length + (record.url as string).length + (record.title as string).length;
        length += BOOKMARK_FRAME + texts + (created as string).length + (updated as string).length + jsonLength;
      }
    }
    if (screened === undefined) continue;
    if (list[placed] !== screened) list[placed] = screened;
    placed++;
  }
  if (length >= 0) writtenLengths.set(list, length);
  return withHashes(kept(list, placed), hashes);
}

const FOLDER_KEYS = ["id", "name", "json", "created_at", "updated_at"];
const FOLDER_JSON_KEYS = ["tab", "deleted"];

function folders(value: unknown, at: Path, keep?: Keep<BackupFolder>): BackupFolder[] {
  const list = listAt(value, at);
  let placed = 0;
  const hashes = hashesFor(list);
  for (let i = 0; i < list.length; i++) {
    const record = objectAt(list[i], at, i);
    id(record, at, i);
    if (hashes) hashes[placed] = idHash(record.id as string);
    text(record, "name", at, i);
    const json = objectAt(record.json, at, i, "json");
    if (typeof json.tab !== "string") refuse(at, i, "json", "tab");
    optionalFlag(json, "deleted", at, i, "json");
    instant(record, "created_at", at, i);
    if (record.updated_at !== record.created_at) instant(record, "updated_at", at, i);
    let out = record;
    if (keyCount(record) !== FOLDER_KEYS.length) out = strict(record, FOLDER_KEYS);
    if (needsLooseCopy(json)) out = { ...(out === record ? strict(record, FOLDER_KEYS) : out), json: looseCopy(json, FOLDER_JSON_KEYS) };
    placed = place(list, i, placed, record, out as unknown as BackupFolder, keep);
  }
  return withHashes(kept(list, placed), hashes);
}

const HISTORY_KEYS = ["id", "videoId", "url", "title", "current", "duration", "updatedAt"];

function history(value: unknown, at: Path, keep?: Keep<BackupHistoryEntry>): BackupHistoryEntry[] {
  const list = listAt(value, at);
  let placed = 0;
  const hashes = hashesFor(list);
  for (let i = 0; i < list.length; i++) {
    const entry = objectAt(list[i], at, i);
    id(entry, at, i);
    if (hashes) hashes[placed] = idHash(entry.id as string);
    text(entry, "videoId", at, i);
    text(entry, "url", at, i);
    text(entry, "title", at, i);
    count(entry, "current", at, i);
    count(entry, "duration", at, i);
    count(entry, "updatedAt", at, i);
    const out = keyCount(entry) !== HISTORY_KEYS.length ? strict<BackupHistoryEntry>(entry, HISTORY_KEYS) : (entry as unknown as BackupHistoryEntry);
    placed = place(list, i, placed, entry, out, keep);
  }
  return withHashes(kept(list, placed), hashes);
}

const QUEUE_KEYS = ["url", "title", "thumbnail"];

function queue(value: unknown, at: Path, keep?: Keep<BackupQueueEntry>): BackupQueueEntry[] {
  const list = listAt(value, at);
  let placed = 0;
  for (let i = 0; i < list.length; i++) {
    const entry = objectAt(list[i], at, i);
    text(entry, "url", at, i);
    text(entry, "title", at, i);
    if (entry.thumbnail !== undefined && typeof entry.thumbnail !== "string") refuse(at, i, "thumbnail");
    const out = (needsLooseCopy(entry) ? looseCopy(entry, QUEUE_KEYS) : entry) as BackupQueueEntry;
    placed = place(list, i, placed, entry, out, keep);
  }
  return kept(list, placed);
}

const CHANNEL_KEYS = ["id", "fetchedAt"];

function channels(value: unknown, at: Path, keep?: Keep<BackupChannelFeed>): BackupChannelFeed[] {
  const list = listAt(value, at);
  let placed = 0;
  for (let i = 0; i < list.length; i++) {
    const channel = objectAt(list[i], at, i);
    id(channel, at, i);
    instant(channel, "fetchedAt", at, i);
    const out = keyCount(channel) !== CHANNEL_KEYS.length ? strict<BackupChannelFeed>(channel, CHANNEL_KEYS) : (channel as unknown as BackupChannelFeed);
    placed = place(list, i, placed, channel, out, keep);
  }
  return kept(list, placed);
}

function userStylesSection(value: unknown): BackupUserStyles {
  const at = ["userStyles"];
  if (value === undefined) refuse(at);
  const section = objectAt(value, at);
  const version = section.schemaVersion;
  if (typeof version !== "number" || !Number.isFinite(version)) refuse(at, "schemaVersion");
  const builtinsIn = objectAt(section.builtins, at, "builtins");
  const builtins: Entry = {};
  for (const styleId of builtinUserStyleIds) {
    if (!(styleId in builtinsIn)) continue;
    const flag = builtinsIn[styleId];
    if (flag === undefined) continue;
    const entry = objectAt(flag, at, "builtins", styleId);
    if (typeof entry.enabled !== "boolean") refuse(at, "builtins", styleId, "enabled");
    builtins[styleId] = { enabled: entry.enabled };
  }
  const list = listAt(section.customStyles, [...at, "customStyles"]);
  const customStyles = list.map((item, i) => {
    const style = objectAt(item, at, "customStyles", i);
    const where = [...at, "customStyles"];
    id(style, where, i);
    text(style, "name", where, i);
    if (typeof style.enabled !== "boolean") refuse(where, i, "enabled");
    text(style, "css", where, i);
    return { id: style.id as string, name: style.name as string, enabled: style.enabled, css: style.css as string };
  });
  return { schemaVersion: version, builtins, customStyles };
}

function settingsSection(value: unknown): BackupSettings {
  const at = ["settings"];
  if (value === undefined) refuse(at);
  const section = objectAt(value, at);
  const out: Entry = {};
  for (const key of BACKUP_SETTINGS_KEYS) {
    if (!(key in section)) continue;
    const field = section[key];
    if (field === undefined) continue;
    if (!SETTINGS_CHECKS[key](field)) refuse(at, key);
    out[key] = field;
  }
  return out as BackupSettings;
}

/** The whole file in the order `backupSchema` lists its fields, so the first problem is the same. */
function checkBackup(file: Entry, screenFor?: (createdAt: string) => RecordScreen): Backup {
  if (file.version !== BACKUP_VERSION) refuse(["version"]);
  if (typeof file.createdAt !== "string" || !ISO_INSTANT.test(file.createdAt)) refuse(["createdAt"]);
  const screen = screenFor?.(file.createdAt);
  const checkedBookmarks = bookmarks(file.bookmarks, ["bookmarks"], screen?.bookmark);
  const checkedFolders = folders(file.folders, ["folders"], screen?.folder);
  const checkedHistory = history(file.history, ["history"], screen?.history);
  const checkedQueue = queue(file.queue, ["queue"], screen?.queue);
  const feeds = objectAt(file.feeds, ["feeds"]);
  const checkedChannels = channels(feeds.channels, ["feeds", "channels"], screen?.channel);
  const checkedItems = bookmarks(feeds.items, ["feeds", "items"], screen?.bookmark, false);
  const checkedStyles = userStylesSection(file.userStyles);
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: file.createdAt,
    bookmarks: checkedBookmarks,
    folders: checkedFolders,
    history: checkedHistory,
    queue: checkedQueue,
    feeds: { channels: checkedChannels, items: checkedItems },
    userStyles: screen ? screen.userStyles(checkedStyles) : checkedStyles,
    settings: settingsSection(file.settings),
  };
}

/** The start of a file in the writer's own form, up to the "[" of its bookmarks. */
const WRITER_START = new RegExp(`^\\{"format":"${BACKUP_FORMAT}","version":\\d+,"createdAt":"[^"\\\\]*","bookmarks":\\[`);

/** The escapes JSON.stringify writes as a backslash and one character. */
const SHORT_ESCAPES = new Set(['"', "\\", "b", "f", "n", "r", "t"]);

/**
 * The text of the file's bookmarks, when the file holds them as the writer writes them and that
 * can be told without reading it character by character. `written` is the list's length in the
 * writer's form with no text escaped.
 *
 * In the writer's form the list comes first. Its records hold no list, so no "]" of the JSON
 * inside it: the first `],"folders":[` after its start (which in JSON text can only be the end
 * of a list and the next key) ends it or a later list. It ends this one when the span holds
 * exactly the written length, counting each escape the writer would have written; anything
 * else there (spaces, other keys, another form of escape) would make it longer. A second
 * "bookmarks" after it would be the one the parser kept.
 */
function bookmarksText(source: string, written: number): string | undefined {
  const start = WRITER_START.exec(source);
  if (!start) return undefined;
  const from = start[0].length - 1;
  const end = source.indexOf('],"folders":[', from);
  if (end < 0) return undefined;
  let length = written;
  for (let at = source.indexOf("\\", from); at >= 0 && at < end; at = source.indexOf("\\", at + 2)) {
    if (!SHORT_ESCAPES.has(source[at + 1])) return undefined;
    length++;
  }
  // With no escape of the form \u after it, a later "bookmarks" key can only be written as it reads.
  if (end + 1 - from !== length || source.includes("\\u", end) || source.indexOf('"bookmarks"', end) >= 0) return undefined;
  return source.slice(from, end + 1);
}

/**
 * Reads and checks a whole backup text. Nothing here throws: every way a file can be wrong comes
 * back as a problem, and a file that passes is a `Backup` down to its last record. With
 * `screenFor`, each record that passes goes through the screen it makes, in the same walk; a
 * refused file is refused as it is without one.
 */
export function readBackup(text: unknown, screenFor?: ScreenFor): ReadBackupResult {
  if (typeof text !== "string") return { ok: false, problem: { kind: "damaged" } };
  if (text.length > MAX_BACKUP_CHARS) return { ok: false, problem: { kind: "too-large", size: text.length } };
  // A byte order mark is what some editors put in front of a file they saved.
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    return { ok: false, problem: { kind: "damaged" } };
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) return { ok: false, problem: { kind: "not-backup" } };
  const version = parsed.version;
  if (typeof version === "number" && Number.isInteger(version) && version > BACKUP_VERSION) {
    return { ok: false, problem: { kind: "newer-version", version } };
  }
  try {
    // Asked of the whole text once, rather than of each of its strings.
    const textsClean = screenFor !== undefined && !jsonMayNeedCleaning(source);
    const screen = screenFor && ((createdAt: string) => screenFor(createdAt, textsClean));
    const backup = checkBackup(parsed, screen);
    // A restore into an empty store writes the file's own text of the bookmarks, where it has one.
    const length = writtenLengths.get(backup.bookmarks);
    if (screenFor && length !== undefined) {
      const text = bookmarksText(source, length);
      if (text !== undefined) rememberListText(backup.bookmarks, text);
    }
    return { ok: true, backup };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, problem: { kind: "invalid", path: err.path } };
    throw err;
  }
}

/** One bookmark (or feed item) through the backup's record check: the checked record, or none. */
export function checkBookmarkRecord(value: unknown): BackupBookmark | undefined {
  return checkOne(bookmarks, value);
}

/** One folder through the backup's record check: the checked record, or none. */
export function checkFolderRecord(value: unknown): BackupFolder | undefined {
  return checkOne(folders, value);
}

function checkOne<T>(check: (value: unknown, at: Path) => T[], value: unknown): T | undefined {
  try {
    return check([value], [])[0];
  } catch (err) {
    if (err instanceof Refusal) return undefined;
    throw err;
  }
}
