// The page commands behind the system's media controls, the sleep timer and picture-in-picture,
// as script texts for `executeJavaScript`. Every caller goes through these, so that moving them
// to the typed door of the page is a change of this one file.

import { scriptJson } from "@/lib/protocol";

export type MediaCommand = "play" | "pause" | "next" | "previous";

const COMMANDS: Record<MediaCommand, string> = {
  play: "Kalvora.play()",
  // Every element, as the sleep timer and "pause" always did: nothing may keep playing.
  pause: "Kalvora.pause()",
  next: "Kalvora.next()",
  previous: "Kalvora.previous()",
};

export function mediaCommandScript(command: MediaCommand): string {
  return COMMANDS[command];
}

export function seekScript(seconds: number): string {
  return `Kalvora.seekTo(${scriptJson(seconds)})`;
}

/** The page's countdown: `remainingMs` from the moment the page runs it. */
export function setSleepTimerScript(remainingMs: number): string {
  return `Kalvora.setSleepTimer(${scriptJson(remainingMs)})`;
}

export const CLEAR_SLEEP_TIMER_SCRIPT = "Kalvora.clearSleepTimer()";

export function pipLayoutScript(on: boolean): string {
  return `Kalvora.setPipLayout(${on ? "true" : "false"})`;
}
