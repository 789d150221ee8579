import { KalvoraModule } from "@/native/KalvoraModule";
import { createStandInDownloader, type StandInDownloader } from "@/test-support/standInDownloader";
import { clearDownloads, downloads$, startDownloadEntry } from "@/states/downloads";
import { settings$ } from "@/states/settings";

import { followDownloadProgress, startDownload, updateDownloaderIfDue } from "./downloads";

jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }));

const module = KalvoraModule as Record<string, unknown>;
const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse("2026-03-01T12:00:00Z");
const A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
let downloader: StandInDownloader;

beforeEach(() => {
  for (const key of Object.keys(module)) delete module[key];
  downloader = createStandInDownloader();
  Object.assign(module, downloader.module);
  clearDownloads();
  settings$.lastYtDlpUpdate.set(0);
  settings$.downloadPath.set("");
});

describe("the 14-day downloader update", () => {
  it.each([
    ["13 days ago", NOW - 13 * DAY, false],
    ["15 days ago", NOW - 15 * DAY, true],
    ["never", 0, true],
  ] as const)("with the last update %s, updates: %s", async (_label, last, updates) => {
    const update = jest.fn(async () => {});
    module.updateYtDlp = update;
    settings$.lastYtDlpUpdate.set(last);
    await updateDownloaderIfDue(() => NOW);
    expect(update).toHaveBeenCalledTimes(updates ? 1 : 0);
    expect(settings$.lastYtDlpUpdate.peek()).toBe(updates ? NOW : last);
  });

  it("keeps the stored time when the update fails, so the next start tries again", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    module.updateYtDlp = jest.fn(() => Promise.reject(new Error("no network")));
    await updateDownloaderIfDue(() => NOW);
    expect(settings$.lastYtDlpUpdate.peek()).toBe(0);
    warn.mockRestore();
  });

  it("does nothing, and stores nothing, where the host has no downloader", async () => {
    delete module.updateYtDlp;
    await updateDownloaderIfDue(() => NOW);
    expect(settings$.lastYtDlpUpdate.peek()).toBe(0);
  });
});

describe("progress events", () => {
  it("move the entry on while followed, and stop with the main page", () => {
    const stop = followDownloadProgress();
    startDownloadEntry(A, "A");
    downloader.progress({ url: A, line: "[download]  42.0% of 9.7MiB", progress: 42 });
    expect(downloads$[A].peek()).toMatchObject({ progress: 42, progressLine: "[download]  42.0% of 9.7MiB" });
    stop();
    expect(downloader.listeners()).toBe(0);
    downloader.progress({ url: A, done: true });
    expect(downloads$[A].phase.peek()).toBe("downloading");
  });

  it('log a failed download under "download error"', () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const stop = followDownloadProgress();
    startDownloadEntry(A, "A");
    downloader.progress({ url: A, done: true, error: "exit 1", line: "ERROR: unavailable" });
    expect(downloads$[A].peek()).toMatchObject({ phase: "error", errorMsg: "ERROR: unavailable" });
    expect(warn).toHaveBeenCalledWith("[downloads] download error", expect.objectContaining({ url: A }));
    stop();
    warn.mockRestore();
  });

  it("are not followed where the host sends none", () => {
    delete module.onDownloadProgress;
    expect(() => followDownloadProgress()()).not.toThrow();
  });
});

describe("startDownload", () => {
  it("goes to the chosen folder, else the host's default, and leaves the entry downloading when the call fails", async () => {
    startDownload(A, "A", "best", "/default");
    settings$.downloadPath.set("/chosen");
    startDownload(A, "A", "audio", "/default");
    expect(downloader.downloads).toEqual([
      { url: A, formatId: "best", folder: "/default" },
      { url: A, formatId: "audio", folder: "/chosen" },
    ]);

    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    delete module.downloadVideo;
    startDownload(A, "A", "best", "/default");
    await Promise.resolve();
    expect(downloads$[A].phase.peek()).toBe("downloading");
    warn.mockRestore();
  });
});
