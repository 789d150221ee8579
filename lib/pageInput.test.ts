/*
 * Pins down what may pass from the page into the app: addresses by scheme, host and length, text
 * by length and well-formed characters, and events by rate. The address and text checks hand back
 * the accepted value or undefined, so the tables pair each input with one of the two. The rate
 * limit tests pass their own times to take, which keeps them independent of the real clock.
 */
import {
  createRateLimit,
  isSiteOrigin,
  MAX_PAGE_TEXT,
  MAX_PAGE_URL,
  pageAddress,
  pageText,
  pictureAddress,
  siteOriginOf,
} from "./pageInput";

describe("pageAddress", () => {
  it.each([
    ["a watch page", "https://m.youtube.com/watch?v=abcdefghijk", true],
    ["YouTube Music", "https://music.youtube.com/playlist?list=PL1", true],
    ["a short link", "https://youtu.be/abcdefghijk", true],
    ["plain http on a site", "http://www.youtube.com/@chan", true],
    ["a script link", "javascript:alert(document.cookie)", false],
    ["a script link naming the host", "javascript://m.youtube.com/%0aalert(1)", false],
    ["a data link", "data:text/html,<b>x</b>", false],
    ["a file link", "file:///m.youtube.com/watch?v=a", false],
    ["another host", "https://example.com/watch?v=a", false],
    ["a look-alike host", "https://m.youtube.com.example.com/watch", false],
    ["credentials", "https://a:b@m.youtube.com/watch?v=a", false],
    ["not text", 42, false],
    ["empty", "", false],
    ["too long", "https://m.youtube.com/watch?v=a&x=" + "a".repeat(MAX_PAGE_URL), false],
  ])("%s", (_name, value, ok) => {
    expect(pageAddress(value)).toBe(ok ? value : undefined);
  });
});

describe("pictureAddress", () => {
  it.each([
    ["a video picture", "https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg", true],
    ["a channel picture", "https://yt3.ggpht.com/abc=s88", true],
    ["another host", "https://evil.example/pic.jpg", false],
    ["a data picture", "data:image/png;base64,AAAA", false],
  ])("%s", (_name, value, ok) => {
    expect(pictureAddress(value)).toBe(ok ? value : undefined);
  });
});

describe("pageText", () => {
  it("keeps short text, cuts long text, and never leaves half a surrogate pair", () => {
    expect(pageText("Title")).toBe("Title");
    expect(pageText(5)).toBeUndefined();
    expect(pageText("x".repeat(200_000))).toHaveLength(MAX_PAGE_TEXT);
    // 499 letters and two emoji make 503 units. The first cut keeps 501, so the first emoji is
    // still whole when cleaned; the unit at index 499 is then a high surrogate, and the end moves
    // back from 500 to 499.
    const cut = pageText("a".repeat(MAX_PAGE_TEXT - 1) + "😀😀");
    expect(cut).toBe("a".repeat(MAX_PAGE_TEXT - 1));
  });
});

describe("createRateLimit", () => {
  it("lets a burst through, then one per interval, and refills no more than the burst", () => {
    const limit = createRateLimit(3, 1000);
    const taken = [0, 0, 0, 0].map(() => limit.take(0));
    expect(taken).toEqual([true, true, true, false]);
    expect(limit.take(999)).toBe(false);
    expect(limit.take(1000)).toBe(true);
    expect(limit.take(1000)).toBe(false);
    // 99 intervals have passed since 1000, but the refill is capped at the burst of 3, so the
    // fourth call fails.
    expect([1, 2, 3, 4].map(() => limit.take(100_000))).toEqual([true, true, true, false]);
  });

  it("does not lock up when the clock goes back", () => {
    const limit = createRateLimit(1, 1000);
    expect(limit.take(50_000)).toBe(true);
    // The refused call still moves the bucket's time back to 0, so one interval later, at 1000, a
    // token is there. Otherwise the bucket would stay shut until 51000.
    expect(limit.take(0)).toBe(false);
    expect(limit.take(1000)).toBe(true);
  });
});

describe("site origins", () => {
  it.each([
    ["https://m.youtube.com/watch?v=a", "https://m.youtube.com"],
    ["https://music.youtube.com/", "https://music.youtube.com"],
    ["http://m.youtube.com/", undefined],
    ["https://evil.example/", undefined],
    ["https://m.youtube.com:8443/", undefined],
    ["javascript://m.youtube.com/%0aalert(1)", undefined],
    [undefined, undefined],
  ])("%j has the site origin %j", (url, origin) => {
    // The port row fails because the host compared includes the port, and m.youtube.com:8443 is
    // not in the list.
    expect(siteOriginOf(url)).toBe(origin);
  });

  it.each([
    ["https://m.youtube.com", true],
    ["https://m.youtube.com/", false],
    ["null", false],
    ["https://evil.example", false],
    ["http://m.youtube.com", false],
  ])("%j is a site origin: %s", (origin, ok) => {
    // The text must equal the origin exactly, so even a trailing slash is refused.
    expect(isSiteOrigin(origin)).toBe(ok);
  });
});

describe("page text is cleaned on the way in", () => {
  it("drops NUL and replaces lone surrogates", () => {
    expect(pageText("a\u0000b\uD800")).toBe("ab\uFFFD");
  });
});
