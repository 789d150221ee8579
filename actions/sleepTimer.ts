// Starting, cancelling and following the native sleep timer, and the clock its views count down by.
// The app never writes the mirror after its own calls: only the host's events change it.
import { useValue } from "@legendapp/state/react";
import { useEffect, useState } from "react";
import { AppState } from "react-native";

import { t, useT } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { formatSleepTimerRemaining, getSleepTimerRemainingMs, MS_PER_MINUTE } from "@/lib/sleepTimer";
import type { KalvoraViewHandle } from "@/lib/viewHandle";
import { showToast } from "@/native/notices";
import {
  addSleepTimerListener,
  clearNativeSleepTimer,
  getNativeSleepTimerRemainingMs,
  hasSleepTimerNativeSupport,
  notePageSleepTimerExpired,
  setNativeSleepTimer,
} from "@/native/sleepTimerBridge";
import type { SleepTimerEvent } from "@/native/types";
import { sleepTimer$ } from "@/states/sleepTimer";

import { runMediaCommand, runPageCommand } from "./mediaPage";

const log = createLogger("sleepTimer");

const TICK_MS = 1000;

// Counts the host's events, so that an answer to an older query cannot undo a newer event.
let eventCount = 0;

/**
 * Asks the host for the time left; a failure is logged and leaves the mirror as it was. An event
 * that arrives while the question is out is newer than the answer, which is then dropped.
 */
export async function refreshSleepTimer(): Promise<void> {
  const asked = eventCount;
  try {
    const remaining = await getNativeSleepTimerRemainingMs();
    if (asked === eventCount) sleepTimer$.setRemainingMs(remaining);
  } catch (error) {
    log.warn("getSleepTimerRemainingMs failed", error);
  }
}

// The timer may end with the screen off; its notice waits until the app is in front again.
let expiredNoticeDue = false;

function showExpiredNotice(): void {
  expiredNoticeDue = false;
  showToast(t("sleepTimer.expiredToast"));
}

export function onSleepTimerEvent(event: SleepTimerEvent): void {
  eventCount++;
  sleepTimer$.setRemainingMs(event?.remainingMs ?? null);
  if (event?.reason !== "expired") return;
  // The host's own countdown may have ended first: the page's must not pause again later.
  void runMediaCommand("clearSleepTimer");
  if (AppState.currentState === "background") expiredNoticeDue = true;
  else showExpiredNotice();
}

/** A "sleep-timer" message: the page's countdown ended and paused playback. */
export function onPageSleepTimer(data: unknown): void {
  if ((data as { reason?: unknown } | null)?.reason !== "expired") {
    log.warn("sleep-timer message without a known reason, dropped");
    return;
  }
  notePageSleepTimerExpired();
}

/**
 * A new document knows nothing of the countdown: the host gives it the time left again, so that
 * the page keeps counting also after a move to the next video.
 */
export async function pushSleepTimerToPage(view: KalvoraViewHandle): Promise<void> {
  if (!hasSleepTimerNativeSupport()) return;
  let remaining: number | null;
  try {
    remaining = await getNativeSleepTimerRemainingMs();
  } catch (error) {
    log.warn("getSleepTimerRemainingMs failed", error);
    return;
  }
  if (remaining !== null && remaining > 0) await runPageCommand(view, "setSleepTimer", remaining);
}

/**
 * The home screen's start-up step: with a native timer, mirror what runs now and follow the host's
 * events; without one, make sure no timer shows. Gives back how to stop following.
 */
export function followSleepTimer(): () => void {
  if (!hasSleepTimerNativeSupport()) {
    sleepTimer$.clear();
    return () => {};
  }
  void refreshSleepTimer();
  const subscription = addSleepTimerListener(onSleepTimerEvent);
  const returns = AppState.addEventListener("change", (state) => {
    if (state === "active" && expiredNoticeDue) showExpiredNotice();
  });
  return () => {
    subscription?.remove();
    returns.remove();
  };
}

/**
 * Starts (or replaces) the timer; true once the host took it, with the set notice shown. The page
 * runs the same countdown: its script keeps running while media plays in the background, where
 * the app's timers stand still, and it pauses and reports the end itself.
 */
export async function startSleepTimer(minutes: number): Promise<boolean> {
  try {
    await setNativeSleepTimer(minutes * MS_PER_MINUTE);
  } catch (error) {
    log.warn("setSleepTimer failed", error);
    return false;
  }
  void runMediaCommand("setSleepTimer", minutes * MS_PER_MINUTE);
  showToast(t("sleepTimer.setToast", undefined, { value: minutes, count: minutes }));
  return true;
}

export async function cancelSleepTimer(): Promise<boolean> {
  try {
    await clearNativeSleepTimer();
  } catch (error) {
    log.warn("clearSleepTimer failed", error);
    return false;
  }
  void runMediaCommand("clearSleepTimer");
  showToast(t("sleepTimer.cancelToast"));
  return true;
}

/**
 * A clock for the countdown views: the time of the first drawing, then, while `enabled`, the time
 * at once and every second after. It stands still while disabled and after the view is gone.
 */
export function useSleepTimerNow(enabled: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!enabled) return;
    const tick = () => setNow(Date.now());
    // The first tick comes at once (not a second late) but outside the effect's own run.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [enabled]);
  return now;
}

export interface SleepTimerStatus {
  active: boolean;
  expiresAtMs: number | null;
  /** The time left while active, else null. */
  remainingMs: number | null;
}

/** The timer as a view shows it; the clock ticks only while `enabled` and a timer is set. */
export function useSleepTimerStatus(enabled: boolean): SleepTimerStatus {
  const expiresAtMs = useValue(sleepTimer$.expiresAtMs);
  const now = useSleepTimerNow(enabled && expiresAtMs !== null);
  const remaining = getSleepTimerRemainingMs(expiresAtMs, now);
  const active = remaining !== null && remaining > 0;
  return { active, expiresAtMs, remainingMs: active ? remaining : null };
}

/**
 * The tools page row's value: "Ends in 12m" while a timer runs, "Off" otherwise; null where the
 * host has no sleep timer, which hides the row.
 */
export function useSleepTimerRowText(): string | null {
  const supported = hasSleepTimerNativeSupport();
  const status = useSleepTimerStatus(supported);
  const translate = useT();
  if (!supported) return null;
  return status.active
    ? translate("sleepTimer.endsIn", undefined, { value: formatSleepTimerRemaining(status.remainingMs) })
    : translate("sleepTimer.off");
}
