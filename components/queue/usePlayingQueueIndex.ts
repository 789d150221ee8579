import { useValue } from "@legendapp/state/react";
import { useMemo } from "react";

import { useStoreList } from "@/components/library/useStoreList";
import { getVideoId } from "@/lib/pageUrl";
import type { QueueEntry } from "@/states/queue";
import { queue$ } from "@/states/queue";
import { ui$ } from "@/states/ui";

export interface PlayingQueueIndex {
  /** The first entry of the page's video, or -1. */
  playingIndex: number;
  size: number;
}

/** Found by video id, so a start time or playlist in either address does not matter. */
export function playingQueueIndex(pageUrl: string, entries: readonly QueueEntry[]): PlayingQueueIndex {
  const videoId = getVideoId(pageUrl);
  const playingIndex = videoId ? entries.findIndex((entry) => getVideoId(entry.url) === videoId) : -1;
  return { playingIndex, size: entries.length };
}

export function usePlayingQueueIndex(): PlayingQueueIndex {
  const pageUrl = useValue(ui$.pageUrl);
  const entries = useStoreList(queue$.bookmarks);
  return useMemo(() => playingQueueIndex(pageUrl, entries), [pageUrl, entries]);
}
