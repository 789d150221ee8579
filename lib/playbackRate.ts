/**
 * A playback speed as the header and the speed list show it: two decimals at most, trailing zeros
 * and a bare point dropped, then "x" (1 → "1x", 0.25 → "0.25x", 1.1 → "1.1x").
 */
export function formatPlaybackRate(rate: number): string {
  // The stored setting is checked on load, but the function is also handed values in flight; one
  // that is no number must not break the header.
  const value = typeof rate === "number" && Number.isFinite(rate) ? rate : 1;
  const text = value.toFixed(2).replace(/\.?0+$/, "");
  return `${text === "-0" ? "0" : text}x`;
}
