import { hosts } from "@/lib/config";
import { genId } from "@/lib/ids";
import { createLogger } from "@/lib/log";
import { MAX_HISTORY_BYTES, readWatchHistory, WatchHistoryError, type WatchedVideo } from "@/lib/transfer/watchHistory";
import type { ImportOptions } from "@/lib/transfer/types";
import { HISTORY_LIMIT, history$, recordList, type HistoryEntry } from "@/states/history";

const log = createLogger("watchHistory");

export interface HistoryImport {
  /** Entries the file gave (the newest viewing of each video, at most the history's size). */
  found: number;
  /** Of those, the entries history did not hold yet. */
  added: number;
  cancelled: boolean;
}

function siteOf(url: string): "music" | "yt" {
  return /^https?:\/\/music\./i.test(url) ? "music" : "yt";
}

function entryOf(video: WatchedVideo): HistoryEntry {
  const host = video.music ? hosts.music : hosts.mobile;
  // No position is known: the entry opens the video from its start.
  return {
    id: genId(),
    videoId: video.videoId,
    url: `https://${host}/watch?v=${video.videoId}`,
    title: video.title,
    current: 0,
    duration: 0,
    updatedAt: video.time,
  };
}

/**
 * Adds watched videos to the history, each at its own time among the entries already there. A
 * video the history already holds on the same site is skipped, so a second import adds nothing.
 * The history keeps its size limit: the oldest entries go. Returns how many were added.
 */
export function addWatchedVideos(videos: readonly WatchedVideo[]): number {
  const list = history$.bookmarks.peek().items;
  const known = new Set(list.map((entry) => `${siteOf(entry.url)}:${entry.videoId}`));
  const fresh: HistoryEntry[] = [];
  for (const video of videos) {
    const key = `${video.music ? "music" : "yt"}:${video.videoId}`;
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(entryOf(video));
  }
  if (fresh.length === 0) return 0;
  // Both lists are newest first; merged by time, the history's own order of equal times kept.
  const merged: HistoryEntry[] = [];
  let a = 0;
  let b = 0;
  while (merged.length < HISTORY_LIMIT && (a < list.length || b < fresh.length)) {
    if (b >= fresh.length || (a < list.length && list[a].updatedAt >= fresh[b].updatedAt)) merged.push(list[a++]);
    else merged.push(fresh[b++]);
  }
  history$.bookmarks.set(recordList(merged));
  return b;
}

/**
 * Imports the text of a Takeout watch history into the history, read in slices with progress and
 * cancel (a cancel keeps the newest entries read until then). Undefined when the text is no
 * watch history; throws when it is too large or damaged.
 */
export async function importWatchHistoryText(text: string, name: string, options: ImportOptions = {}): Promise<HistoryImport | undefined> {
  if (text.length > MAX_HISTORY_BYTES) throw new WatchHistoryError("The watch history is too large to import");
  const history = await readWatchHistory(text, { onProgress: options.onProgress, signal: options.signal });
  if (!history) {
    log.warn(`not a watch history: ${name}`);
    return undefined;
  }
  const added = addWatchedVideos(history.videos);
  return { found: history.videos.length, added, cancelled: history.cancelled };
}
