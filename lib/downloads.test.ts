import {
  applyDownloadProgress,
  isYtDlpUpdateDue,
  newDownloadEntry,
  progressBarPercent,
  YT_DLP_UPDATE_INTERVAL_MS,
} from "./downloads";

const URL_A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const DAY = 24 * 60 * 60 * 1000;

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
    expect(newDownloadEntry(URL_A, "").title).toBe(URL_A);
  });
});

describe("applyDownloadProgress", () => {
  const start = newDownloadEntry(URL_A, "Clip");

  it("takes a line and a progress, and keeps the last line when a later event has none", () => {
    const moved = applyDownloadProgress(start, { url: URL_A, line: "[download] 12.5% of 10MiB", progress: 12.5 });
    expect(moved).toMatchObject({ phase: "downloading", progress: 12.5, progressLine: "[download] 12.5% of 10MiB" });
    const quiet = applyDownloadProgress(moved, { url: URL_A, line: "", progress: 40 });
    expect(quiet).toMatchObject({ progress: 40, progressLine: "[download] 12.5% of 10MiB" });
    // A progress that is not a number is no progress.
    expect(applyDownloadProgress(quiet, { url: URL_A, progress: "50" as unknown as number }).progress).toBe(40);
    expect(start.progress).toBe(0);
  });

  it("ends done at 100 with the saved file", () => {
    const done = applyDownloadProgress(start, { url: URL_A, done: true, progress: 99, filePath: "/sdcard/Download/a.mp4" });
    expect(done).toMatchObject({ phase: "done", progress: 100, savedPath: "/sdcard/Download/a.mp4", errorMsg: "" });
    expect(applyDownloadProgress(start, { url: URL_A, done: true }).savedPath).toBe("");
  });

  it.each([
    ["the final line", { line: "ERROR: Video unavailable" }, "ERROR: Video unavailable"],
    ["the fixed text without a line", {}, "Download failed"],
  ])("ends failed with %s", (_label, extra, message) => {
    const failed = applyDownloadProgress(start, { url: URL_A, done: true, error: "yt-dlp exited 1", ...extra });
    expect(failed).toMatchObject({ phase: "error", errorMsg: message, savedPath: "" });
  });
});

describe("progressBarPercent", () => {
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

describe("isYtDlpUpdateDue", () => {
  const now = Date.parse("2026-03-01T12:00:00Z");
  it.each([
    ["13 days ago", now - 13 * DAY, false],
    ["exactly 14 days ago", now - YT_DLP_UPDATE_INTERVAL_MS, false],
    ["15 days ago", now - 15 * DAY, true],
    ["never (0)", 0, true],
    ["a stored value that is no number", Number.NaN, true],
  ])("last update %s: due %p", (_label, last, due) => {
    expect(isYtDlpUpdateDue(last, now)).toBe(due);
  });
});
