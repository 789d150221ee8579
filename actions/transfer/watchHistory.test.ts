/*
 * Checks that a watch history from Takeout ends up in the app's history store, from JSON and HTML
 * texts, from a file picked alone and from a whole zip. Most cases feed a text to
 * `importWatchHistoryText` and then compare what `history$` holds; others call the reader, the
 * time parser or `addWatchedVideos` directly. The store is shared by all of them, so it is emptied
 * before each test. The expected lists run newest first, and their order is part of what is
 * checked.
 */
import { readFileSync } from "fs";
import { join } from "path";

import { strToU8, zipSync } from "fflate";

import { parseHistoryTime, readWatchHistory } from "@/lib/transfer/watchHistory";
import { settings$ } from "@/states/settings";
import { history$, recordList, type HistoryEntry } from "@/states/history";

import { importTakeoutFile } from "./takeout";
import { addWatchedVideos, importWatchHistoryText } from "./watchHistory";

jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const fixture = (name: string) => readFileSync(join(__dirname, "fixtures", name), "utf8");

const at = (iso: string) => Date.parse(iso);
/**
 * Only the song carries a title here: the JSON and HTML fixtures word the two videos differently,
 * so the table below supplies the titles by index.
 */
const EXPECTED = [
  { url: "https://m.youtube.com/watch?v=bbbbbbbbbbb", time: at("2024-03-02T10:00:00Z") },
  { url: "https://music.youtube.com/watch?v=sssssssssss", title: "A song", time: at("2024-03-02T09:00:00Z") },
  { url: "https://m.youtube.com/watch?v=aaaaaaaaaaa", time: at("2024-03-01T10:00:00Z") },
];

/**
 * Leaves out fields such as `id`, so the comparisons rest on address, title, position and viewing
 * time alone.
 */
function entries(): Pick<HistoryEntry, "url" | "title" | "current" | "updatedAt">[] {
  return history$.bookmarks.peek().items.map(({ url, title, current, updatedAt }) => ({ url, title, current, updatedAt }));
}

beforeEach(() => {
  history$.bookmarks.set(recordList([]));
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe("watch history from Takeout", () => {
  it.each([
    ["watch-history.json", ["Second video", "A song", 'First video, with "quotes" and a } brace']],
    ["watch-history.html", ["Second & video", "A song", "First video"]],
  ])("%s: videos and songs with title, address and time, newest viewing once, ads and removed videos left out", async (name, titles) => {
    await expect(importWatchHistoryText(fixture(name), name)).resolves.toEqual({ found: 3, added: 3, cancelled: false });
    // `updatedAt` has to be the time of viewing, not of the import, or merging by time would put
    // old videos on top.
    expect(entries()).toEqual(
      EXPECTED.map((entry, index) => ({ url: entry.url, title: titles[index], current: 0, updatedAt: entry.time })),
    );
  });

  it("skips what history already holds, so a second import adds nothing, and merges by time", async () => {
    // Noon on March 1 lies between the fixture's viewings of March 1, 10:00 and March 2, 09:00, so
    // "Own" must come third of four.
    const now = at("2024-03-01T12:00:00Z");
    history$.bookmarks.set(
      recordList([{ id: "own", videoId: "ooooooooooo", url: "https://m.youtube.com/watch?v=ooooooooooo", title: "Own", current: 5, duration: 9, updatedAt: now }]),
    );
    await importWatchHistoryText(fixture("watch-history.json"), "watch-history.json");
    await expect(importWatchHistoryText(fixture("watch-history.json"), "watch-history.json")).resolves.toMatchObject({ found: 3, added: 0 });
    expect(entries().map((entry) => entry.title)).toEqual(["Second video", "A song", "Own", 'First video, with "quotes" and a } brace']);
  });

  it("imports even with history recording switched off: the user asked for it", async () => {
    settings$.keepHistory.set(false);
    await importWatchHistoryText(fixture("watch-history.json"), "watch-history.json");
    // Switched back on before the assertion, so a failed expectation does not leave recording off
    // for the tests after it.
    settings$.keepHistory.set(true);
    expect(entries()).toHaveLength(3);
  });

  it("keeps the newest 1,000 of a long history and never grows history past its limit", async () => {
    // Each id is "v" and ten digits, the 11 characters of a video id. Times fall by one second per
    // index, so Video 0 is the newest and Videos 1000 to 1499 are the ones dropped.
    const videos = Array.from({ length: 1500 }, (_, i) => ({
      videoId: `v${String(i).padStart(10, "0")}`,
      title: `Video ${i}`,
      time: 1_700_000_000_000 - i * 1000,
      music: false,
    }));
    expect(addWatchedVideos(videos)).toBe(1000);
    expect(entries()).toHaveLength(1000);
    expect(entries()[999].title).toBe("Video 999");
  });

  it("reads in slices, tells its progress, and stops at a cancel with the newest entries read so far", async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({
      header: "YouTube",
      title: `Watched Video ${i}`,
      titleUrl: `https://www.youtube.com/watch?v=${`x${i}`.padEnd(11, "x")}`,
      time: new Date(1_700_000_000_000 - i * 60_000).toISOString(),
    }));
    // 400 entries of well over 100 characters each make a text many times longer than three slices
    // of 2000, so the cancel surely comes before the end.
    const text = JSON.stringify(many);
    const controller = new AbortController();
    const progress: number[] = [];
    let slices = 0;
    const history = await readWatchHistory(text, {
      sliceChars: 2000,
      signal: controller.signal,
      onProgress: (done, total) => {
        progress.push(done / total);
        if (++slices === 3) controller.abort();
      },
      // Resolves at once, so the pauses between slices cost the test no real time.
      yieldThread: () => Promise.resolve(),
    });
    expect(history?.cancelled).toBe(true);
    // The abort happens inside the third report; a fourth would mean that reading went on after
    // the cancel.
    expect(progress).toHaveLength(3);
    expect(progress[2]).toBeLessThan(1);
    expect(history?.videos.length).toBeGreaterThan(0);
    expect(history?.videos[0].title).toBe("Video 0");
  });

  // Zero counts and undefined differ for the callers: the zip import counts an undefined result as
  // a skipped file, while a readable history without videos is not counted as one.
  it.each([
    ["a search history", '[{"header":"YouTube","title":"Searched for cats","titleUrl":"https://www.youtube.com/results?search_query=cats","time":"2024-01-01T00:00:00Z"}]', { found: 0, added: 0, cancelled: false }],
    ["a text that is no history", "Video ID,Song Title\naaaaaaaaaaa,Song", undefined],
    ["a page with no entries", "<html><body><p>Nothing</p></body></html>", undefined],
  ])("adds nothing from %s", async (_name, text, result) => {
    await expect(importWatchHistoryText(text, "file")).resolves.toEqual(result);
    expect(entries()).toEqual([]);
  });

  it("refuses damaged JSON without adding anything", async () => {
    await expect(importWatchHistoryText(fixture("watch-history.json").slice(0, 300), "watch-history.json")).rejects.toThrow(/damaged/);
    expect(entries()).toEqual([]);
  });

  it("cleans NUL and lone surrogates out of titles", async () => {
    // `JSON.stringify` writes the lone surrogate as an escape, so it survives until the text is
    // parsed. The NUL is then dropped, the surrogate becomes U+FFFD, and the "Watched " prefix
    // goes.
    const text = JSON.stringify([{ title: "Watched A\u0000b\uD800c", titleUrl: "https://www.youtube.com/watch?v=aaaaaaaaaaa", time: "2024-01-01T00:00:00Z" }]);
    await importWatchHistoryText(text, "watch-history.json");
    expect(entries()[0].title).toBe("Ab\uFFFDc");
  });

  it("is read from a whole Takeout zip, beside the subscriptions, and the notice tells both", async () => {
    const notify = jest.fn();
    const bytes = zipSync({
      "Takeout/archive_browser.html": strToU8("<html></html>"),
      "Takeout/YouTube and YouTube Music/history/watch-history.json": strToU8(fixture("watch-history.json")),
      "Takeout/YouTube and YouTube Music/history/search-history.json": strToU8("[]"),
      "Takeout/YouTube and YouTube Music/music (library and uploads)/music library songs.csv": strToU8("Video ID,Song Title\nsssssssssss,A song"),
    });
    // Null rather than undefined: the default lookup replaces only undefined, so null is what
    // keeps page lookups off.
    await importTakeoutFile({ name: "takeout.zip", bytes }, { lookup: null, notify });
    expect(entries()).toHaveLength(3);
    // The one link is the song row, and the one skipped file is `search-history.json`;
    // `archive_browser.html` is passed over uncounted. Comparing the whole call list also proves
    // that a single notice is shown.
    expect(notify.mock.calls).toEqual([["🎉 Imported 1 links from takeout.zip; 3 videos added to history; 1 file skipped (not subscriptions, playlists, music or history)"]]);
  });

  it("is read when picked on its own from the Takeout row", async () => {
    const notify = jest.fn();
    await importTakeoutFile({ name: "watch-history.json", bytes: strToU8(fixture("watch-history.json")) }, { lookup: null, notify });
    expect(entries()).toHaveLength(3);
    expect(notify.mock.calls).toEqual([["🎉 Imported 0 links from watch-history.json; 3 videos added to history"]]);
  });
});

// Worked cases: noon EST is five hours behind UTC, giving 17:00; 12 AM PST is hour 0 plus eight,
// giving 08:00; 9:05:07 PM at GMT+02:00 is 21:05:07 less two, giving 19:05:07. The second text has
// a narrow no-break space before AM.
it.each([
  ["Jan 1, 2023, 12:00:00 PM EST", "2023-01-01T17:00:00Z"],
  ["Jan 1, 2023, 12:00:00\u202fAM PST", "2023-01-01T08:00:00Z"],
  ["Sep 30, 2021, 9:05:07 PM GMT+02:00", "2021-09-30T19:05:07Z"],
  ["1 Mar 2024, 10:00:00 GMT", "2024-03-01T10:00:00Z"],
  ["Mar 2, 2024, 10:00:00 AM CET", "2024-03-02T09:00:00Z"],
])("parseHistoryTime(%j)", (text, iso) => {
  expect(parseHistoryTime(text)).toBe(Date.parse(iso));
});

it("parseHistoryTime gives NaN for a text that is no time", () => {
  expect(parseHistoryTime("yesterday")).toBeNaN();
});
