/// <reference lib="dom" />
// The sleep-timer countdown. It runs here because the page's script keeps running while media
// plays, also with the app in the background and the screen off, where the app's own timers stop.
// The app keeps only a mirror and sends the time left again to every new document. The deadline
// is checked by a timer and at every "timeupdate", so a throttled timer in a hidden page cannot
// let playback run past it.

import { log, post } from "./bridge";
import { onMedia } from "./media";

let deadline: number | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Pauses every media element of the page, whatever plays. */
export function pauseAll(): void {
  for (const media of document.querySelectorAll("video, audio")) (media as HTMLMediaElement).pause();
}

function stopTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function expire(): void {
  deadline = null;
  stopTimer();
  pauseAll();
  post("sleep-timer", { reason: "expired" });
}

function check(): void {
  if (deadline === null) return;
  const left = deadline - Date.now();
  if (left <= 0) {
    expire();
    return;
  }
  stopTimer();
  timer = setTimeout(check, left);
}

/** Starts (or replaces) the countdown: `remainingMs` from now. Zero or less expires at once. */
export function setSleepTimer(remainingMs: unknown): void {
  if (typeof remainingMs !== "number" || !Number.isFinite(remainingMs)) {
    log(`setSleepTimer: ${JSON.stringify(remainingMs)} is no time`);
    return;
  }
  deadline = Date.now() + remainingMs;
  check();
}

export function clearSleepTimer(): void {
  deadline = null;
  stopTimer();
}

/** Milliseconds left, or null while no countdown runs. */
export function sleepTimerRemainingMs(): number | null {
  return deadline === null ? null : Math.max(0, deadline - Date.now());
}

export function installSleepTimer(): void {
  onMedia(["timeupdate", "play"], "sleep timer", check);
}
