/*
 * Checks the whole-second resume position, near-end restarts and a zero duration.
 */
import { resumeSeconds } from "./lastPlaying";

describe("resumeSeconds", () => {
  // At 12 s the margin is 0.6 s, so 11.5 restarts.
  it.each([
    [100.7, 600, 100],
    [590, 600, 0],
    [580, 600, 580],
    [6.4, 12, 6],
    [11.5, 12, 0],
    [42, 0, 42],
  ])("at %p of %p resumes from %p", (current, duration, at) => {
    expect(resumeSeconds(current, duration)).toBe(at);
  });
});
