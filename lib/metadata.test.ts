/*
 * Covers the path from a channel page's HTML to its id, picture and title, first with pure text
 * and then through the fetch with its retries. The HTTP call is mocked, so each fetch test decides
 * what the attempts receive, and fake timers let the pauses between attempts be measured to the
 * millisecond. The last group feeds very large or broken pages to both readers of page tags,
 * extractYouTubeChannelMetadata and readOg, to hold them to a bounded part of the text.
 */
import { Parser } from "htmlparser2";

import { httpGet, type HttpResponse } from "@/lib/http";
import { readOg } from "@/lib/transfer/og";

import {
  extractYouTubeChannelMetadata,
  fetchYouTubeChannelMetadata,
  normalizeYouTubeTitle,
} from "./metadata";

// Jest hoists this call above the imports, so the code under test gets the mocked httpGet as well.
jest.mock("@/lib/http", () => ({ httpGet: jest.fn() }));

const get = httpGet as jest.MockedFunction<typeof httpGet>;

const CHANNEL_URL = "https://m.youtube.com/@somechannel";
const CHANNEL_ID = "UCabcdefghijklmnopqrstuv";

function page(head: string): string {
  return `<!DOCTYPE html><html><head>${head}</head><body><div id="app"></div></body></html>`;
}

/**
 * The title holds an entity and the site's ending, so one page exercises both decoding and
 * trimming. The title element is not a source: just meta and link tags are read.
 */
const FULL_PAGE = page(`
  <title>Some Channel - YouTube</title>
  <meta property="og:title" content="Some Channel &amp; Friends - YouTube">
  <meta property="og:image" content="https://yt3.googleusercontent.com/avatar=s900">
  <link rel="alternate" type="application/rss+xml" title="RSS"
        href="https://www.youtube.com/feeds/videos.xml?channel_id=${CHANNEL_ID}">
`);

function answer(status: number, body = ""): HttpResponse {
  return { ok: status >= 200 && status < 300, status, statusText: "", url: CHANNEL_URL, body };
}

beforeEach(() => {
  // A reset also drops queued one-time answers, which would otherwise reach the next test.
  get.mockReset();
  // Failed attempts are logged as warnings; the spy keeps them off the console and lets a test
  // read them.
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Real timers come back even when a test fails midway, so a fake clock cannot hang the tests
  // after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("normalizeYouTubeTitle", () => {
  // One ending is removed per title, and it must stand at the very end: "Cats - YouTube - YouTube"
  // keeps its first " - YouTube".
  it.each([
    ["Cats - YouTube", "Cats"],
    ["Cats - YouTube Music", "Cats"],
    ["Cats - YouTube Music Music", "Cats"],
    ["Cats - YouTube and more", "Cats - YouTube and more"],
    ["Cats - YouTube - YouTube", "Cats - YouTube"],
    ["Cats", "Cats"],
  ])("%s", (title, expected) => {
    expect(normalizeYouTubeTitle(title)).toBe(expected);
  });
});

describe("extractYouTubeChannelMetadata", () => {
  it("reads the id from the feed link, the picture and the title without the site's ending", () => {
    expect(extractYouTubeChannelMetadata(FULL_PAGE)).toEqual({
      id: CHANNEL_ID,
      thumbnail: "https://yt3.googleusercontent.com/avatar=s900",
      title: "Some Channel & Friends",
    });
  });

  it("gives no id for a page without a feed link", () => {
    const html = page(`<meta property="og:title" content="Some Channel - YouTube">`);
    expect(extractYouTubeChannelMetadata(html)).toEqual({ title: "Some Channel" });
  });

  it("resolves a relative feed link", () => {
    const html = page(`<link type="application/rss+xml" href="/feeds/videos.xml?channel_id=${CHANNEL_ID}">`);
    expect(extractYouTubeChannelMetadata(html).id).toBe(CHANNEL_ID);
  });

  it.each([
    ["has no channel_id", `<link type="application/rss+xml" href="/feeds/videos.xml?user=x">`],
    ["has an empty channel_id", `<link type="application/rss+xml" href="/feeds/videos.xml?channel_id=">`],
    ["does not read as an address", `<link type="application/rss+xml" href="http://[bad">`],
    ["is empty", `<link type="application/rss+xml" href="">`],
  ])("gives no id when the feed link %s", (_name, link) => {
    expect(extractYouTubeChannelMetadata(page(link))).toEqual({});
  });

  // Sources are tried in order, and a blank value counts as missing, so an empty og:image does not
  // block the link after it.
  it.each([
    [
      "og:thumbnail when og:image is missing",
      `<meta property="og:thumbnail" content="https://x/thumb.jpg">`,
      "https://x/thumb.jpg",
    ],
    [
      "the thumbnailUrl link when neither meta is there",
      `<link itemprop="thumbnailUrl" href="https://x/link.jpg">`,
      "https://x/link.jpg",
    ],
    [
      "the next source when og:image is empty",
      `<meta property="og:image" content=""><link itemprop="thumbnailUrl" href="https://x/link.jpg">`,
      "https://x/link.jpg",
    ],
  ])("takes the picture from %s", (_name, head, expected) => {
    expect(extractYouTubeChannelMetadata(page(head)).thumbnail).toBe(expected);
  });

  it("takes the title from meta name=title when og:title is missing, and drops an empty one", () => {
    expect(extractYouTubeChannelMetadata(page(`<meta name="title" content="Named - YouTube">`))).toEqual({
      title: "Named",
    });
    expect(extractYouTubeChannelMetadata(page(`<meta property="og:title" content="">`))).toEqual({});
  });

  it("gives empty metadata for text that is not a channel page", () => {
    expect(extractYouTubeChannelMetadata("")).toEqual({});
    expect(extractYouTubeChannelMetadata("<<<not html")).toEqual({});
  });
});

describe("fetchYouTubeChannelMetadata", () => {
  it("returns what the first readable answer holds", async () => {
    get.mockResolvedValue(answer(200, FULL_PAGE));
    await expect(fetchYouTubeChannelMetadata(CHANNEL_URL)).resolves.toEqual({
      ok: true,
      value: {
        id: CHANNEL_ID,
        thumbnail: "https://yt3.googleusercontent.com/avatar=s900",
        title: "Some Channel & Friends",
      },
    });
    // Two attempts are allowed by default, so a single call shows that success ends the loop.
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith(CHANNEL_URL);
  });

  it("gives the http failure after two 500s, waiting 300 ms between them", async () => {
    jest.useFakeTimers();
    get.mockResolvedValue(answer(500));
    const result = fetchYouTubeChannelMetadata(CHANNEL_URL);

    // One millisecond short of the pause, the second request must not have gone out yet.
    await jest.advanceTimersByTimeAsync(299);
    expect(get).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(2);
    await expect(result).resolves.toEqual({ ok: false, failure: { kind: "http", status: 500 } });
    expect(console.warn).toHaveBeenCalledWith(`[metadata] attempt 1 of 2 failed for ${CHANNEL_URL}`, {
      kind: "http",
      status: 500,
    });
  });

  it("waits 300 ms times the attempt's number, and not after the last attempt", async () => {
    jest.useFakeTimers();
    get.mockRejectedValue(new Error("network down"));
    let settled = false;
    // The flag shows whether the promise has settled at a given moment of the fake clock, which
    // awaiting it could not tell.
    const result = fetchYouTubeChannelMetadata(CHANNEL_URL, 3).then((value) => {
      settled = true;
      return value;
    });

    await jest.advanceTimersByTimeAsync(300);
    expect(get).toHaveBeenCalledTimes(2);
    // The second pause is 300 × 2 = 600 ms, so 599 ms is still too early and the third request
    // goes out 900 ms after the first.
    await jest.advanceTimersByTimeAsync(599);
    expect(get).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(3);
    // No time passes after the third request, so a pause following the last attempt would leave
    // this false.
    expect(settled).toBe(true);
    await expect(result).resolves.toEqual({ ok: false, failure: { kind: "network", message: "network down" } });
  });

  it("recovers on the second attempt after a failure", async () => {
    jest.useFakeTimers();
    get.mockResolvedValueOnce(answer(503)).mockResolvedValueOnce(answer(200, FULL_PAGE));
    const result = fetchYouTubeChannelMetadata(CHANNEL_URL);
    await jest.advanceTimersByTimeAsync(300);
    await expect(result).resolves.toMatchObject({ ok: true, value: { id: CHANNEL_ID } });
  });

  it("tries again at once when a page holds no metadata", async () => {
    jest.useFakeTimers();
    get.mockResolvedValueOnce(answer(200, page(""))).mockResolvedValueOnce(answer(200, FULL_PAGE));
    const result = fetchYouTubeChannelMetadata(CHANNEL_URL);
    // Advancing by zero runs the pending promise steps without moving the clock, so any pause
    // before the second request would fail the count below.
    await jest.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(2);
    await expect(result).resolves.toMatchObject({ ok: true, value: { id: CHANNEL_ID } });
  });

  it("asks nothing when no attempt is allowed", async () => {
    // Even with no attempts the promise resolves to a failure rather than rejecting.
    await expect(fetchYouTubeChannelMetadata(CHANNEL_URL, 0)).resolves.toMatchObject({ ok: false });
    expect(get).not.toHaveBeenCalled();
  });
});

describe("bounded reading of fetched pages", () => {
  const HEAD = '<head><meta property="og:title" content="Chan - YouTube"><meta property="og:image" content="https://yt3/p.jpg"></head>';

  it("hands the parser only the part that holds the tags it reads, not 20,000 unclosed tags", () => {
    const html = `<html>${HEAD}<body>${"<div>".repeat(20_000)}</body></html>`;
    // The spy still runs the real method, so both readers return true results while the text given
    // to the parser is recorded.
    const parser = jest.spyOn(Parser.prototype, "end");
    expect(extractYouTubeChannelMetadata(html)).toEqual({ thumbnail: "https://yt3/p.jpg", title: "Chan" });
    // readOg leaves the site's ending on the title, unlike the channel reader.
    expect(readOg(html)).toEqual({ title: "Chan - YouTube", thumbnail: "https://yt3/p.jpg" });
    expect(parser).toHaveBeenCalled();
    for (const [text] of parser.mock.calls) expect(text).not.toContain("<div>");
  });

  it("still finds tags at the start of the body, and a title with '>' in it", () => {
    // Reading stops 65,536 characters after the start of the closing head tag. The 50,000
    // paragraphs take 150,000 characters, so the late og:image lies beyond the cut and no
    // thumbnail is expected. The ">" in the title sits inside quotes and so does not end its tag.
    const html = `<html><head></head><body><meta property="og:title" content="a > b"><link rel="alternate" type="application/rss+xml" href="/feeds/videos.xml?channel_id=UCx">${"<p>".repeat(50_000)}<meta property="og:image" content="late"></body>`;
    expect(extractYouTubeChannelMetadata(html)).toEqual({ id: "UCx", title: "a > b" });
  });

  // The last two texts contain no ">" at all, so no tag in them ever closes. Each scan gives up
  // after 8,192 characters and the search resumes there, which keeps the work to one pass over the
  // text.
  it.each([
    ["unclosed head", `<head>${"<div>".repeat(40_000)}<meta property="og:title" content="x">`],
    ["tags that never end", `${'<meta content="'.repeat(20_000)}`],
    ["nested comments", `${"<!--<meta ".repeat(20_000)}`],
  ])("gives what it can of a page with %s, without stalling", (_label, html) => {
    expect(() => extractYouTubeChannelMetadata(html)).not.toThrow();
    expect(() => readOg(html)).not.toThrow();
  });
});
