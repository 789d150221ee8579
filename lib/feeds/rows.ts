// What the feed screen's updates page shows: filter options, rows and the empty-state card.
import { ALL_FEED_FILTER_KEY, makeChannelFeedFilterKey, makeFolderFeedFilterKey, parseFeedFilterKey } from "@/lib/feedStats";
import { hosts } from "@/lib/config";
import { getVideoThumbnail } from "@/lib/pageUrl";
import type { Bookmark, Folder } from "@/lib/types";

export type FeedOptionIcon = "view-list" | "folder-open" | "rss-feed";

export interface FeedFilterOption {
  key: string;
  label: string;
  icon: FeedOptionIcon;
  /** A channel's avatar, drawn instead of the icon. */
  thumbnail?: string;
}

export interface FeedRow {
  item: Bookmark;
  /** The followed channel whose feed listed the item. */
  channel: Bookmark;
  /** The video's picture: the item's own, else one derived from its video id. */
  thumbnail: string | undefined;
}

/** A channel's followed-channel lookup: channel id → its bookmark; a later bookmark wins. */
export function followedChannelMap(
  starred: readonly Bookmark[],
  feeds: readonly { id: string }[],
): Map<string, Bookmark> {
  const followedIds = new Set(feeds.map((feed) => feed.id));
  const map = new Map<string, Bookmark>();
  for (const channel of starred) {
    const id = channel.json?.id;
    if (id && followedIds.has(id)) map.set(id, channel);
  }
  return map;
}

/** Plain character-code order, the same on every device whatever its locale. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface FilterOptionsInput {
  starred: readonly Bookmark[];
  folders: readonly Folder[];
  /** Channels are offered on the updates page only. */
  withChannels: boolean;
  labels: { all: string; ungrouped: string };
}

export function buildFilterOptions({ starred, folders, withChannels, labels }: FilterOptionsInput): FeedFilterOption[] {
  const options: FeedFilterOption[] = [
    { key: ALL_FEED_FILTER_KEY, label: labels.all, icon: "view-list" },
    { key: makeFolderFeedFilterKey(""), label: labels.ungrouped, icon: "folder-open" },
  ];
  const channelFolders = folders
    .filter((folder) => folder.json?.deleted !== true && folder.json?.tab === "channel")
    .sort((a, b) => byCodes(a.name ?? "", b.name ?? ""));
  for (const folder of channelFolders) {
    options.push({ key: makeFolderFeedFilterKey(folder.id), label: folder.name, icon: "folder-open" });
  }
  if (withChannels) {
    const channels = [...starred].sort((a, b) => byCodes(a.title ?? "", b.title ?? ""));
    for (const channel of channels) {
      const thumbnail = channel.json?.thumbnail || undefined;
      options.push({ key: makeChannelFeedFilterKey(channel.id), label: channel.title, icon: "rss-feed", thumbnail });
    }
  }
  return options;
}

/** The key itself while an option carries it; "all" once it is gone (a removed folder, say). */
export function resolveFilterKey(key: string, options: readonly FeedFilterOption[]): string {
  return options.some((option) => option.key === key) ? key : ALL_FEED_FILTER_KEY;
}

const SHORTS_PATH = /^\/shorts\/([^/?#]+)/;

interface FeedUrlParts {
  videoId: string | undefined;
  shorts: boolean;
}

// Feed items hold links normalised to the mobile site, nearly all of one of these two shapes,
// whose parts read the same as parsed: the first query parameter is `v`, an id of plain
// characters, no encoding.
const MOBILE = `https://${hosts.mobile.replace(/\./g, "\\.")}`;
const PLAIN_WATCH = new RegExp(`^${MOBILE}/watch\\?v=([A-Za-z0-9_-]+)(?:[&#]|$)`);
const PLAIN_SHORTS = new RegExp(`^${MOBILE}/shorts/([A-Za-z0-9_-]+)(?:[/#]|$)`);

function readFeedUrl(url: string): FeedUrlParts {
  // The updates page reads every item's link on each change of the store: parsing each one as a
  // URL was most of its cost.
  const watch = PLAIN_WATCH.exec(url);
  if (watch) return { videoId: watch[1], shorts: false };
  const shorts = url.includes("?") ? null : PLAIN_SHORTS.exec(url);
  if (shorts) return { videoId: shorts[1], shorts: true };
  return parseFeedUrl(url);
}

function parseFeedUrl(url: string): FeedUrlParts {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { videoId: undefined, shorts: false };
  }
  const shorts = SHORTS_PATH.exec(parsed.pathname);
  return { videoId: parsed.searchParams.get("v") || shorts?.[1] || undefined, shorts: shorts !== null };
}

/** A feed item's video id: `v` of a watch link, or the id in a shorts path. */
export function feedVideoId(url: string): string | undefined {
  return readFeedUrl(url).videoId;
}

export interface WatchRecord {
  videoId: string;
  current: number;
  duration: number;
}

/** Within this many seconds of its end a video counts as watched. */
export const WATCHED_SLACK_SECONDS = 15;

/** Videos the history shows as played to within 15 s of their end. */
export function watchedVideoIds(history: readonly WatchRecord[]): Set<string> {
  const watched = new Set<string>();
  for (const entry of history) {
    const { videoId, current, duration } = entry;
    if (!videoId || !(duration > 0) || !Number.isFinite(current)) continue;
    if (current >= duration - WATCHED_SLACK_SECONDS) watched.add(videoId);
  }
  return watched;
}

export interface FeedRowsOptions {
  hideShorts: boolean;
  filterKey: string;
  /** When given, items whose video is in it are left out. */
  watched?: ReadonlySet<string>;
}

/** The rows of the updates page, in the store's order (newest first). */
export function buildFeedRows(
  items: readonly Bookmark[],
  followed: ReadonlyMap<string, Bookmark>,
  { hideShorts, filterKey, watched }: FeedRowsOptions,
): FeedRow[] {
  const filter = parseFeedFilterKey(filterKey);
  const rows: FeedRow[] = [];
  for (const item of items) {
    const channelId = item.json?.id;
    const channel = channelId ? followed.get(channelId) : undefined;
    // Items of a channel that was unstarred stay stored until it is cleared, but are not shown.
    if (!channel) continue;
    if (filter.kind === "folder" && (channel.json?.folder ?? "") !== filter.id) continue;
    if (filter.kind === "channel" && channel.id !== filter.id) continue;
    const { videoId, shorts } = readFeedUrl(item.url);
    if (hideShorts && shorts) continue;
    if (watched && videoId && watched.has(videoId)) continue;
    const thumbnail = item.json?.thumbnail || (videoId ? getVideoThumbnail(videoId) : undefined);
    rows.push({ item, channel, thumbnail });
  }
  return rows;
}

export type FeedEmptyState =
  | { kind: "no-channels" }
  | { kind: "folder"; label: string }
  | { kind: "channel"; label: string; canFetch: boolean }
  | { kind: "waiting" };

export interface EmptyStateInput {
  starred: readonly Bookmark[];
  filterKey: string;
  /** The selected option's label. */
  label: string;
}

/** The card of an updates page where nothing passes, by the first condition that holds. */
export function chooseEmptyState({ starred, filterKey, label }: EmptyStateInput): FeedEmptyState {
  if (starred.length === 0) return { kind: "no-channels" };
  const filter = parseFeedFilterKey(filterKey);
  if (filter.kind === "folder") return { kind: "folder", label };
  if (filter.kind === "channel") {
    return { kind: "channel", label, canFetch: starred.some((channel) => channel.id === filter.id) };
  }
  return { kind: "waiting" };
}

/** The folder dropdown's search: "All" always stays; the others whose label contains the text. */
export function searchFilterOptions(options: readonly FeedFilterOption[], search: string): FeedFilterOption[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...options];
  return options.filter((option) => option.key === ALL_FEED_FILTER_KEY || option.label.toLowerCase().includes(query));
}
