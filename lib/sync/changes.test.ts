/*
 * Each row gives a fresh tracker one base list, then a single look at a second list, and checks
 * which ids are reported as changed and which new times are handed back. The clock and the latest
 * remote time are plain arguments, so no timer has to be faked.
 */
import { ChangeTracker } from "./changes";

const rec = (id: string, ms: number) => ({ id, json: {}, created_at: new Date(1_000), updated_at: new Date(ms) });

describe("ChangeTracker", () => {
  it.each([
    ["a new record keeps its own times", [rec("a", 10), rec("n", 5)], [], 100, 0, ["n"], []],
    ["a later change time stands", [rec("a", 200)], [], 100, 0, ["a"], []],
    ["a change time that went backwards moves past the one it replaced", [rec("a", 5)], [], null, 0, ["a"], [11]],
    ["a change time behind the remote time seen moves past it", [rec("a", 50)], [], 100, 0, ["a"], [101]],
    ["a moved time takes the clock when that is later", [rec("a", 50)], [], 100, 500, ["a"], [500]],
    ["a field written without a new time is stamped now", [rec("a", 10)], [["0", "title"]], null, 1_000, ["a"], [1_000]],
    ["a bare time write is no field change", [rec("a", 10)], [["0", "updated_at"]], null, 1_000, [], []],
  ])("%s", (_name, next, paths, floor, now, changed, restamped) => {
    const tracker = new ChangeTracker();
    // The base is "a" at 10 ms. With 5 ms coming in, no remote time and the clock at 0, the new
    // time is max(0, 10 + 1) = 11.
    tracker.reset([rec("a", 10)]);
    const result = tracker.detect(next, paths as string[][], floor, now);
    expect(result.changed).toEqual(changed);
    expect(result.restamp.map((r) => r.at.getTime())).toEqual(restamped);
  });
});
