/// <reference lib="dom" />
// Playback speed. The app's speed (`setPlaybackRate`, or "kal:settings" as each video starts) is
// applied to the element; a change made with the site's own controls is reported as
// "playback-rate". Rate changes the script caused itself are recognised by value and never
// echoed back, and the site's own reset while a new video loads is overridden, not reported.

import { isPlaybackRate } from "@/lib/protocol";

import { log, post } from "./bridge";
import { isAdPlaying, mainMedia, onMedia } from "./media";
import { readSettings, rememberPlaybackRate } from "./settings";

// While a new source loads and starts, the player sets the speed itself.
const START_GRACE_MS = 300;

const applied = new WeakMap<HTMLMediaElement, number>();
/** When each element last began playing a new source; absent while it has not yet. */
const startedAt = new WeakMap<HTMLMediaElement, number>();

function apply(media: HTMLMediaElement, rate: number): void {
  applied.set(media, rate);
  if (media.playbackRate !== rate) media.playbackRate = rate;
}

function isStarting(media: HTMLMediaElement): boolean {
  const started = startedAt.get(media);
  if (media.readyState < HTMLMediaElement.HAVE_METADATA || started === undefined) return true;
  return Date.now() - started < START_GRACE_MS;
}

export function setPlaybackRate(rate: unknown): void {
  if (!isPlaybackRate(rate)) {
    log(`setPlaybackRate: ${JSON.stringify(rate)} is not a playback rate`);
    return;
  }
  rememberPlaybackRate(rate);
  for (const media of mainMedia()) apply(media, rate);
}

export function installRate(): void {
  onMedia(["loadstart"], "rate", (media) => {
    startedAt.delete(media);
  });
  onMedia(["loadedmetadata", "playing"], "rate", (media, event) => {
    if (event.type === "playing" && !startedAt.has(media)) startedAt.set(media, Date.now());
    if (isAdPlaying(media)) return;
    const rate = readSettings().playbackRate;
    if (applied.get(media) !== rate || media.playbackRate !== rate) apply(media, rate);
  });
  onMedia(["ratechange"], "rate", (media) => {
    const rate = media.playbackRate;
    if (rate === applied.get(media) || isAdPlaying(media)) return;
    if (isStarting(media)) {
      apply(media, readSettings().playbackRate);
      return;
    }
    applied.set(media, rate);
    if (!isPlaybackRate(rate)) return;
    rememberPlaybackRate(rate);
    post("playback-rate", { playbackRate: rate });
  });
}
