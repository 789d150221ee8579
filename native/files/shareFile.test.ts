/*
 * Follows a file through shareFile, from the cache folder to the share sheet, with
 * expo-file-system and expo-sharing mocked. The mocked File records its address, create options
 * and text in written, and shareAsync records the address and options it was given, so a case can
 * tell that the file shared is the file written. The failure cases expect a logged error and
 * false, and the last block tests safeFileName by itself.
 */
import { isAvailableAsync, shareAsync } from "expo-sharing";

import { safeFileName } from "@/lib/transfer/fileName";
import { shareFile } from "./shareFile";

jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const written: { uri: string; text?: string; created?: unknown }[] = [];

jest.mock("expo-file-system", () => {
  class File {
    readonly uri: string;
    readonly name: string;
    private readonly entry: { uri: string; text?: string; created?: unknown };
    constructor(dir: { uri: string }, name: string) {
      this.name = name;
      this.uri = `${dir.uri}${name}`;
      this.entry = { uri: this.uri };
      // Recorded on construction, before anything is created or written, so the list also shows
      // how many File objects were made.
      written.push(this.entry);
    }
    create(options: unknown): void {
      this.entry.created = options;
    }
    write(text: string): void {
      // Lets a case fail the write by name alone, without changing the mock.
      if (this.name.includes("read-only")) throw new Error("read-only file system");
      this.entry.text = text;
    }
  }
  return { File, Paths: { cache: { uri: "file:///cache/" } } };
});

beforeEach(() => {
  written.length = 0;
  jest.clearAllMocks();
  // Sharing works unless a case says otherwise; set before each case because clearing mocks leaves
  // a changed answer in place.
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  jest.mocked(shareAsync).mockResolvedValue(undefined);
  jest.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("shareFile", () => {
  // The three types differ so that a fixed MIME type would fail: the caller's own value has to
  // reach shareAsync.
  it.each([
    ["Kalvora_bookmarks_1.txt", "a\nb", "text/plain"],
    ["Kalvora_backup_1.json", "{}", "application/json"],
    ["Kalvora_channels_1.opml", "<opml/>", "text/x-opml"],
  ])("writes %s to the cache folder, then shares the file itself as %s", async (name, text, mimeType) => {
    await expect(shareFile({ name, text, mimeType })).resolves.toBe(true);
    // Compares the whole list, so a second File or a missing overwrite option would fail too.
    expect(written).toEqual([{ uri: `file:///cache/${name}`, text, created: { overwrite: true } }]);
    expect(shareAsync).toHaveBeenCalledWith(`file:///cache/${name}`, { mimeType, dialogTitle: "Save the file" });
  });

  it("shares a library far larger than an intent could carry as text", async () => {
    const big = "https://m.youtube.com/watch?v=aaaaaaaaaaa\n".repeat(20_000);
    await expect(shareFile({ name: "big.txt", text: big, mimeType: "text/plain" })).resolves.toBe(true);
    expect(written[0].text).toBe(big);
    expect(shareAsync).toHaveBeenCalledTimes(1);
  });

  // The folder address is joined straight to the name, so a slash left in the name would show up
  // here as a different path.
  it.each([
    ["../../files/evil.txt", "file:///cache/._._files_evil.txt"],
    ["../x.opml", "file:///cache/._x.opml"],
  ])("keeps %s inside the cache folder", async (name, uri) => {
    await shareFile({ name, text: "x", mimeType: "text/plain" });
    expect(written[0].uri).toBe(uri);
  });

  // The rows stop shareFile at different points: at the write, at the availability check that
  // comes before any File is built, and at the share sheet after the text is written.
  it.each([
    ["the file cannot be written", "read-only.txt", () => {}],
    ["the device cannot share", "a.txt", () => jest.mocked(isAvailableAsync).mockResolvedValue(false)],
    ["the share sheet fails", "a.txt", () => jest.mocked(shareAsync).mockRejectedValue(new Error("no activity"))],
  ])("logs, does not throw and resolves false when %s", async (_name, name, arrange) => {
    arrange();
    await expect(shareFile({ name, text: "x", mimeType: "text/plain" })).resolves.toBe(false);
    // The log carries the name as the caller gave it, not the cleaned one.
    expect(console.error).toHaveBeenCalledWith(`[shareFile] could not share ${name}`, expect.any(Error));
  });
});

describe("safeFileName", () => {
  it.each([
    ["Kalvora_bookmarks_1.txt", "Kalvora_bookmarks_1.txt"],
    ["a/b\\c.txt", "a_b_c.txt"],
    ["..", "export.txt"],
    ["  ", "export.txt"],
    ["line\nbreak.txt", "line_break.txt"],
  ])("%j gives %j", (name, safe) => {
    // An ordinary name has to come back unchanged, as the first row checks; the others are
    // replaced in part or whole.
    expect(safeFileName(name)).toBe(safe);
  });
});
