/*
 * Checks the download list's rules as plain functions: how events move an entry from its start to
 * done or failed, how much of the bar is filled, and how a title becomes a free file name. The
 * progress cases share one starting entry, which works only because each event yields a new entry
 * and leaves the old one alone.
 */
import { applyDownloadProgress, downloadFileName, MAX_FILE_NAME, newDownloadEntry, progressBarPercent } from "./downloads";

const URL_A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";

describe("a new entry", () => {
  it("starts downloading at 0, titled by the listing or else by its URL", () => {
    expect(newDownloadEntry(URL_A, "Clip")).toEqual({
      url: URL_A,
      title: "Clip",
      phase: "downloading",
      progress: 0,
      progressLine: "",
      errorMsg: "",
      savedPath: "",
    });
    // An empty title counts as none, so the row still has something to show.
    expect(newDownloadEntry(URL_A, "").title).toBe(URL_A);
  });
});

describe("applyDownloadProgress", () => {
  const start = newDownloadEntry(URL_A, "Clip");

  it("takes a line and a progress, and keeps the last line when a later event has none", () => {
    const moved = applyDownloadProgress(start, { url: URL_A, line: "[download] 12.5% of 10MiB", progress: 12.5 });
    expect(moved).toMatchObject({ phase: "downloading", progress: 12.5, progressLine: "[download] 12.5% of 10MiB" });
    // An empty line is treated like a missing one, while the progress beside it is still taken.
    const quiet = applyDownloadProgress(moved, { url: URL_A, line: "", progress: 40 });
    expect(quiet).toMatchObject({ progress: 40, progressLine: "[download] 12.5% of 10MiB" });
    // A progress that is not a number is no progress.
    expect(applyDownloadProgress(quiet, { url: URL_A, progress: "50" as unknown as number }).progress).toBe(40);
    // Guards the copy: `start` has been through an event by now and must still be at 0 for the
    // other cases.
    expect(start.progress).toBe(0);
  });

  it("ends done at 100 with the saved file", () => {
    // The 99 is applied first and then replaced, since a finished download shows 100 whatever it
    // last reported.
    const done = applyDownloadProgress(start, { url: URL_A, done: true, progress: 99, filePath: "/sdcard/Download/a.mp4" });
    expect(done).toMatchObject({ phase: "done", progress: 100, savedPath: "/sdcard/Download/a.mp4", errorMsg: "" });
    expect(applyDownloadProgress(start, { url: URL_A, done: true }).savedPath).toBe("");
  });

  // The event's `error` only decides that the download failed. The message shown is the event's
  // own line, or the fixed text when it has none.
  it.each([
    ["the final line", { line: "ERROR: Video unavailable" }, "ERROR: Video unavailable"],
    ["the fixed text without a line", {}, "Download failed"],
  ])("ends failed with %s", (_label, extra, message) => {
    const failed = applyDownloadProgress(start, { url: URL_A, done: true, error: "yt-dlp exited 1", ...extra });
    expect(failed).toMatchObject({ phase: "error", errorMsg: message, savedPath: "" });
  });
});

describe("progressBarPercent", () => {
  // Infinity is not finite, so it counts as 0 and gives the smallest bar, whereas 150 is cut to
  // 100. A number held as text counts as 0 too.
  it.each([
    [0, 2],
    [1, 2],
    [37.5, 37.5],
    [100, 100],
    [150, 100],
    [-20, 2],
    [Number.NaN, 2],
    [Number.POSITIVE_INFINITY, 2],
    [undefined, 2],
    ["80", 2],
  ])("progress %p fills %p %%", (progress, percent) => {
    expect(progressBarPercent(progress)).toBe(percent);
  });
});

describe("downloadFileName", () => {
  // Reserved characters become blanks, runs of blanks shrink to one, and then dots and blanks go
  // from both ends, so " .. / .. " ends up empty and takes the name "video". Names are compared in
  // lower case, and numbering starts at 2.
  it.each([
    ["a plain title", "On & On", "mp4", [], "On & On.mp4"],
    ["path characters and NUL", "../a/b\\c\u0000d:e*f?g\"h<i>j|k", "mp4", [], "a b c d e f g h i j k.mp4"],
    ["only dots and blanks", " .. / .. ", "m4a", [], "video.m4a"],
    ["a leading dot", ".hidden", "webm", [], "hidden.webm"],
    ["a clash in another case", "Clip", "mp4", ["clip.MP4"], "Clip (2).mp4"],
    ["two clashes", "Clip", "mp4", ["Clip.mp4", "Clip (2).mp4"], "Clip (3).mp4"],
    ["an extension with path characters", "Clip", "../mp4", [], "Clip.mp4"],
  ] as const)("%s", (_label, title, ext, taken, expected) => {
    expect(downloadFileName(title, ext, taken)).toBe(expected);
  });

  it("cuts a long title to 120 characters with its extension, and never splits a character", () => {
    // Each emoji is 2 UTF-16 units and 4 bytes. With ".mp4" taking 4, 116 units remain, so 58
    // emoji fit: 120 units and 236 bytes in all.
    const name = downloadFileName("😀".repeat(300), "mp4", []);
    expect(name.length).toBeLessThanOrEqual(MAX_FILE_NAME);
    // With the `u` flag the pattern matches whole code points, so half an emoji before the
    // extension would fail.
    expect(name).toMatch(/^(😀)+\.mp4$/u);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // The taken name is exactly what the first try gives: 116 letters and ".mp4". The " (2)" needs
    // 4 more characters, so the title is cut again to 112 and the total stays at 120.
    const clash = downloadFileName("x".repeat(300), "mp4", ["x".repeat(116) + ".mp4"]);
    expect(clash).toBe("x".repeat(112) + " (2).mp4");
  });
});
