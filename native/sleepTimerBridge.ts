// Thin wrappers over the host module's sleep-timer operations. Each looks its operation up when it
// is called, so a module that lacks one is simply unsupported.
import { Platform } from "react-native";

import { KalvoraModule } from "./KalvoraModule";
import type { KalvoraModuleShape, SleepTimerEvent, Subscription } from "./types";

export const SLEEP_TIMER_UNAVAILABLE = "sleep timer native API unavailable";

/** Android's host runs the countdown; so does the web build's, which pauses its frame. */
const SLEEP_TIMER_PLATFORMS: readonly string[] = ["android", "web"];

export function getSleepTimerNativeModule(): KalvoraModuleShape {
  return KalvoraModule;
}

export function hasSleepTimerNativeSupport(): boolean {
  const module = getSleepTimerNativeModule();
  return (
    SLEEP_TIMER_PLATFORMS.includes(Platform.OS) &&
    typeof module.addListener === "function" &&
    typeof module.setSleepTimer === "function" &&
    typeof module.clearSleepTimer === "function" &&
    typeof module.getSleepTimerRemainingMs === "function"
  );
}

export async function getNativeSleepTimerRemainingMs(): Promise<number | null> {
  const module = getSleepTimerNativeModule();
  if (typeof module.getSleepTimerRemainingMs !== "function") return null;
  return module.getSleepTimerRemainingMs();
}

export async function setNativeSleepTimer(durationMs: number): Promise<void> {
  const module = getSleepTimerNativeModule();
  if (typeof module.setSleepTimer !== "function") throw new Error(SLEEP_TIMER_UNAVAILABLE);
  await module.setSleepTimer(durationMs);
}

export async function clearNativeSleepTimer(): Promise<void> {
  const module = getSleepTimerNativeModule();
  if (typeof module.clearSleepTimer !== "function") throw new Error(SLEEP_TIMER_UNAVAILABLE);
  await module.clearSleepTimer();
}

export function addSleepTimerListener(handler: (event: SleepTimerEvent) => void): Subscription | undefined {
  const module = getSleepTimerNativeModule();
  if (typeof module.addListener !== "function") return undefined;
  return module.addListener("sleepTimer", handler);
}

/** The page reported its countdown's end; the module emits the "expired" event. */
export function notePageSleepTimerExpired(): void {
  getSleepTimerNativeModule().pageSleepTimerExpired?.();
}
