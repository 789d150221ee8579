/*
 * Checks that an initial link goes to "/" and a later one to null, whatever the path holds.
 */
import { redirectSystemPath } from "./routerLinks";

describe("incoming links and the router", () => {
  it.each([
    [true, "https://m.youtube.com/watch?v=a", "/"],
    [true, "kalvora://music.youtube.com/", "/"],
    [false, "https://m.youtube.com/watch?v=a", null],
    [false, "kalvora:auth?t=x", null],
  ])("initial %s: %s goes to %j", (initial, path, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});
