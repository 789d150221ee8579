/*
 * Checks, with the clock held by fake timers, that a time left becomes a deadline and that
 * unusable values leave none.
 */
import { sleepTimer$ } from "./sleepTimer";

describe("sleepTimer$", () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse("2026-01-01T22:00:00Z") });
  });
  afterEach(() => jest.useRealTimers());

  it("keeps the deadline of a positive time left", () => {
    sleepTimer$.setRemainingMs(90_000);
    expect(sleepTimer$.expiresAtMs.peek()).toBe(Date.now() + 90_000);
  });

  it.each([null, undefined, 0, -1, Number.NaN])("takes %p as no timer", (ms) => {
    // A running timer first, so the null must come from the second call.
    sleepTimer$.setRemainingMs(1000);
    sleepTimer$.setRemainingMs(ms);
    expect(sleepTimer$.expiresAtMs.peek()).toBeNull();
  });

  it("clears", () => {
    sleepTimer$.setRemainingMs(1000);
    sleepTimer$.clear();
    expect(sleepTimer$.expiresAtMs.peek()).toBeNull();
  });
});
