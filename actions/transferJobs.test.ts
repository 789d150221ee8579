/*
 * Drives the Takeout import from the picked file to the notice and the bookmark list. The picker,
 * the file reader and the notices are mocked; unpacking, CSV recognition and the stores run for
 * real. A case sets what picker and reader give, awaits the import, then compares notices,
 * bookmarks and the busy flag. The cases share one bookmark list and one set of mocks, so the list
 * and the recorded calls are emptied before each.
 */
import { bookmarks$, recordList } from "@/states/bookmarks";
import { transfer$ } from "@/states/transfer";

import { strToU8, zipSync } from "fflate";

import { MAX_TAKEOUT_ARCHIVE_BYTES } from "@/lib/transfer/takeoutZip";

import { importTakeoutFromFile, isZipFile } from "./transferJobs";

// Jest's transform lifts these calls above the imports, so the import code loads with the mocks
// although they stand further down.
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("@/native/files/pickFile", () => ({ pickFile: jest.fn() }));
jest.mock("@/native/files/readPickedFile", () => ({ readPickedText: jest.fn(), readPickedBytes: jest.fn() }));

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");
const files = jest.requireMock<{ pickFile: jest.Mock }>("@/native/files/pickFile");
const { readPickedBytes: readPickedFile } = jest.requireMock<{ readPickedBytes: jest.Mock }>("@/native/files/readPickedFile");

const NOTHING_IN_ZIP = "Nothing recognized in zip — make sure it's a YouTube Takeout export";

// Music library songs need no page lookups, so these imports stay off the network.
const SONGS = "Video ID,Song Title,Album Title,Artist Names\naaaaaaaaaa1,First song,An album,Someone\naaaaaaaaaa2,Second song,An album,Someone";

beforeEach(() => {
  // The cases compare the whole list of notices, so calls recorded by an earlier case must go
  // first.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => {});
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("isZipFile", () => {
  // Name or type is enough on its own: EXPORT.ZIP counts although reported as text/plain, and
  // "download" counts by its type. A name that merely starts with zip, as zip.csv, does not.
  it.each([
    ["TAKEOUT.ZIP", "application/octet-stream", true],
    ["EXPORT.ZIP", "text/plain", true],
    ["takeout-2024.Zip", undefined, true],
    ["download", "application/zip", true],
    ["download", "application/x-zip-compressed", true],
    ["subscriptions.csv", "text/csv", false],
    ["zip.csv", "text/comma-separated-values", false],
  ])("%s reported as %s: %s", (name, mimeType, zip) => {
    expect(isZipFile({ name, mimeType })).toBe(zip);
  });
});

describe("importTakeoutFromFile", () => {
  it('reads "TAKEOUT.ZIP" with a generic type as an archive and imports its CSV files', async () => {
    files.pickFile.mockResolvedValue({ uri: "file:///cache/TAKEOUT.ZIP", name: "TAKEOUT.ZIP", mimeType: "application/octet-stream" });
    readPickedFile.mockResolvedValue(zipSync({ "Takeout/YouTube/music library songs.csv": strToU8(SONGS) }));
    await importTakeoutFromFile();
    expect(readPickedFile).toHaveBeenCalledWith(expect.objectContaining({ uri: "file:///cache/TAKEOUT.ZIP" }), MAX_TAKEOUT_ARCHIVE_BYTES);
    expect(bookmarks$.bookmarks.get().items.map((record) => record.title)).toEqual(["First song", "Second song"]);
    // Comparing the whole call list also catches a second notice. The 2 is the number of data rows
    // under the CSV's header.
    expect(showToast.mock.calls).toEqual([["🎉 Imported 2 links from TAKEOUT.ZIP"]]);
    expect(transfer$.takeout.busy.get()).toBe(false);
  });

  // The third field is a function so that the reader's mock is set inside the case, after
  // beforeEach. A rejected read lands in runJob's catch, which puts the error's message in the
  // notice.
  it.each([
    [
      "a CSV file no shape recognises",
      { name: "notes.csv", mimeType: "text/csv" },
      () => readPickedFile.mockResolvedValue(strToU8("a,b\nc,d")),
      "Unrecognized CSV: notes.csv",
    ],
    [
      "an archive whose CSV files none is recognised, once",
      { name: "takeout.zip", mimeType: "application/zip" },
      () => readPickedFile.mockResolvedValue(zipSync({ "a.csv": strToU8("a,b\nc,d"), "b.csv": strToU8("a,b\nc,d") })),
      NOTHING_IN_ZIP,
    ],
    [
      "an archive that cannot be read",
      { name: "takeout.zip", mimeType: "application/zip" },
      () => readPickedFile.mockResolvedValue(strToU8("PK this is no archive")),
      "Import failed: Not a zip archive",
    ],
    [
      "a CSV file that cannot be read",
      { name: "subscriptions.csv", mimeType: "text/csv" },
      () => readPickedFile.mockRejectedValue(new Error("permission denied")),
      "Import failed: permission denied",
    ],
  ])("shows one notice for %s", async (_name, picked, arrange, notice) => {
    files.pickFile.mockResolvedValue({ uri: "file:///cache/picked", ...picked });
    arrange();
    await importTakeoutFromFile();
    expect(showToast.mock.calls).toEqual([[notice]]);
    expect(bookmarks$.bookmarks.get().items).toEqual([]);
    expect(transfer$.takeout.busy.get()).toBe(false);
  });

  it("imports nothing and says nothing when the picker is cancelled", async () => {
    // A null pick returns before runJob, so no job starts.
    files.pickFile.mockResolvedValue(null);
    await importTakeoutFromFile();
    expect(readPickedFile).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(transfer$.takeout.busy.get()).toBe(false);
  });
});
