// How a backup joins what the device already holds. Nothing the device holds is dropped; where
// both hold a record, the later change wins. Pure: the restore action applies the plan in one go.
import { carryListText } from "@/lib/listText";
import { toMillis } from "@/lib/time";
import type { Bookmark, Folder, Instant } from "@/lib/types";
import type { CustomUserStyle, UserStylesState } from "@/lib/userStyles";

import type { LibrarySnapshot } from "./build";
import { hasSharedId } from "./ids";
import type { Backup, BackupHistoryEntry, BackupQueueEntry, BackupSettings } from "./schema";

/** "replace": the file's settings (and built-in style switches) win; "keep": the device's stay. */
export type SettingsChoice = "replace" | "keep";

export interface MergeOptions {
  settings: SettingsChoice;
  now?: Date;
  /**
   * The collection time each synced collection last agreed on with the account service. The sync
   * pushes only records changed after it (and replaces a collection it then finds different), so
   * a restored record that is not later than it is stamped with the restore's time, as a user's
   * edit would be; otherwise it would never reach the account and the next pass would drop it.
   */
  syncedAt?: { bookmarks?: string | null; folders?: string | null };
  /** Longest history kept; the oldest entries beyond it go, as with every new entry. */
  historyLimit?: number;
}

export interface MergeCount {
  added: number;
  updated: number;
}

/** Only what changes is set; an absent part leaves its store as it is. */
export interface RestorePlan {
  bookmarks?: Bookmark[];
  folders?: Folder[];
  history?: BackupHistoryEntry[];
  queue?: BackupQueueEntry[];
  feedChannels?: { id: string; fetchedAt: Instant }[];
  /** Feed items the device lacks, for the feeds store's own import (it keeps its per-channel limit). */
  feedItems: Bookmark[];
  userStyles?: Pick<UserStylesState, "builtins" | "customStyles">;
  settings?: BackupSettings;
  counts: {
    bookmarks: MergeCount & { skipped: number };
    folders: MergeCount;
    history: MergeCount;
    queue: MergeCount;
    channels: MergeCount;
    feedItems: MergeCount;
    styles: MergeCount;
    settings: number;
  };
}

interface LibraryRecord {
  id: string;
  url?: string;
  json: { deleted?: boolean };
  created_at: Instant;
  updated_at: Instant;
}

function changeTime(record: LibraryRecord): number {
  return toMillis(record.updated_at ?? record.created_at);
}

function isLive(record: { json?: { deleted?: boolean } }): boolean {
  return record.json?.deleted !== true;
}

/**
 * Merges records by id: one the device lacks goes to the front (in file order, so a restore into
 * an empty library gives the file's list back); one both hold keeps the later change, a tombstone
 * being a change like any other, and the device's on a tie. `isDuplicate` turns away a record the
 * device lacks by id but holds in another form (a page starred on both devices). The device's list
 * is copied only when a record of it is replaced; records are stamped only when `stamp` is given.
 */
function mergeRecords<T extends LibraryRecord>(
  device: readonly T[],
  incoming: readonly T[],
  stamp?: (record: T) => T,
  isDuplicate?: (record: T) => boolean,
): { list: T[]; added: number; updated: number; skipped: number } {
  if (device.length === 0 && !isDuplicate) {
    const fresh = intoEmpty(incoming, stamp);
    if (fresh) return { list: fresh, added: fresh.length, updated: 0, skipped: 0 };
  }
  let next: T[] | undefined;
  const added: T[] = [];
  // Where each id sits: >= 0 in the device's list, < 0 at -(i + 1) in `added`.
  const where = new Map<string, number>();
  for (let i = 0; i < device.length; i++) where.set(device[i].id, i);
  let updated = 0;
  let skipped = 0;
  for (let i = 0; i < incoming.length; i++) {
    const record = incoming[i];
    const at = where.get(record.id);
    if (at === undefined) {
      if (isDuplicate?.(record)) {
        skipped++;
        continue;
      }
      where.set(record.id, -(added.length + 1));
      added.push(stamp ? stamp(record) : record);
      continue;
    }
    const held = at >= 0 ? (next ?? device)[at] : added[-at - 1];
    if (changeTime(record) <= changeTime(held)) continue;
    if (at >= 0) {
      next ??= device.slice();
      next[at] = stamp ? stamp(record) : record;
      updated++;
    } else {
      added[-at - 1] = stamp ? stamp(record) : record;
    }
  }
  // Unchanged, the device's own list comes back; the plan then leaves its store alone.
  const kept = next ?? (device as T[]);
  const list = added.length === 0 ? kept : kept.length === 0 ? added : [...added, ...kept];
  return { list, added: added.length, updated, skipped };
}

/**
 * A restore into an empty list: the file's records as they are, or undefined when two share an
 * id (the general merge then keeps the later of them).
 */
function intoEmpty<T extends LibraryRecord>(incoming: readonly T[], stamp?: (record: T) => T): T[] | undefined {
  if (hasSharedId(incoming)) return undefined;
  if (stamp) return incoming.map((record) => stamp(record));
  const copy = incoming.slice();
  carryListText(incoming, copy);
  return copy;
}

function stamper<T extends LibraryRecord>(syncedAt: string | null | undefined, nowIso: string): ((record: T) => T) | undefined {
  const floor = syncedAt ? toMillis(syncedAt) : undefined;
  if (floor === undefined) return undefined;
  return (record) => (changeTime(record) > floor ? record : { ...record, updated_at: nowIso });
}

/** Whether entries are newest report first already, as a history the store wrote is. */
function isNewestFirst(entries: readonly BackupHistoryEntry[]): boolean {
  for (let i = 1; i < entries.length; i++) if (entries[i].updatedAt > entries[i - 1].updatedAt) return false;
  return true;
}

function mergeHistory(
  device: readonly BackupHistoryEntry[],
  incoming: readonly BackupHistoryEntry[],
  limit: number,
): { list?: BackupHistoryEntry[] } & MergeCount {
  // Into an empty history, a file's own (ordered, one entry per id) is the outcome as it stands.
  if (device.length === 0 && incoming.length > 0 && isNewestFirst(incoming) && !hasSharedId(incoming)) {
    return { list: incoming.slice(0, limit), added: incoming.length, updated: 0 };
  }
  const merged = device.slice();
  const where = new Map<string, number>();
  merged.forEach((entry, i) => where.set(entry.id, i));
  let added = 0;
  let updated = 0;
  for (const entry of incoming) {
    const at = where.get(entry.id);
    if (at === undefined) {
      where.set(entry.id, merged.length);
      merged.push(entry);
      added++;
    } else if (entry.updatedAt > merged[at].updatedAt) {
      merged[at] = entry;
      updated++;
    }
  }
  if (added === 0 && updated === 0) return { added, updated };
  // Newest report first, as the store keeps it; the sort is stable, so equal times keep the
  // device's entries ahead of the file's.
  const ordered = merged
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.updatedAt - a.entry.updatedAt || a.index - b.index)
    .map(({ entry }) => entry);
  if (ordered.length > limit) ordered.length = limit;
  return { list: ordered, added, updated };
}

/** The device's queue stays in its order; queued videos it lacks follow at the end. */
function mergeQueue(
  device: readonly BackupQueueEntry[],
  incoming: readonly BackupQueueEntry[],
): { list?: BackupQueueEntry[] } & MergeCount {
  const urls = new Set(device.map((entry) => entry.url));
  const appended: BackupQueueEntry[] = [];
  for (const entry of incoming) {
    if (urls.has(entry.url)) continue;
    urls.add(entry.url);
    appended.push(entry);
  }
  if (appended.length === 0) return { added: 0, updated: 0 };
  return { list: [...device, ...appended], added: appended.length, updated: 0 };
}

function mergeChannels(
  device: readonly { id: string; fetchedAt: Instant }[],
  incoming: readonly { id: string; fetchedAt: Instant }[],
): { list?: { id: string; fetchedAt: Instant }[] } & MergeCount {
  const next = device.slice();
  const where = new Map(next.map((channel, i) => [channel.id, i]));
  let added = 0;
  let updated = 0;
  for (const channel of incoming) {
    const at = where.get(channel.id);
    if (at === undefined) {
      where.set(channel.id, next.length);
      next.push(channel);
      added++;
    } else if (toMillis(channel.fetchedAt) > toMillis(next[at].fetchedAt)) {
      next[at] = channel;
      updated++;
    }
  }
  return added + updated > 0 ? { list: next, added, updated } : { added, updated };
}

function newFeedItems(device: readonly Bookmark[], incoming: readonly Bookmark[]): Bookmark[] {
  const urls = new Set(device.map((item) => item.url));
  const fresh: Bookmark[] = [];
  for (const item of incoming) {
    if (urls.has(item.url)) continue;
    urls.add(item.url);
    fresh.push(item);
  }
  return fresh;
}

/**
 * Custom styles have no change time, so neither side can win: a style the device lacks is added,
 * and a style of the same id whose name or CSS differs is added as a copy under a new id, unless
 * the device already holds that very style (so a second restore adds nothing).
 */
function mergeCustomStyles(
  device: readonly CustomUserStyle[],
  incoming: readonly CustomUserStyle[],
  newId: () => string,
): { list: CustomUserStyle[]; added: number } {
  const ids = new Set(device.map((style) => style.id));
  const contents = new Set(device.map((style) => `${style.name}\u0000${style.css}`));
  const next = device.slice();
  for (const style of incoming) {
    const content = `${style.name}\u0000${style.css}`;
    if (contents.has(content)) continue;
    const copy = ids.has(style.id) ? { ...style, id: newId() } : style;
    ids.add(copy.id);
    contents.add(content);
    next.push(copy);
  }
  return { list: next, added: next.length - device.length };
}

function sameFlags(a: UserStylesState["builtins"], b: UserStylesState["builtins"]): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof UserStylesState["builtins"]>;
  for (const key of keys) if (a[key]?.enabled !== b[key]?.enabled) return false;
  return true;
}

export interface DeviceLibrary extends Omit<LibrarySnapshot, "userStyles"> {
  userStyles: UserStylesState;
}

/** What a restore of `backup` changes on a device that holds `device`. */
export function planRestore(
  device: DeviceLibrary,
  backup: Backup,
  options: MergeOptions,
  newId: () => string,
): RestorePlan {
  const nowIso = (options.now ?? new Date()).toISOString();
  const liveUrls = new Set<string>();
  for (const record of device.bookmarks) if (isLive(record)) liveUrls.add(record.url);

  const bookmarks = mergeRecords<Bookmark>(
    device.bookmarks,
    backup.bookmarks,
    stamper(options.syncedAt?.bookmarks, nowIso),
    // Nothing to look up when the device holds no live page (a restore into an empty library).
    liveUrls.size > 0 ? (record) => isLive(record) && liveUrls.has(record.url) : undefined,
  );
  const folders = mergeRecords<Folder>(device.folders, backup.folders, stamper(options.syncedAt?.folders, nowIso));
  const history = mergeHistory(device.history, backup.history, options.historyLimit ?? 1000);
  const queue = mergeQueue(device.queue, backup.queue);
  const channels = mergeChannels(device.feeds.channels, backup.feeds.channels);
  const feedItems = newFeedItems(device.feeds.items, backup.feeds.items);
  const custom = mergeCustomStyles(device.userStyles.customStyles, backup.userStyles.customStyles, newId);

  const replace = options.settings === "replace";
  const builtins = replace ? { ...device.userStyles.builtins, ...backup.userStyles.builtins } : device.userStyles.builtins;
  const stylesChanged = custom.added > 0 || !sameFlags(builtins, device.userStyles.builtins);

  let settings: BackupSettings | undefined;
  let settingsChanged = 0;
  if (replace) {
    for (const [key, value] of Object.entries(backup.settings)) {
      if (value !== undefined && device.settings[key] !== value) settingsChanged++;
    }
    if (settingsChanged > 0) settings = backup.settings;
  }

  return {
    bookmarks: bookmarks.added + bookmarks.updated > 0 ? bookmarks.list : undefined,
    folders: folders.added + folders.updated > 0 ? folders.list : undefined,
    history: history.list,
    queue: queue.list,
    feedChannels: channels.list,
    feedItems,
    userStyles: stylesChanged ? { builtins, customStyles: custom.list } : undefined,
    settings,
    counts: {
      bookmarks: { added: bookmarks.added, updated: bookmarks.updated, skipped: bookmarks.skipped },
      folders: { added: folders.added, updated: folders.updated },
      history: { added: history.added, updated: history.updated },
      queue: { added: queue.added, updated: 0 },
      channels: { added: channels.added, updated: channels.updated },
      feedItems: { added: feedItems.length, updated: 0 },
      styles: { added: custom.added, updated: 0 },
      settings: settingsChanged,
    },
  };
}

/** Records added or changed in all, for the one notice of a restore. */
export function changedRecords(plan: RestorePlan): number {
  const { counts } = plan;
  return (
    counts.bookmarks.added +
    counts.bookmarks.updated +
    counts.folders.added +
    counts.folders.updated +
    counts.history.added +
    counts.history.updated +
    counts.queue.added +
    counts.channels.added +
    counts.styles.added
  );
}
