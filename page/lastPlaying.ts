/// <reference lib="dom" />
// The last playing video of this site, kept in the page's own storage so that it outlives the
// document; `restoreLastPlaying` opens it again where it was left.

import { reportError } from "./bridge";
import { mainMedia } from "./media";
import { currentVideoId, videoIdOf } from "./site";

export const LAST_PLAYING_KEY = "kal:last-playing";
// Left this close to its end (15 s, or 5 % of a short video), a video starts over rather than
// ending at once.
const NEAR_END_SECONDS = 15;
const NEAR_END_SHARE = 0.05;

interface LastPlaying {
  videoId: string;
  url: string;
  current: number;
  duration: number;
}

export function saveLastPlaying(entry: LastPlaying): void {
  try {
    const { videoId, url, current, duration } = entry;
    localStorage.setItem(LAST_PLAYING_KEY, JSON.stringify({ videoId, url, current, duration }));
  } catch (err) {
    reportError("last playing not saved", err);
  }
}

function readLastPlaying(): LastPlaying | undefined {
  const text = localStorage.getItem(LAST_PLAYING_KEY);
  if (text === null) return undefined;
  const stored = JSON.parse(text) as Partial<LastPlaying> | null;
  if (typeof stored?.url !== "string" || typeof stored.videoId !== "string") return undefined;
  return {
    videoId: stored.videoId,
    url: stored.url,
    current: typeof stored.current === "number" && Number.isFinite(stored.current) ? stored.current : 0,
    duration: typeof stored.duration === "number" && Number.isFinite(stored.duration) ? stored.duration : 0,
  };
}

export function resumeSeconds(current: number, duration: number): number {
  if (duration > 0 && duration - current < Math.min(NEAR_END_SECONDS, duration * NEAR_END_SHARE)) return 0;
  return Math.max(0, Math.floor(current));
}

/** Opens the last playing video at its position; false when there is none. */
export function restoreLastPlaying(): boolean {
  const last = readLastPlaying();
  if (!last) return false;
  const target = new URL(last.url, location.href);
  if (target.origin !== location.origin || videoIdOf(target.href) !== last.videoId) return false;
  const at = resumeSeconds(last.current, last.duration);
  const media = mainMedia()[0];
  if (media && currentVideoId() === last.videoId) {
    media.currentTime = at;
    return true;
  }
  target.searchParams.set("t", String(at));
  location.assign(target.toString());
  return true;
}
