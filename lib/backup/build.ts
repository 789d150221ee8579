import { genId } from "@/lib/ids";
import { EPOCH } from "@/lib/storedList";
import type { Bookmark, Folder, Instant } from "@/lib/types";
import { builtinUserStyleIds, USER_STYLES_SCHEMA_VERSION, type UserStylesInput } from "@/lib/userStyles";

import {
  BACKUP_FORMAT,
  BACKUP_SETTINGS_KEYS,
  BACKUP_VERSION,
  ISO_INSTANT,
  SETTINGS_CHECKS,
  type Backup,
  type BackupBookmark,
  type BackupFolder,
  type BackupHistoryEntry,
  type BackupQueueEntry,
  type BackupSettings,
  type BackupUserStyles,
} from "./schema";

/** What the stores hold, read as they are: records may carry text or Date instants. */
export interface LibrarySnapshot {
  bookmarks: readonly Bookmark[];
  folders: readonly Folder[];
  history: readonly BackupHistoryEntry[];
  queue: readonly { url: string; title: string; thumbnail?: string; [field: string]: unknown }[];
  feeds: { channels: readonly { id: string; fetchedAt: Instant }[]; items: readonly Bookmark[] };
  userStyles: UserStylesInput;
  settings: Readonly<Record<string, unknown>>;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

function finite(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * ISO text of an instant: ISO text as it stands, any other readable time rewritten, and one that
 * reads as no time at all the epoch, as it sorts.
 */
function iso(value: unknown): string {
  if (typeof value === "string") {
    if (ISO_INSTANT.test(value)) return value;
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? EPOCH : new Date(ms).toISOString();
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? EPOCH : value.toISOString();
  return EPOCH;
}

function plainObject(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A record's `json` with its known fields of the right type; fields of a later version are kept
 * as they are. A field of the wrong type (which no screen could read either) is left out.
 */
function recordJson(value: unknown, texts: readonly string[]): Record<string, unknown> {
  const json = { ...plainObject(value) };
  for (const key of texts) if (key in json && typeof json[key] !== "string") delete json[key];
  if ("deleted" in json && typeof json.deleted !== "boolean") delete json.deleted;
  return json;
}

function bookmark(record: Bookmark): BackupBookmark {
  return {
    id: text(record.id) || genId(),
    url: text(record.url),
    title: text(record.title),
    json: recordJson(record.json, ["id", "thumbnail", "folder"]),
    created_at: iso(record.created_at),
    updated_at: iso(record.updated_at ?? record.created_at),
  };
}

function folder(record: Folder): BackupFolder {
  const json = recordJson(record.json, ["tab"]);
  return {
    id: text(record.id) || genId(),
    name: text(record.name),
    json: { ...json, tab: text(json.tab) },
    created_at: iso(record.created_at),
    updated_at: iso(record.updated_at ?? record.created_at),
  };
}

function historyEntry(entry: BackupHistoryEntry): BackupHistoryEntry {
  // A live stream reports an endless duration, which JSON would write as null.
  return {
    id: text(entry.id) || genId(),
    videoId: text(entry.videoId),
    url: text(entry.url),
    title: text(entry.title),
    current: finite(entry.current),
    duration: finite(entry.duration),
    updatedAt: finite(entry.updatedAt),
  };
}

function queueEntry(entry: LibrarySnapshot["queue"][number]): BackupQueueEntry {
  const out: BackupQueueEntry = { ...entry, url: text(entry.url), title: text(entry.title) };
  if (typeof out.thumbnail !== "string") delete out.thumbnail;
  return out;
}

function userStyles(state: UserStylesInput): BackupUserStyles {
  const builtins: BackupUserStyles["builtins"] = {};
  for (const styleId of builtinUserStyleIds) {
    const enabled = state.builtins?.[styleId]?.enabled;
    if (typeof enabled === "boolean") builtins[styleId] = { enabled };
  }
  const customStyles: BackupUserStyles["customStyles"] = [];
  for (const style of Array.isArray(state.customStyles) ? state.customStyles : []) {
    if (!style || typeof style.css !== "string") continue;
    customStyles.push({
      id: text(style.id) || genId(),
      name: text(style.name),
      enabled: style.enabled !== false,
      css: style.css,
    });
  }
  const schemaVersion = typeof state.schemaVersion === "number" ? state.schemaVersion : USER_STYLES_SCHEMA_VERSION;
  return { schemaVersion: finite(schemaVersion), builtins, customStyles };
}

/** The user's settings that a backup carries; a value this version would refuse is left out. */
function settings(values: Readonly<Record<string, unknown>>): BackupSettings {
  const out: Record<string, unknown> = {};
  for (const key of BACKUP_SETTINGS_KEYS) {
    if (values[key] !== undefined && SETTINGS_CHECKS[key](values[key])) out[key] = values[key];
  }
  return out as BackupSettings;
}

/**
 * The backup of a library. Every record is written in the form a restore accepts, so a backup
 * this app made is never refused by it: text instants, finite numbers, an id on every record.
 */
export function buildBackup(library: LibrarySnapshot, now: Date = new Date()): Backup {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: now.toISOString(),
    bookmarks: library.bookmarks.map(bookmark),
    folders: library.folders.map(folder),
    history: library.history.map(historyEntry),
    queue: library.queue.map(queueEntry),
    feeds: {
      channels: library.feeds.channels
        .filter((channel) => typeof channel.id === "string" && channel.id !== "")
        .map((channel) => ({ id: channel.id, fetchedAt: iso(channel.fetchedAt) })),
      items: library.feeds.items.map(bookmark),
    },
    userStyles: userStyles(library.userStyles),
    settings: settings(library.settings),
  };
}

export function backupFileName(now = Date.now()): string {
  return `Kalvora_backup_${now}.json`;
}
