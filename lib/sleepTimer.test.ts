/*
 * Checks the sleep timer's parsing, its display text and the time left until a deadline. The cases
 * sit on the edges where a result changes kind, and the current time is passed in, so no result
 * depends on the real clock.
 */
import {
  formatSleepTimerRemaining,
  getSleepTimerRemainingMs,
  isSleepTimerActive,
  parseSleepTimerMinutes,
} from "./sleepTimer";

describe("parseSleepTimerMinutes", () => {
  // Text that is not all ASCII digits is "invalid", while digits outside 1 to 1440 are "range",
  // even a number too long to be held exactly.
  it.each([
    ["0", { ok: false, reason: "range" }],
    ["1", { ok: true, minutes: 1 }],
    ["1440", { ok: true, minutes: 1440 }],
    ["1441", { ok: false, reason: "range" }],
    [" 30 ", { ok: true, minutes: 30 }],
    ["\t45\n", { ok: true, minutes: 45 }],
    ["007", { ok: true, minutes: 7 }],
    ["1.5", { ok: false, reason: "invalid" }],
    ["-5", { ok: false, reason: "invalid" }],
    ["+5", { ok: false, reason: "invalid" }],
    ["1e3", { ok: false, reason: "invalid" }],
    ["0x1f", { ok: false, reason: "invalid" }],
    ["3 0", { ok: false, reason: "invalid" }],
    ["٣٠", { ok: false, reason: "invalid" }],
    ["", { ok: false, reason: "empty" }],
    ["   ", { ok: false, reason: "empty" }],
    ["99999999999999999999", { ok: false, reason: "range" }],
  ])("%j gives %j", (text, expected) => {
    expect(parseSleepTimerMinutes(text)).toEqual(expected);
  });
});

describe("formatSleepTimerRemaining", () => {
  // Rounding up comes before the split into units: 59,001 ms becomes 60 s and reads "1m", while
  // 59,000 stays "59s".
  it.each([
    [5_400_000, "1h 30m"],
    [3_600_000, "1h 0m"],
    [86_400_000, "24h 0m"],
    [90_000, "1m"],
    [60_000, "1m"],
    [59_001, "1m"],
    [59_000, "59s"],
    [1, "1s"],
    [0, "0s"],
    [null, "0m"],
  ])("%p ms reads %j", (ms, text) => {
    expect(formatSleepTimerRemaining(ms)).toBe(text);
  });
});

describe("time left", () => {
  const now = 1_000_000;
  // No deadline gives null, but one reached or passed gives 0; both count as inactive.
  it.each([
    [null, null, false],
    [0, null, false],
    [now + 1500, 1500, true],
    [now, 0, false],
    [now - 5000, 0, false],
  ])("deadline %p leaves %p (active: %p)", (expiresAtMs, remaining, active) => {
    expect(getSleepTimerRemainingMs(expiresAtMs, now)).toBe(remaining);
    expect(isSleepTimerActive(expiresAtMs, now)).toBe(active);
  });
});
