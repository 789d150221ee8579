// The order and the per-channel cap of the stored feed items, and how new items join them.
import { toMillis } from "@/lib/time";
import type { Bookmark } from "@/lib/types";

export const FEED_ITEMS_PER_CHANNEL_LIMIT = 50;

// Feed items are immutable values, so a publication time is read once per item: stored items
// carry text dates, and every import would otherwise parse them all again.
const publishedTimes = new WeakMap<Bookmark, number>();

function publishedMs(item: Bookmark): number {
  let ms = publishedTimes.get(item);
  if (ms === undefined) {
    ms = toMillis(item.created_at);
    publishedTimes.set(item, ms);
  }
  return ms;
}

// Lists made or checked here, with the cap they hold to: the store never changes a list once made
// (each change makes a new one), so such a list needs no second walk to tell it is in order.
const cappedAt = new WeakMap<readonly Bookmark[], number>();

/**
 * Orders the items newest publication first (stable: equal times keep their order) and keeps at
 * most `limit` items per channel id; `onDrop` hears of each item left out. Items without a channel
 * id are always kept. The list it gives is not to be changed.
 */
export function limitFeedBookmarksPerChannel(
  items: readonly Bookmark[],
  limit: number = FEED_ITEMS_PER_CHANNEL_LIMIT,
  onDrop?: (item: Bookmark) => void,
): Bookmark[] {
  // Each time is read once here anyway; the shared cache would only cost lookups on a long list.
  // Ordered by index over a table of times, so no object is made per item.
  const times = new Float64Array(items.length);
  const order: number[] = [];
  for (let k = 0; k < items.length; k++) {
    times[k] = toMillis(items[k].created_at);
    order.push(k);
  }
  order.sort((a, b) => times[b] - times[a] || a - b);

  const counts = new Map<string, number>();
  const kept: Bookmark[] = [];
  for (let j = 0; j < order.length; j++) {
    const item = items[order[j]];
    const channelId = item.json?.id;
    if (!channelId) {
      kept.push(item);
      continue;
    }
    const count = counts.get(channelId) ?? 0;
    if (count >= limit) {
      onDrop?.(item);
      continue;
    }
    counts.set(channelId, count + 1);
    kept.push(item);
  }
  cappedAt.set(kept, limit);
  return kept;
}

/** True when `items` is already what `limitFeedBookmarksPerChannel` would make of it. */
function isOrderedAndCapped(items: readonly Bookmark[], limit: number): boolean {
  if (cappedAt.get(items) === limit) return true;
  const counts = new Map<string, number>();
  let previous = Infinity;
  for (let i = 0; i < items.length; i++) {
    const ms = publishedMs(items[i]);
    if (ms > previous) return false;
    previous = ms;
    const channelId = items[i].json?.id;
    if (!channelId) continue;
    const count = (counts.get(channelId) ?? 0) + 1;
    if (count > limit) return false;
    counts.set(channelId, count);
  }
  cappedAt.set(items, limit);
  return true;
}

/**
 * `limitFeedBookmarksPerChannel` of the stored items followed by the fresh ones, without sorting
 * the stored list again: a list the store wrote is already in order and within the cap, so the
 * fresh items (sorted on their own) are merged into it in one walk, and only their channels can
 * go over the cap. A stored list in any other state takes the full sort. `onDrop` hears of each
 * item the cap leaves out; the list it gives is not to be changed.
 */
export function mergeFeedItems(
  stored: readonly Bookmark[],
  fresh: readonly Bookmark[],
  limit: number = FEED_ITEMS_PER_CHANNEL_LIMIT,
  onDrop?: (item: Bookmark) => void,
): Bookmark[] {
  if (!isOrderedAndCapped(stored, limit)) return limitFeedBookmarksPerChannel([...stored, ...fresh], limit, onDrop);

  // Newest first by index over tables of times and channels, filled in one walk over the fresh
  // items (no object per item); equal times keep their input order. The fresh items' times stay
  // out of the shared cache: a large import would fill it in one go, and the next merge caches
  // them anyway, as stored items.
  const times = new Float64Array(fresh.length);
  const channels: (string | undefined)[] = [];
  const order: number[] = [];
  const capped = new Set<string>();
  for (let k = 0; k < fresh.length; k++) {
    const item = fresh[k];
    times[k] = toMillis(item.created_at);
    const channelId = item.json?.id;
    channels.push(channelId);
    if (channelId) capped.add(channelId);
    order.push(k);
  }
  order.sort((a, b) => times[b] - times[a] || a - b);

  const counts = new Map<string, number>();
  const merged: Bookmark[] = [];
  const keep = (item: Bookmark, channelId: string | undefined) => {
    if (channelId && capped.has(channelId)) {
      const count = counts.get(channelId) ?? 0;
      if (count >= limit) {
        onDrop?.(item);
        return;
      }
      counts.set(channelId, count + 1);
    }
    merged.push(item);
  };
  let i = 0;
  let j = 0;
  while (i < stored.length || j < order.length) {
    // At equal times the stored item goes first, as in the stable sort of stored then fresh.
    if (j >= order.length || (i < stored.length && publishedMs(stored[i]) >= times[order[j]])) {
      const item = stored[i++];
      keep(item, item.json?.id);
    } else {
      const k = order[j++];
      keep(fresh[k], channels[k]);
    }
  }
  cappedAt.set(merged, limit);
  return merged;
}
