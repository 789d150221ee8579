// Which bookmarks are channels the refresh follows, and which of them need their metadata repaired.
import { getPageType } from "@/lib/pageUrl";
import type { Bookmark } from "@/lib/types";

import { REPAIR_LIMIT } from "./results";

/** A live bookmark of a YouTube (not YouTube Music) channel page. */
export function isStarredChannel(record: Bookmark): boolean {
  if (record.json?.deleted === true) return false;
  // Checked before parsing: most bookmarks are videos, and the parser warns on bad addresses.
  if (!record.url) return false;
  const type = getPageType(record.url);
  return type?.home === "yt" && type.type === "channel";
}

/** The starred channels, in list order. */
export function starredChannels(list: readonly Bookmark[]): Bookmark[] {
  return list.filter(isStarredChannel);
}

/** Channel ids (empty ones ignored) that more than one of the channels carries. */
export function getDuplicateChannelIds(channels: readonly Bookmark[]): Set<string> {
  const seen = new Set<string>();
  const duplicates = new Set<string>();
  for (const channel of channels) {
    const id = channel.json?.id;
    if (!id) continue;
    if (seen.has(id)) duplicates.add(id);
    else seen.add(id);
  }
  return duplicates;
}

/**
 * Channels whose metadata the pass reads again: no id, no picture, or an id another channel
 * shares (one of the two is likely stale). The first `limit`, in list order.
 */
export function selectChannelsToRepair(channels: readonly Bookmark[], limit: number = REPAIR_LIMIT): Bookmark[] {
  const duplicates = getDuplicateChannelIds(channels);
  const selected: Bookmark[] = [];
  for (const channel of channels) {
    if (selected.length >= limit) break;
    const id = channel.json?.id;
    if (!id || !channel.json?.thumbnail || duplicates.has(id)) selected.push(channel);
  }
  return selected;
}

/** The non-empty channel ids, in list order, repeats included. */
export function channelIdsOf(channels: readonly Bookmark[]): string[] {
  const ids: string[] = [];
  for (const channel of channels) {
    const id = channel.json?.id;
    if (id) ids.push(id);
  }
  return ids;
}
