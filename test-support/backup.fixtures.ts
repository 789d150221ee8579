// Small libraries and store helpers shared by the backup tests.
import { persistKV } from "@/lib/persist";
import type { Bookmark, Folder } from "@/lib/types";
import { createDefaultUserStylesSnapshot, type UserStylesState } from "@/lib/userStyles";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feeds$, type ChannelFeed } from "@/states/feeds";
import { folders$ } from "@/states/folders";
import { history$, type HistoryEntry } from "@/states/history";
import { queue$, type QueueEntry } from "@/states/queue";
import { settings$, settingsDefaults, type Settings } from "@/states/settings";
import { createDefaultSyncMeta, syncMeta$ } from "@/states/syncMeta";
import { userStyles$ } from "@/states/userStyles";

/**
 * Reads 1970-01-01T00:00:00.000Z, far earlier than at(0), so records built here with default times
 * are newer than the updatedAt that setLibrary gives their store.
 */
export const EPOCH = new Date(0).toISOString();

export interface Library {
  bookmarks?: Bookmark[];
  folders?: Folder[];
  history?: HistoryEntry[];
  queue?: QueueEntry[];
  channels?: ChannelFeed[];
  feedItems?: Bookmark[];
  userStyles?: UserStylesState;
  settings?: Partial<Settings>;
}

/**
 * Storage keys, not property names: fullState looks each one up and returns the texts in this
 * order, so reordering the list reorders its stored array.
 */
export const STORE_NAMES = ["bookmarks", "folders", "history", "queue", "feeds", "user-styles", "settings", "sync-meta"];

/**
 * Counts from midnight UTC on 1 January 2025, whatever the machine's time zone: at(90) is
 * 2025-01-01T01:30:00.000Z, and negative minutes fall in 2024.
 */
export function at(minutes: number): string {
  return new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString();
}

export function bookmark(id: string, url: string, fields: Partial<Bookmark> = {}): Bookmark {
  return { id, url, title: `Title ${id}`, json: {}, created_at: at(0), updated_at: at(0), ...fields };
}

/**
 * The overrides are spread last and only one level deep, so a json passed in fields replaces { tab
 * } whole and has to repeat the tab.
 */
export function folder(id: string, tab: string, fields: Partial<Folder> = {}): Folder {
  return { id, name: `Folder ${id}`, json: { tab }, created_at: at(0), updated_at: at(0), ...fields };
}

/**
 * Here updatedAt is a number, not the text that at() returns. The position also goes into the
 * address, so the default current of 10 ends it in &t=10s and it differs from watch(videoId).
 */
export function historyEntry(id: string, videoId: string, updatedAt: number, current = 10, duration = 100): HistoryEntry {
  return { id, videoId, url: `https://m.youtube.com/watch?v=${videoId}&t=${current}s`, title: `Video ${videoId}`, current, duration, updatedAt };
}

export const watch = (videoId: string) => `https://m.youtube.com/watch?v=${videoId}`;
export const channel = (channelId: string) => `https://m.youtube.com/channel/${channelId}`;

/** Puts every store at its defaults, then lays the library over them. */
export function setLibrary(library: Library = {}): void {
  bookmarks$.assign({ bookmarks: recordList(library.bookmarks ?? []), updatedAt: EPOCH });
  folders$.assign({ folders: recordList(library.folders ?? []), updatedAt: EPOCH });
  history$.bookmarks.set(recordList(library.history ?? []));
  // The queue is kept as a plain array, without recordList, which is why storeData reads it
  // without .items.
  queue$.bookmarks.set(library.queue ?? []);
  feeds$.assign({ feeds: recordList(library.channels ?? []), bookmarks: recordList(library.feedItems ?? []) });
  userStyles$.assign(library.userStyles ?? createDefaultUserStylesSnapshot());
  // Later spreads win, so a partial settings object changes just the keys it names and the rest
  // stay at their defaults.
  settings$.assign({ ...settingsDefaults, ...library.settings });
  syncMeta$.assign({ bookmarks: createDefaultSyncMeta(), folders: createDefaultSyncMeta() });
}

/** The data of every store as plain JSON, so Date and text instants compare alike. */
export function storeData(): Record<string, unknown> {
  // The round trip also cuts the result loose from the stores, so a snapshot taken before a change
  // still holds the old values afterwards. Object keys whose value is undefined drop out.
  return JSON.parse(
    JSON.stringify({
      bookmarks: bookmarks$.bookmarks.peek().items,
      folders: folders$.folders.peek().items,
      history: history$.bookmarks.peek().items,
      queue: queue$.bookmarks.peek(),
      feeds: { feeds: feeds$.feeds.peek().items, bookmarks: feeds$.bookmarks.peek().items },
      userStyles: userStyles$.peek(),
      settings: settings$.peek(),
    }),
  );
}

/** Everything the stores hold and have written, collection times and sync marks included. */
export function fullState(): { data: Record<string, unknown>; times: unknown[]; stored: (string | undefined)[] } {
  // Reads what storage holds at this moment. Writes still queued are not in it yet, so let them
  // run before calling this if the stored texts matter.
  const storage = persistKV.getStorage();
  return {
    data: storeData(),
    times: [bookmarks$.updatedAt.peek(), folders$.updatedAt.peek(), JSON.stringify(syncMeta$.peek())],
    stored: STORE_NAMES.map((name) => storage.getString(name)),
  };
}
