/*
 * Drives the page lookup with canned HTML answers, first the tag reading alone, then the whole
 * path from request through retries to the fallback picture. Except in the last group, a mocked
 * `get` stands in for the network, so the number of its calls shows how many attempts were made.
 * Tests of the waiting time run on fake timers and move the clock to just before and exactly onto
 * the expected moment. The last group replaces the global `fetch` to cover the default route.
 */
import type { HttpGet, HttpResponse } from "@/lib/http";

import { getOg, readOg, YOUTUBE_FAVICON } from "./og";

/**
 * `ok` follows from the status as in a real response, so `page("", 500)` is a failed request while
 * `page("")` is a good answer that merely holds no tags; the two are retried differently.
 */
function page(head: string, status = 200): HttpResponse {
  return { ok: status >= 200 && status < 300, status, statusText: "", url: "", body: `<html><head>${head}</head><body></body></html>` };
}

/**
 * The `&amp;` is deliberate: the expected "Tom & Jerry" holds only if attribute values come back
 * with their entities decoded.
 */
const OG_TITLE = '<meta property="og:title" content="Tom &amp; Jerry - the movie">';
const OG_IMAGE = '<meta property="og:image" content="https://yt3.ggpht.com/a.jpg">';
const OG_THUMBNAIL = '<meta property="og:thumbnail" content="https://yt3.ggpht.com/t.jpg">';
const CHANNEL = "http://www.youtube.com/channel/UCabcdefghijklmnopqrstuv";

// Failed attempts log a warning; the spy keeps them out of the test output and lets the retry test
// check what was logged.
beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

// Fake timers left on would stall a later test that waits on a real timer.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("readOg", () => {
  // An empty og:image must count as absent, which is why its row expects the og:thumbnail address
  // rather than "".
  it.each([
    ["title and image", OG_TITLE + OG_IMAGE, { title: "Tom & Jerry - the movie", thumbnail: "https://yt3.ggpht.com/a.jpg" }],
    ["og:thumbnail when there is no og:image", OG_THUMBNAIL, { title: "", thumbnail: "https://yt3.ggpht.com/t.jpg" }],
    ["og:thumbnail when og:image is empty", '<meta property="og:image" content="">' + OG_THUMBNAIL, { title: "", thumbnail: "https://yt3.ggpht.com/t.jpg" }],
    ["nothing", "<title>x</title>", { title: "", thumbnail: "" }],
  ])("reads %s", (_name, head, expected) => {
    expect(readOg(page(head).body)).toEqual(expected);
  });

  it("keeps a long title whole", () => {
    const title = "x".repeat(500);
    expect(readOg(page(`<meta property="og:title" content="${title}">`).body).title).toBe(title);
  });
});

describe("getOg", () => {
  it("returns what the first answer gives, with one request", async () => {
    const get = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>().mockResolvedValue(page(OG_TITLE));
    await expect(getOg("https://m.youtube.com/watch?v=aaaaaaaaaaa", "yt-video", 2, { get })).resolves.toEqual({
      title: "Tom & Jerry - the movie",
      thumbnail: "",
    });
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith("https://m.youtube.com/watch?v=aaaaaaaaaaa");
  });

  it("waits 1 s after a failed first attempt, then tries again", async () => {
    jest.useFakeTimers();
    const get = jest
      .fn<ReturnType<HttpGet>, Parameters<HttpGet>>()
      .mockResolvedValueOnce(page("", 500))
      .mockResolvedValueOnce(page(OG_IMAGE));
    // Not awaited yet: the retry sleeps on the fake clock, so awaiting here would hang before the
    // clock is moved.
    const result = getOg("https://m.youtube.com/@name", "yt-channel", 2, { get });
    // The wait after attempt 1 is 1000 ms × 1, so at 999 ms there is still one call and the next
    // millisecond brings the second.
    await jest.advanceTimersByTimeAsync(999);
    expect(get).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(2);
    await expect(result).resolves.toEqual({ title: "", thumbnail: "https://yt3.ggpht.com/a.jpg" });
    expect(console.warn).toHaveBeenCalledWith("[og] attempt 1 of 2 failed for https://m.youtube.com/@name", {
      kind: "http",
      status: 500,
    });
  });

  // With three attempts the waits are 1000 ms and 2000 ms. A fixed step would make the third call
  // too early, at 1000 ms into the second wait, where the check at 1999 ms still expects two.
  it("waits 1 s times the attempt's number, and not after the last attempt", async () => {
    jest.useFakeTimers();
    const get = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>().mockRejectedValue(new TypeError("Network request failed"));
    // Records the end of the lookup without awaiting it, so the test can tell that it settled
    // right with the third attempt and left no timer behind.
    let settled = false;
    const result = getOg("https://m.youtube.com/watch?v=aaaaaaaaaaa", "yt-video", 3, { get }).finally(() => {
      settled = true;
    });
    // Moving by 0 ms passes no time but lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(get).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(get).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(3);
    expect(settled).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  // A 200 answer without tags is a "parse" failure, not a network one. Both calls happen with the
  // clock moved by 0 ms, which proves that no wait lies between them.
  it("goes on at once after an answer without title and picture", async () => {
    jest.useFakeTimers();
    const get = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>().mockResolvedValueOnce(page("")).mockResolvedValueOnce(page(OG_TITLE));
    const result = getOg("https://m.youtube.com/watch?v=aaaaaaaaaaa", "yt-video", 2, { get });
    await jest.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(2);
    await expect(result).resolves.toMatchObject({ title: "Tom & Jerry - the movie" });
  });

  it("makes 2 attempts by default", async () => {
    const get = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>().mockResolvedValue(page(""));
    // An explicit `undefined` selects the parameter's default while the options can still be
    // passed in fourth place.
    await getOg("https://m.youtube.com/watch?v=aaaaaaaaaaa", "yt-video", undefined, { get });
    expect(get).toHaveBeenCalledTimes(2);
  });

  describe("when every attempt yields nothing", () => {
    const empty = (): jest.Mock => jest.fn().mockResolvedValue(page(""));

    // The icon needs both the kind "yt-channel" and a last path segment starting with "UC". The
    // trailing slash leaves an empty segment that is dropped, a handle starts with "@", and text
    // without a scheme yields no path at all, even though it ends in "UC".
    it.each([
      ["a channel page by id", CHANNEL, "yt-channel", { title: "", thumbnail: YOUTUBE_FAVICON }],
      ["a channel page by id with a trailing slash", `${CHANNEL}/`, "yt-channel", { title: "", thumbnail: YOUTUBE_FAVICON }],
      ["a channel page by handle", "https://m.youtube.com/@someone", "yt-channel", undefined],
      ["a video page whose path ends in UC…", CHANNEL, "yt-video", undefined],
      ["an address that does not parse", "not an address UC", "yt-channel", undefined],
    ])("gives %s the right fallback", async (_name, address, kind, expected) => {
      await expect(getOg(address, kind, 2, { get: empty() })).resolves.toEqual(expected);
    });

    it("points the favicon at YouTube's desktop site", () => {
      expect(YOUTUBE_FAVICON).toBe("https://www.youtube.com/s/desktop/28b8682e/img/favicon_144x144.png");
    });
  });

  it("never throws, whatever the lookup does", async () => {
    // Throws before any promise exists, unlike a rejected request, so the lookup has to catch both
    // forms. A single attempt keeps the real clock out of the test.
    const get = jest.fn().mockImplementation(() => {
      throw new Error("synchronous failure");
    });
    await expect(getOg("https://m.youtube.com/watch?v=aaaaaaaaaaa", "yt-video", 1, { get })).resolves.toBeUndefined();
  });
});

describe("getOg over the network", () => {
  it("GETs the page through the shared HTTP helper by default", async () => {
    // No `get` is passed below, so the request has to travel through the default helper down to
    // this function, and the page body comes from `text()`.
    const fetchMock = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      statusText: "OK",
      url: "",
      text: () => Promise.resolve(page(OG_TITLE + OG_IMAGE).body),
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(getOg("https://m.youtube.com/watch?v=aaaaaaaaaaa", "yt-video")).resolves.toEqual({
      title: "Tom & Jerry - the movie",
      thumbnail: "https://yt3.ggpht.com/a.jpg",
    });
    expect(fetchMock).toHaveBeenCalledWith("https://m.youtube.com/watch?v=aaaaaaaaaaa", expect.objectContaining({ method: "GET" }));
  });
});
