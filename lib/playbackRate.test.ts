/*
 * Checks the label for a playback speed: the listed speeds, other numbers rounded to two decimals,
 * and values that are no finite number, which fall back to "1x".
 */
import { formatPlaybackRate } from "./playbackRate";

describe("formatPlaybackRate", () => {
  it.each([
    [0.25, "0.25x"],
    [0.5, "0.5x"],
    [0.75, "0.75x"],
    [1, "1x"],
    [1.25, "1.25x"],
    [1.5, "1.5x"],
    [1.75, "1.75x"],
    [2, "2x"],
    [2.5, "2.5x"],
    [3, "3x"],
    [3.5, "3.5x"],
    [4, "4x"],
  ])("labels the listed speed %p as %p", (rate, label) => {
    expect(formatPlaybackRate(rate)).toBe(label);
  });

  // 1.005 has no exact binary form and is held slightly below, so it rounds to "1.00" and shows as
  // "1x", while 1.999 rounds up to "2.00".
  it.each([
    [1.1, "1.1x"],
    [10, "10x"],
    [100, "100x"],
    [1.005, "1x"],
    [0.333333, "0.33x"],
    [1.999, "2x"],
  ])("writes an off-list speed %p with two decimals at most: %p", (rate, label) => {
    // Zeros of the integer part stay: only the fraction is trimmed.
    expect(formatPlaybackRate(rate)).toBe(label);
  });

  it.each([NaN, Infinity, -Infinity, "1.5" as unknown as number, undefined as unknown as number])(
    "shows normal speed for a stored value that is no speed (%p)",
    (rate) => {
      expect(formatPlaybackRate(rate)).toBe("1x");
    },
  );
});
