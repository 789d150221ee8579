/*
 * Checks the exported text, the file name and the hand-over to sharing, which is mocked so that no
 * file is offered. Two live bookmarks surround a removed one, so both order and filtering show.
 */
import { bookmarks$, newBookmark, recordList } from "@/states/bookmarks";

import { buildExportText, exportBookmarks, exportFileName } from "./export";

// Jest hoists this call above the imports, so the export module receives the mock too.
jest.mock("@/native/files/shareFile", () => ({ shareFile: jest.fn(() => Promise.resolve(true)) }));

const { shareFile } = jest.requireMock<{ shareFile: jest.Mock }>("@/native/files/shareFile");

const first = newBookmark({ url: "https://m.youtube.com/watch?v=aaaaaaaaaaa", title: "First, with a title" });
const removed = newBookmark({ url: "https://m.youtube.com/watch?v=bbbbbbbbbbb", json: { deleted: true } });
const last = newBookmark({ url: "https://music.youtube.com/playlist?list=PL1", json: { folder: "f" } });

describe("buildExportText", () => {
  it("holds one address per line in list order, without titles, removed bookmarks or a final line break", () => {
    expect(buildExportText([first, removed, last])).toBe(
      "https://m.youtube.com/watch?v=aaaaaaaaaaa\nhttps://music.youtube.com/playlist?list=PL1",
    );
  });

  it("is empty for an empty library", () => {
    expect(buildExportText([])).toBe("");
    // A library of tombstones alone exports the same empty text as no library.
    expect(buildExportText([removed])).toBe("");
  });
});

describe("exportFileName", () => {
  it("carries the time in milliseconds", () => {
    expect(exportFileName(1_700_000_000_123)).toBe("Kalvora_bookmarks_1700000000123.txt");
    // Without an argument the current time is used, which has thirteen digits in milliseconds.
    expect(exportFileName()).toMatch(/^Kalvora_bookmarks_\d{13}\.txt$/);
  });
});

describe("exportBookmarks", () => {
  it("saves the library's export under the export file name", async () => {
    bookmarks$.bookmarks.set(recordList([first, removed, last]));
    // The name's default argument reads Date.now at each call, so fixing it here fixes the name.
    jest.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);
    await expect(exportBookmarks()).resolves.toBe(true);
    expect(shareFile).toHaveBeenCalledWith({
      name: "Kalvora_bookmarks_1700000000123.txt",
      text: buildExportText([first, last]),
      mimeType: "text/plain",
    });
  });
});
