/*
 * Covers the steps between a video id and a jump: hashing the id to a lookup prefix, filtering the
 * answer down to usable segments, and choosing the time to skip to.
 */
import { createHash } from "crypto";

import { hashPrefix, segmentsFromAnswer, skipTarget } from "./sponsorBlock";

/**
 * The times are unknown so that cases can pass malformed ones; an omitted actionType stays
 * undefined, which the filter accepts like "skip".
 */
const seg = (category: string, start: unknown, end: unknown, actionType?: string) => ({
  category,
  actionType,
  segment: [start, end],
});

describe("hashPrefix", () => {
  it("is the first 4 hex digits of the id's SHA-256", async () => {
    const expected = createHash("sha256").update("dQw4w9WgXcQ").digest("hex").slice(0, 4);
    await expect(hashPrefix("dQw4w9WgXcQ")).resolves.toBe(expected);
  });
});

describe("segmentsFromAnswer", () => {
  it("keeps the skippable segments of this video only, in order", () => {
    const answer = [
      { videoID: "other", segments: [seg("sponsor", 1, 2)] },
      {
        videoID: "mine",
        segments: [
          seg("selfpromo", 30, 40, "skip"),
          seg("sponsor", 10, 20),
          seg("sponsor", 50, 60, "mute"),
          seg("filler", 70, 80, "skip"),
          seg("sponsor", 90, 85),
          seg("sponsor", "1", 5),
          seg("sponsor", -2, 3),
          null,
        ],
      },
    ];
    // The start of -2 is clamped to 0, and sorting by start then moves that segment to the front.
    expect(segmentsFromAnswer(answer, "mine")).toEqual([
      { start: 0, end: 3 },
      { start: 10, end: 20 },
      { start: 30, end: 40 },
    ]);
  });

  it.each([null, "text", {}, [{ videoID: "mine", segments: "x" }], [{ videoID: "other" }]])(
    "gives nothing for %p",
    (answer) => {
      expect(segmentsFromAnswer(answer, "mine")).toEqual([]);
    },
  );
});

describe("skipTarget", () => {
  // The first two segments touch, so 10 jumps straight to 25. At 24.8 only 0.2 remains, under the
  // 0.3 minimum, so nothing is skipped.
  const segments = [
    { start: 10, end: 20 },
    { start: 20, end: 25 },
    { start: 40, end: 50 },
  ];
  it.each([
    [5, undefined],
    [10, 25],
    [15, 25],
    [22, 25],
    [24.8, undefined],
    [30, undefined],
    [45, 50],
    [50, undefined],
  ])("from %p jumps to %p", (time, target) => {
    expect(skipTarget(segments, time)).toBe(target);
  });
});
