/*
 * Pins the start time a history address reopens at, worked out from its `t` and the video's
 * length.
 */
import { getHistoryUrl } from "./historyUrl";

const V = "https://m.youtube.com/watch?v=abc";

describe("getHistoryUrl", () => {
  // With `t` 100, a length of 115 leaves exactly 15 s, which is not under the limit, so playback
  // backs up to 95; a length of 110 leaves 10 s and restarts. Length 0 leaves −40 and restarts
  // too.
  it.each<[string, string, number, string]>([
    ["no t: unchanged", V, 300, V],
    ["an empty t: unchanged", `${V}&t=`, 300, `${V}&t=`],
    ["t with a unit is no number: unchanged", `${V}&t=1m30s`, 300, `${V}&t=1m30s`],
    ["5 s before where it was left", `${V}&t=100`, 115, `${V}&t=95`],
    ["within 15 s of the end: from the start", `${V}&t=100`, 110, `${V}&t=0`],
    ["never before 0", `${V}&t=3`, 3600, `${V}&t=0`],
    ["no known length: from the start", `${V}&t=40`, 0, `${V}&t=0`],
    ["other parameters kept in order", `https://m.youtube.com/watch?t=50&v=abc&list=PL1`, 600, `https://m.youtube.com/watch?t=45&v=abc&list=PL1`],
    ["an address that does not parse: unchanged", "not a url", 300, "not a url"],
  ])("%s", (_name, url, duration, expected) => {
    expect(getHistoryUrl(url, duration)).toBe(expected);
  });
});
