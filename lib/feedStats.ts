// Feed filter keys, per-channel upload statistics and the ordering of the feed management rows.
import { formatDateTime, formatRelative } from "@/lib/dates";
import { t } from "@/lib/i18n";
import { toMillis } from "@/lib/time";
import type { Bookmark, Folder, Instant } from "@/lib/types";

export const ALL_FEED_FILTER_KEY = "all";
const FOLDER_PREFIX = "folder:";
const CHANNEL_PREFIX = "channel:";

export const DAY_MS = 86_400_000;
export const FEED_STATS_WINDOW_MS = 30 * DAY_MS;

export type FeedFilter = { kind: "all" } | { kind: "folder"; id: string } | { kind: "channel"; id: string };
export type FeedSort = "lastVideo" | "frequency";
export type FeedSortOrder = "desc" | "asc";

export interface FeedManagementItem {
  channel: Bookmark;
  /** The live channel folder the channel is filed in; none when it has none or it is gone. */
  folder: Folder | undefined;
  /** Publication time of the channel's newest feed item. */
  lastVideoAt: Date | undefined;
  /** Uploads per day over the last 30 days, one decimal. */
  videosPerDay30d: number;
}

/** "folder:" with an empty id selects the channels without a folder. */
export function makeFolderFeedFilterKey(folderId: string): string {
  return FOLDER_PREFIX + folderId;
}

/** Takes the channel bookmark's own id, not the YouTube channel id. */
export function makeChannelFeedFilterKey(bookmarkId: string): string {
  return CHANNEL_PREFIX + bookmarkId;
}

export function parseFeedFilterKey(key: string | null | undefined): FeedFilter {
  if (!key || key === ALL_FEED_FILTER_KEY) return { kind: "all" };
  if (key.startsWith(CHANNEL_PREFIX)) return { kind: "channel", id: key.slice(CHANNEL_PREFIX.length) };
  if (key.startsWith(FOLDER_PREFIX)) return { kind: "folder", id: key.slice(FOLDER_PREFIX.length) };
  return { kind: "all" };
}

/** How far ahead of the device clock a publication time may be and still count (as now). */
export const CLOCK_SKEW_MS = 3_600_000;

/** Milliseconds of a stored time; undefined when it does not read as one. */
function readMillis(value: unknown): number | undefined {
  if (typeof value !== "string" && !(value instanceof Date)) return undefined;
  const ms = value instanceof Date ? value.getTime() : Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

function roundToOneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** One row per channel, in the order of `channels`. */
export function buildFeedManagementItems(
  channels: readonly Bookmark[],
  feedItems: readonly Bookmark[],
  folders: readonly Folder[],
  now: Instant = new Date(),
): FeedManagementItem[] {
  const channelFolders = new Map<string, Folder>();
  for (const folder of folders) {
    if (!folder.json?.deleted && folder.json?.tab === "channel") channelFolders.set(folder.id, folder);
  }

  const nowMs = toMillis(now);

  // Publication times per channel id; stored items carry text dates, so parse once here. A time
  // that does not read, or lies further ahead than a clock can be off, belongs to no upload.
  const timesByChannel = new Map<string, number[]>();
  for (const item of feedItems) {
    const channelId = item.json?.id;
    if (!channelId || item.json.deleted) continue;
    const ms = readMillis(item.created_at);
    if (ms === undefined || ms > nowMs + CLOCK_SKEW_MS) continue;
    let times = timesByChannel.get(channelId);
    if (!times) timesByChannel.set(channelId, (times = []));
    times.push(Math.min(ms, nowMs));
  }

  const windowStart = nowMs - FEED_STATS_WINDOW_MS;

  return channels.map((channel) => {
    const channelId = channel.json?.id;
    const times = (channelId && timesByChannel.get(channelId)) || [];
    let newest = -Infinity;
    let oldestInWindow = Infinity;
    let inWindow = 0;
    for (const ms of times) {
      if (ms > newest) newest = ms;
      if (ms >= windowStart) {
        inWindow++;
        if (ms < oldestInWindow) oldestInWindow = ms;
      }
    }
    // Divide by the days since the oldest video in the window, not by 30, so a channel that
    // was followed last week is not shown as slower than it is.
    const days = inWindow > 0 ? Math.max(1, Math.floor((nowMs - oldestInWindow) / DAY_MS)) : 0;
    const folderId = channel.json?.folder;
    return {
      channel,
      folder: folderId ? channelFolders.get(folderId) : undefined,
      lastVideoAt: times.length > 0 ? new Date(newest) : undefined,
      videosPerDay30d: inWindow > 0 ? roundToOneDecimal(inWindow / days) : 0,
    };
  });
}

/** Frequency falls back to the last video (same direction), then to the title (always ascending). */
export function compareFeedManagementItems(
  a: FeedManagementItem,
  b: FeedManagementItem,
  sort: FeedSort,
  order: FeedSortOrder,
): number {
  const direction = order === "desc" ? -1 : 1;
  if (sort === "frequency" && a.videosPerDay30d !== b.videosPerDay30d) {
    return (a.videosPerDay30d - b.videosPerDay30d) * direction;
  }
  // A channel without videos counts as the oldest.
  const byLastVideo = (toMillis(a.lastVideoAt) - toMillis(b.lastVideoAt)) * direction;
  if (byLastVideo !== 0) return byLastVideo;
  return (a.channel.title ?? "").localeCompare(b.channel.title ?? "");
}

export function filterFeedManagementItems(
  items: readonly FeedManagementItem[],
  search: string,
  filterKey: string,
  sort: FeedSort,
  order: FeedSortOrder,
): FeedManagementItem[] {
  const query = search.trim().toLowerCase();
  const filter = parseFeedFilterKey(filterKey);
  const kept = items.filter(({ channel, folder }) => {
    if (filter.kind === "folder" && (channel.json?.folder ?? "") !== filter.id) return false;
    if (filter.kind === "channel" && channel.id !== filter.id) return false;
    if (!query) return true;
    return (
      (channel.title ?? "").toLowerCase().includes(query) || (folder?.name ?? "").toLowerCase().includes(query)
    );
  });
  return kept.sort((a, b) => compareFeedManagementItems(a, b, sort, order));
}


/** Date and time in the interface language, or "Never"; a text that is no date is shown as is. */
export function formatTimestamp(value: Instant | null | undefined): string {
  if (value == null) return t("feeds.never", "Never");
  return formatDateTime(value) ?? (typeof value === "string" ? value : "");
}

/** Age of a feed item relative to `now` ("3 hours ago", "yesterday"), in the interface language. */
export function formatFeedAge(value: Instant, now: Instant = new Date()): string {
  return formatRelative(value, now);
}
