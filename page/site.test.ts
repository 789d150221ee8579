/*
 * Checks which addresses yield a video id and which yield undefined, with a fixed base so that
 * relative ones do not depend on location.
 */
import { videoIdOf } from "./site";

describe("videoIdOf", () => {
  const base = "https://m.youtube.com/";
  // The v value "short" has five characters, not eleven, so it is refused.
  it.each([
    ["/watch?v=dQw4w9WgXcQ&t=3", "dQw4w9WgXcQ"],
    ["watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/shorts/abcdefghijk", "abcdefghijk"],
    ["/shorts/abcdefghijk?feature=share", "abcdefghijk"],
    ["https://www.youtube.com/embed/abcdefghijk", "abcdefghijk"],
    ["/live/abcdefghijk", "abcdefghijk"],
    ["https://youtu.be/abcdefghijk", "abcdefghijk"],
    ["/watch?v=short", undefined],
    ["/@channel/shorts", undefined],
    ["/feed/subscriptions", undefined],
  ])("%s → %p", (address, id) => {
    expect(videoIdOf(address, base)).toBe(id);
  });
});
