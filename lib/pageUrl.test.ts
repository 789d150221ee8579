/*
 * Covers how page addresses are classified, brought to one stored form, stripped for sharing and
 * mined for video ids. The tables fix the results for chosen addresses, including how each
 * function answers text that does not parse: undefined, an empty string or a throw. The last group
 * compares normalizeUrl's regular expression shortcut with the URL parser on generated addresses,
 * since the shortcut is only right while both agree.
 */
import { fc } from "@/test-support/fuzz";
import {
  fixPageTitle,
  fixSharingUrl,
  getPageType,
  getThumbnail,
  getVideoId,
  normalizeUrl,
} from "./pageUrl";

const YT = "https://m.youtube.com";

describe("getPageType", () => {
  // A single segment with no second slash counts as a channel name, which is why /name is
  // starrable while /name/ keeps its own type. The results path is exempt from that rule, and the
  // root path has an empty type.
  it.each([
    ["the root path", `${YT}/`, { home: "yt", type: "", canStar: false }],
    ["a watch page", `${YT}/watch?v=abc`, { home: "yt", type: "watch", canStar: true }],
    ["a handle with further segments", `${YT}/@name/videos`, { home: "yt", type: "channel", canStar: true }],
    ["one segment", `${YT}/name`, { home: "yt", type: "channel", canStar: true }],
    ["one segment with a trailing slash", `${YT}/name/`, { home: "yt", type: "name", canStar: false }],
    ["a search", `${YT}/results?search_query=cats`, { home: "yt", type: "results", canStar: false }],
    ["two segments", `${YT}/feed/subscriptions`, { home: "yt", type: "feed", canStar: false }],
    ["a playlist", `${YT}/playlist?list=PL1`, { home: "yt", type: "playlist", canStar: true }],
    ["shorts", `${YT}/shorts/abc`, { home: "yt", type: "shorts", canStar: true }],
    ["YouTube Music", "https://music.youtube.com/watch?v=a", { home: "yt-music", type: "watch", canStar: true }],
    ["the desktop host", "https://www.youtube.com/channel/UC1", { home: "yt", type: "channel", canStar: true }],
    ["the bare host", "https://youtube.com/podcast", { home: "yt", type: "podcast", canStar: true }],
  ])("%s", (_name, address, expected) => {
    expect(getPageType(address)).toEqual(expected);
  });

  it.each([
    ["an empty address", ""],
    ["a short link", "https://youtu.be/abc"],
    ["another site", "https://example.com/watch?v=a"],
    ["text that does not parse", "not a url"],
  ])("gives nothing for %s", (_name, address) => {
    // Only the last row reaches the logged warning; the others return before it, on the empty
    // check or on the host.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    expect(getPageType(address)).toBeUndefined();
    warn.mockRestore();
  });
});

describe("normalizeUrl", () => {
  // These ids are too short for the shortcut, so the non-empty rows go through the parser, where
  // the host is replaced and app is deleted.
  it.each([
    ["a short link moves to the mobile host with its path", "https://youtu.be/abc?t=3", `${YT}/abc?t=3`],
    ["the desktop host", "https://www.youtube.com/watch?v=a&app=desktop", `${YT}/watch?v=a`],
    ["YouTube Music keeps its host", "https://music.youtube.com/watch?v=a&app=m", "https://music.youtube.com/watch?v=a"],
    ["an empty address", "", ""],
  ])("%s", (_name, address, expected) => {
    expect(normalizeUrl(address)).toBe(expected);
  });

  it("raises to its caller on an address that does not parse", () => {
    expect(() => normalizeUrl("watch?v=a")).toThrow();
  });
});

describe("titles, sharing, video ids", () => {
  // The pattern is anchored at the end: repeated " Music" goes in one match, but of two " -
  // YouTube" endings only the last is removed.
  it.each([
    ["Song - YouTube Music", "Song"],
    ["Song - YouTube Music Music", "Song"],
    ["Video - YouTube", "Video"],
    ["Video - YouTube Rewind", "Video - YouTube Rewind"],
    ["A - YouTube - YouTube", "A - YouTube"],
  ])("fixPageTitle(%j)", (title, expected) => {
    expect(fixPageTitle(title)).toBe(expected);
  });

  it("fixSharingUrl drops pp and gives empty text for junk", () => {
    expect(fixSharingUrl(`${YT}/watch?v=a&pp=xyz`)).toBe(`${YT}/watch?v=a`);
    expect(fixSharingUrl("look at this")).toBe("");
  });

  it("getVideoId and getThumbnail", () => {
    expect(getVideoId(`${YT}/watch?v=abc`)).toBe("abc");
    expect(getVideoId(`${YT}/feed`)).toBeUndefined();
    // An empty string marks junk and undefined a missing v; getThumbnail treats both as no
    // picture.
    expect(getVideoId("junk")).toBe("");
    expect(getThumbnail(`${YT}/watch?v=abc`)).toBe("https://i.ytimg.com/vi/abc/hqdefault.jpg");
    expect(getThumbnail(`${YT}/feed`)).toBeUndefined();
  });
});

describe("normalizeUrl's shortcut for addresses already in canonical form", () => {
  // What the parser gives for each address the shortcut takes as it is.
  const parsed = (address: string) => new URL(address).toString();
  // Has to follow CANONICAL_FORMS in pageUrl.ts: a form added there but not here would go
  // unchecked against the parser. The upper bounds of 40 and 30 only limit the generated text; the
  // shortcut itself has none.
  const canonical = fc.stringMatching(
    /^https:\/\/(?:m|music)\.youtube\.com\/(?:watch\?v=[\w-]{11}|shorts\/[\w-]{11}|channel\/UC[\w-]{22}|playlist\?list=[\w-]{1,40}|@[\w.-]{1,30})$/,
  );

  it("gives what the parser gives", () => {
    fc.assert(fc.property(canonical, (address) => expect(normalizeUrl(address)).toBe(parsed(address))));
  });

  // Each row misses the pattern for a different reason: another host, a query after the
  // 11-character id, and upper case, which the pattern does not ignore.
  it.each([
    ["https://www.youtube.com/watch?v=abcdefghijk", "https://m.youtube.com/watch?v=abcdefghijk"],
    ["https://m.youtube.com/watch?v=abcdefghijk&app=desktop", "https://m.youtube.com/watch?v=abcdefghijk"],
    ["HTTPS://M.YOUTUBE.COM/watch?v=abcdefghijk", "https://m.youtube.com/watch?v=abcdefghijk"],
  ])("still parses what is not in that form: %s", (address, expected) => {
    expect(normalizeUrl(address)).toBe(expected);
  });
});
