import { KalvoraModule } from "@/native/KalvoraModule";
import { createStandInDownloader, type StandInDownloader } from "@/test-support/standInDownloader";
import { clearDownloads, downloads$, startDownloadEntry } from "@/states/downloads";
import { settings$ } from "@/states/settings";

import {
  cancelDownload,
  canRetryDownload,
  chooseDownloadFolder,
  followDownloadProgress,
  handleDownloadProgress,
  resetDownloadFolder,
  retryDownload,
  startDownload,
  startDownloadAskingFolder,
} from "./downloads";

jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }));

/**
 * The same object the code under test imports, so methods added or deleted here take effect
 * without loading any module again.
 */
const module = KalvoraModule as Record<string, unknown>;
const A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
let downloader: StandInDownloader;

beforeEach(() => {
  for (const key of Object.keys(module)) delete module[key];
  downloader = createStandInDownloader();
  Object.assign(module, downloader.module);
  clearDownloads();
  settings$.downloadPath.set("");
});

describe("progress events", () => {
  it("move the entry on while followed, and stop with the main page", () => {
    const stop = followDownloadProgress();
    // The entry has to exist first, because events for an address without one are dropped.
    startDownloadEntry(A, "A");
    downloader.progress({ url: A, line: "[download]  42.0% of 9.7MiB", progress: 42 });
    expect(downloads$[A].peek()).toMatchObject({ progress: 42, progressLine: "[download]  42.0% of 9.7MiB" });
    stop();
    expect(downloader.listeners()).toBe(0);
    // Sent after the stop, so this finished event must not reach the entry.
    downloader.progress({ url: A, done: true });
    expect(downloads$[A].phase.peek()).toBe("downloading");
  });

  it('log a failed download under "download error"', () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const stop = followDownloadProgress();
    startDownloadEntry(A, "A");
    downloader.progress({ url: A, done: true, error: "exit 1", line: "ERROR: unavailable" });
    // The event's line is what the user gets to see, in preference to the bare "exit 1".
    expect(downloads$[A].peek()).toMatchObject({ phase: "error", errorMsg: "ERROR: unavailable" });
    expect(warn).toHaveBeenCalledWith("[downloads] download error", expect.objectContaining({ url: A }));
    stop();
    warn.mockRestore();
  });

  it("are not followed where the host sends none", () => {
    delete module.onDownloadProgress;
    // The second pair of brackets calls the returned stop function, which must cope with having no
    // subscription to remove.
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
    // Without the host method the call fails. startDownload only logs that, since the phase is
    // moved by events alone.
    delete module.downloadVideo;
    startDownload(A, "A", "best", "/default");
    await Promise.resolve();
    expect(downloads$[A].phase.peek()).toBe("downloading");
    warn.mockRestore();
  });
});

describe("retry, cancel and the folder", () => {
  it("asks for the folder on the first download only, and downloads either way", async () => {
    settings$.downloadFolderAsked.set(false);
    // A null in the queue stands for leaving the picker without a choice.
    downloader.picked.push(null);
    await startDownloadAskingFolder(A, "A", "18", "/default");
    expect(downloader.picked).toEqual([]);
    expect(settings$.downloadFolderAsked.peek()).toBe(true);
    downloader.picked.push("content://tree/Music");
    await startDownloadAskingFolder(A, "A", "140", "/default");
    // The second folder is still queued, which shows that the picker was not opened again. Backing
    // out the first time already counted as having been asked, so both downloads use "/default".
    expect(downloader.picked).toEqual(["content://tree/Music"]);
    expect(downloader.downloads.map((download) => download.folder)).toEqual(["/default", "/default"]);
  });

  it("retries a failed download with the same format and folder, as a fresh entry", () => {
    // Shadows the outer address on purpose of the first check: the remembered requests outlive
    // clearDownloads, and earlier tests have already started the outer one, so it would count as
    // retryable from the beginning.
    const A = "https://m.youtube.com/watch?v=ccccccccccc";
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    expect(canRetryDownload(A)).toBe(false);
    startDownload(A, "A clip", "140", "/default");
    handleDownloadProgress({ url: A, progress: 40 });
    handleDownloadProgress({ url: A, done: true, error: "failed", line: "The connection was lost" });
    expect(canRetryDownload(A)).toBe(true);
    retryDownload(A);
    // Progress falls from 40 back to 0, so the retry replaced the failed entry's state and kept
    // its title.
    expect(downloads$[A].peek()).toMatchObject({ phase: "downloading", progress: 0, title: "A clip" });
    expect(downloader.downloads.map((download) => download.formatId)).toEqual(["140", "140"]);
    warn.mockRestore();
  });

  it("hands a cancel to the host", async () => {
    cancelDownload(A);
    await Promise.resolve();
    expect(downloader.cancelled).toEqual([A]);
  });

  it("keeps a picked folder, keeps the old one when the picker is left, and goes back to the default", async () => {
    // Two visits to the picker: the first picks Movies, the second is left without a choice.
    downloader.picked.push("content://tree/Movies", null);
    await chooseDownloadFolder();
    expect(settings$.downloadPath.peek()).toBe("content://tree/Movies");
    await chooseDownloadFolder();
    expect(settings$.downloadPath.peek()).toBe("content://tree/Movies");
    startDownload(A, "A", "18", "/default");
    expect(downloader.downloads.at(-1)?.folder).toBe("content://tree/Movies");
    resetDownloadFolder();
    expect(settings$.downloadPath.peek()).toBe("");
  });
});
