/*
 * Drives the download list through its exported functions and reads the outcome with peek. The
 * cases share one module-level store, so it is emptied before each of them.
 */
import { applyDownloadEvent, clearDownloads, downloadKeysNewestFirst, downloads$, removeDownload, startDownloadEntry } from "./downloads";

const A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const B = "https://m.youtube.com/watch?v=bbbbbbbbbbb";
const C = "https://music.youtube.com/watch?v=ccccccccccc";

beforeEach(() => clearDownloads());

describe("downloads$", () => {
  it("lists the most recently added URL first; downloading one again resets it where it stands", () => {
    startDownloadEntry(A, "A");
    startDownloadEntry(B, "B");
    startDownloadEntry(C, "C");
    applyDownloadEvent({ url: B, progress: 70, line: "70%" });
    // Setting an existing key keeps its place in the object's key order, so A, B, C reversed is
    // still C, B, A, while B's 70 percent goes back to 0.
    startDownloadEntry(B, "B again");
    expect(downloadKeysNewestFirst(downloads$.peek())).toEqual([C, B, A]);
    expect(downloads$[B].peek()).toMatchObject({ title: "B again", phase: "downloading", progress: 0, progressLine: "" });
  });

  it("ignores events for URLs without an entry, also after Clear and Clear all", () => {
    expect(applyDownloadEvent({ url: A, progress: 5 })).toBe(false);
    expect(downloads$.peek()).toEqual({});

    startDownloadEntry(A, "A");
    startDownloadEntry(B, "B");
    removeDownload(A);
    // A late event must be refused: with its entry gone there is no title to show, and accepting
    // it would bring a cleared download back.
    expect(applyDownloadEvent({ url: A, done: true })).toBe(false);
    clearDownloads();
    expect(applyDownloadEvent({ url: B, progress: 50 })).toBe(false);
    expect(downloads$.peek()).toEqual({});
  });

  it("moves only the event's own entry", () => {
    startDownloadEntry(A, "A");
    startDownloadEntry(B, "B");
    applyDownloadEvent({ url: A, done: true, filePath: "/d/a.mp4" });
    expect(downloads$[A].phase.peek()).toBe("done");
    expect(downloads$[B].phase.peek()).toBe("downloading");
  });
});
