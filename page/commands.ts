/// <reference lib="dom" />
// The commands the app runs in the page, as `window.Kalvora.<name>(...)`. Each one reports its
// own failure as "log" and returns nothing to the site.

import { guard } from "./bridge";
import { playDefaultAudio } from "./embed";
import { restoreLastPlaying } from "./lastPlaying";
import { next, play, previous, seekTo } from "./mediaSession";
import { exitMini } from "./miniPlayer";
import { setPipLayout } from "./pip";
import { setPlaybackRate } from "./rate";
import { hideShorts, showShorts } from "./shorts";
import { clearSleepTimer, setSleepTimer, sleepTimerRemainingMs } from "./sleepTimer";
import { setUserStyles } from "./userStyles";

function pause(): void {
  for (const media of document.querySelectorAll("video, audio")) (media as HTMLMediaElement).pause();
}

export function createCommands() {
  return Object.freeze({
    restoreLastPlaying: guard("restoreLastPlaying", restoreLastPlaying),
    hideShorts: guard("hideShorts", hideShorts),
    showShorts: guard("showShorts", showShorts),
    setUserStyles: guard("setUserStyles", setUserStyles),
    pause: guard("pause", pause),
    setPlaybackRate: guard("setPlaybackRate", setPlaybackRate),
    playDefaultAudio: guard("playDefaultAudio", playDefaultAudio),
    exitMini: guard("exitMini", exitMini),
    // The system's media controls and the sleep timer.
    play: guard("play", () => play().catch(() => false)),
    next: guard("next", next),
    previous: guard("previous", previous),
    seekTo: guard("seekTo", seekTo),
    setSleepTimer: guard("setSleepTimer", setSleepTimer),
    clearSleepTimer: guard("clearSleepTimer", clearSleepTimer),
    sleepTimerRemainingMs: guard("sleepTimerRemainingMs", sleepTimerRemainingMs),
    setPipLayout: guard("setPipLayout", setPipLayout),
  });
}

export type KalvoraCommands = ReturnType<typeof createCommands>;
