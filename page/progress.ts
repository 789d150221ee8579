/// <reference lib="dom" />
// "progress" while a video plays (every few seconds, and at once on pause, seek and end), and
// "playback-end". Each report also keeps the video as the last playing one of this site.

import { post } from "./bridge";
import { saveLastPlaying } from "./lastPlaying";
import { isAdPlaying, onMedia } from "./media";
import { currentTitle, currentVideoId, isEmbedPage, videoIdOf, watchUrl } from "./site";

const PROGRESS_EVERY_MS = 5000;

export interface Progress {
  videoId: string;
  url: string;
  title: string;
  current: number;
  duration: number;
}

let lastPostAt = 0;

function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value * 1000) / 1000 : 0;
}

/** The page's address when it shows this video, otherwise its watch address; with `t` set. */
export function progressUrl(videoId: string, current: number): string {
  const url = new URL(videoIdOf(location.href) === videoId ? location.href : watchUrl(videoId));
  url.searchParams.set("t", String(Math.floor(current)));
  return url.toString();
}

function report(media: HTMLMediaElement): void {
  // The embedded player's messages are dropped by the app, and an ad is not the video.
  if (isEmbedPage() || isAdPlaying(media)) return;
  const videoId = currentVideoId();
  if (!videoId) return;
  const current = seconds(media.ended ? media.duration : media.currentTime);
  const progress: Progress = {
    videoId,
    url: progressUrl(videoId, current),
    title: currentTitle(),
    current,
    duration: seconds(media.duration),
  };
  lastPostAt = Date.now();
  post("progress", progress);
  saveLastPlaying(progress);
}

export function installProgress(): void {
  onMedia(["timeupdate"], "progress", (media) => {
    if (!media.paused && Date.now() - lastPostAt >= PROGRESS_EVERY_MS) report(media);
  });
  onMedia(["pause", "seeked"], "progress", (media) => {
    // The element pauses on its own right before "ended"; that report comes with the end.
    if (!media.ended) report(media);
  });
  onMedia(["ended"], "playback end", (media) => {
    if (isEmbedPage() || isAdPlaying(media)) return;
    report(media);
    post("playback-end");
  });
}
