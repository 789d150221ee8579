/// <reference lib="dom" />
// When the site's player cannot play a video in the page (its error or "unavailable in this app"
// overlay), the app is asked to play it in its embedded player. `playDefaultAudio` starts
// playback there.

import { guard, post, reportError } from "./bridge";
import { onTick } from "./dom";
import { mainMedia } from "./media";
import { currentVideoId, isEmbedPage, isShortsPlayerPage, isWatchPage } from "./site";

const PLAYER_ERRORS = [
  ".player-placeholder .player-error-overlay",
  "ytm-player-error-message-renderer",
  "#movie_player .ytp-error",
  "ytmusic-player .error-wrapper:not([hidden])",
].join(",");
const PLAY_BUTTONS = ".ytp-large-play-button, .ytp-cued-thumbnail-overlay, .ytp-play-button";
const WAIT_FOR_PLAYER_MS = 15000;

export function installEmbedFallback(): void {
  const asked = new Set<string>();
  onTick("embed fallback", () => {
    if (isEmbedPage() || !(isWatchPage() || isShortsPlayerPage())) return;
    const error = document.querySelector(PLAYER_ERRORS);
    if (!error || error.getClientRects().length === 0) return;
    const videoId = currentVideoId();
    if (!videoId || asked.has(videoId)) return;
    asked.add(videoId);
    post("embed", videoId);
  });
}

function startPlayback(media: HTMLMediaElement): void {
  const button = document.querySelector<HTMLElement>(PLAY_BUTTONS);
  // A cued player has no source yet: only its own button makes it load one.
  if (!media.currentSrc && button) {
    button.click();
    return;
  }
  media.play().catch((err: unknown) => {
    // Refused without a gesture: the player's own button starts it.
    if (button) button.click();
    else reportError("playDefaultAudio", err);
  });
}

/** Starts playback in the embed page, waiting for its player to appear. */
export function playDefaultAudio(): void {
  const media = mainMedia()[0];
  if (media) {
    if (media.paused) startPlayback(media);
    return;
  }
  const startedAt = Date.now();
  const timer = setInterval(
    guard("playDefaultAudio", () => {
      const found = mainMedia()[0];
      if (found || Date.now() - startedAt > WAIT_FOR_PLAYER_MS) clearInterval(timer);
      if (found?.paused) startPlayback(found);
    }),
    250,
  );
}
