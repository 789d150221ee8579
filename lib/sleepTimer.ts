// The sleep timer's numbers and texts. The countdown itself runs in the native host; the app keeps
// only the deadline, so every view works out the time left from the clock and never drifts.

export const SLEEP_TIMER_MINUTES_PRESETS = [15, 30, 45, 60] as const;
export const SLEEP_TIMER_MIN_MINUTES = 1;
/** 24 hours. */
export const SLEEP_TIMER_MAX_MINUTES = 1440;

export const MS_PER_MINUTE = 60_000;

/** Milliseconds left until `expiresAtMs`, never below 0; null when no timer is set (null or 0). */
export function getSleepTimerRemainingMs(expiresAtMs: number | null | undefined, now: number = Date.now()): number | null {
  if (expiresAtMs === null || expiresAtMs === undefined || expiresAtMs === 0) return null;
  return Math.max(0, expiresAtMs - now);
}

export function isSleepTimerActive(expiresAtMs: number | null | undefined, now: number = Date.now()): boolean {
  const remaining = getSleepTimerRemainingMs(expiresAtMs, now);
  return remaining !== null && remaining > 0;
}

/**
 * "1h 30m", "45m" or "59s". Seconds round up, so the text never says less than is left; above a
 * minute the seconds are dropped.
 */
export function formatSleepTimerRemaining(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return "0m";
  const s = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m`;
  return `${sec}s`;
}

export type SleepTimerMinutesResult =
  | { ok: true; minutes: number }
  | { ok: false; reason: "empty" | "invalid" | "range" };

const DIGITS = /^[0-9]+$/;

/** A custom duration as typed: plain decimal digits only (no sign, point or exponent), 1 to 1440. */
export function parseSleepTimerMinutes(text: string): SleepTimerMinutesResult {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: false, reason: "empty" };
  if (!DIGITS.test(trimmed)) return { ok: false, reason: "invalid" };
  const minutes = Number(trimmed);
  if (!Number.isInteger(minutes) || minutes < SLEEP_TIMER_MIN_MINUTES || minutes > SLEEP_TIMER_MAX_MINUTES) {
    return { ok: false, reason: "range" };
  }
  return { ok: true, minutes };
}
