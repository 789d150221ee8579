/// <reference lib="dom" />
// The commands the app runs in the page, as `window.Kalvora.<name>(...)`, typed by the protocol's
// `PageCommands`. Each one reports its own failure as "log" and returns nothing to the site.

import type { PageCommands } from "@/lib/protocol";

import { guard, reportError } from "./bridge";
import { playDefaultAudio } from "./embed";
import { restoreLastPlaying } from "./lastPlaying";
import { mainMedia } from "./media";
import { exitMini } from "./miniPlayer";
import { setPipLayout } from "./pip";
import { setPlaybackRate } from "./rate";
import { hideShorts, showShorts } from "./shorts";
import { starInfo } from "./site";
import { clearSleepTimer, setSleepTimer, sleepTimerRemainingMs } from "./sleepTimer";
import { setUserStyles } from "./userStyles";

// The sites' own buttons, so that their playlists and autoplay decide what comes next.
const NEXT_BUTTONS = ".ytp-next-button, .player-controls-next-button, ytmusic-player-bar .next-button";
const PREVIOUS_BUTTONS = ".ytp-prev-button, .player-controls-previous-button, ytmusic-player-bar .previous-button";

/**
 * Pauses each media element in the document, whereas `play` and `seekTo` act only on the first one
 * from `mainMedia`.
 */
function pause(): void {
  for (const media of document.querySelectorAll("video, audio")) (media as HTMLMediaElement).pause();
}

function play(): void {
  const media = mainMedia()[0];
  // `guard` catches only what is thrown during the call, so a rejected play promise has to be
  // reported here.
  media?.play().catch((err: unknown) => reportError("play", err));
}

function seekTo(seconds: number): void {
  const media = mainMedia()[0];
  if (!media || typeof seconds !== "number" || !Number.isFinite(seconds)) return;
  // The duration is NaN before metadata loads and Infinity for a live stream; then there is no
  // upper limit. With a duration of 200, 250 becomes 200 and -5 becomes 0.
  const end = Number.isFinite(media.duration) ? media.duration : Infinity;
  media.currentTime = Math.min(Math.max(0, seconds), end);
}

/**
 * Considers just the first match in document order. If that button is not rendered, nothing is
 * clicked and the result is false.
 */
function clickFirst(selector: string): boolean {
  const button = document.querySelector<HTMLElement>(selector);
  if (!button || button.getClientRects().length === 0) return false;
  button.click();
  return true;
}

export function createCommands() {
  return Object.freeze({
    restoreLastPlaying: guard("restoreLastPlaying", restoreLastPlaying),
    hideShorts: guard("hideShorts", hideShorts),
    showShorts: guard("showShorts", showShorts),
    setUserStyles: guard("setUserStyles", setUserStyles),
    play: guard("play", play),
    pause: guard("pause", pause),
    // `guard` returns undefined after a failure; the fallback turns that into false, so the caller
    // still gets a boolean.
    next: () => guard("next", clickFirst)(NEXT_BUTTONS) ?? false,
    previous: () => guard("previous", clickFirst)(PREVIOUS_BUTTONS) ?? false,
    seekTo: guard("seekTo", seekTo),
    setSleepTimer: guard("setSleepTimer", setSleepTimer),
    clearSleepTimer: guard("clearSleepTimer", clearSleepTimer),
    // `??` replaces only a missing value, so a remaining time of 0 would stay 0 instead of
    // becoming null.
    sleepTimerRemainingMs: () => guard("sleepTimerRemainingMs", sleepTimerRemainingMs)() ?? null,
    setPipLayout: (on: boolean) => guard("setPipLayout", setPipLayout)(on) ?? false,
    setPlaybackRate: guard("setPlaybackRate", setPlaybackRate),
    playDefaultAudio: guard("playDefaultAudio", playDefaultAudio),
    exitMini: guard("exitMini", exitMini),
    starInfo: () => guard("starInfo", starInfo)() ?? {},
  }) satisfies PageCommands;
}
