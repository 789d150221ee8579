import { isAvailableAsync, shareAsync } from "expo-sharing";

import { safeFileName } from "@/lib/transfer/fileName";
import { saveFile } from "./saveFile";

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
      // The entry is pushed by reference at construction, so later create and write calls show up
      // in it. An entry without text belongs to a file that was never written.
      written.push(this.entry);
    }
    create(options: unknown): void {
      this.entry.created = options;
    }
    write(text: string): void {
      // The file name selects the failure, and only at this step: create has already succeeded for
      // such a file.
      if (this.name.includes("read-only")) throw new Error("read-only file system");
      this.entry.text = text;
    }
  }
  return { File, Paths: { cache: { uri: "file:///cache/" } } };
});

beforeEach(() => {
  // Emptied in place, because the mocked File class keeps pushing to this same array.
  written.length = 0;
  jest.clearAllMocks();
  // clearAllMocks forgets calls but not implementations, so the working answers are set again in
  // case an earlier case replaced them.
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  jest.mocked(shareAsync).mockResolvedValue(undefined);
  jest.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("saveFile", () => {
  it("writes the text to a file of that name in the cache folder, then shares the file itself", async () => {
    await expect(saveFile("Kalvora_bookmarks_1.txt", "a\nb")).resolves.toBe(true);
    expect(written).toEqual([{ uri: "file:///cache/Kalvora_bookmarks_1.txt", text: "a\nb", created: { overwrite: true } }]);
    expect(shareAsync).toHaveBeenCalledWith("file:///cache/Kalvora_bookmarks_1.txt", {
      mimeType: "text/plain",
      dialogTitle: "Save the file",
    });
  });

  it("shares a library far larger than an intent could carry as text", async () => {
    // 42 characters a line times 20,000 lines makes 840,000 characters.
    const big = "https://m.youtube.com/watch?v=aaaaaaaaaaa\n".repeat(20_000);
    await expect(saveFile("big.txt", big)).resolves.toBe(true);
    expect(written[0].text).toBe(big);
    expect(shareAsync).toHaveBeenCalledTimes(1);
  });

  it("keeps the file inside the cache folder whatever its name", async () => {
    await saveFile("../../files/evil.txt", "x");
    // Each ".." comes out as a single dot and each slash as an underscore, which leaves no path
    // step to climb out with.
    expect(written[0].uri).toBe("file:///cache/._._files_evil.txt");
  });

  // Each row breaks a different step. arrange runs after beforeEach, so its answer replaces the
  // working one.
  it.each([
    ["the file cannot be written", "read-only.txt", "x", () => {}],
    ["the device cannot share", "a.txt", "x", () => jest.mocked(isAvailableAsync).mockResolvedValue(false)],
    ["the share sheet fails", "a.txt", "x", () => jest.mocked(shareAsync).mockRejectedValue(new Error("no activity"))],
  ])("logs, does not throw and resolves false when %s", async (_name, fileName, text, arrange) => {
    arrange();
    await expect(saveFile(fileName, text)).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith(`[saveFile] could not save ${fileName}`, expect.any(Error));
  });
});

describe("safeFileName", () => {
  // Names with nothing usable in them, such as ".." or blanks, fall back to export.txt; slashes,
  // backslashes and line breaks become underscores.
  it.each([
    ["Kalvora_bookmarks_1.txt", "Kalvora_bookmarks_1.txt"],
    ["a/b\\c.txt", "a_b_c.txt"],
    ["..", "export.txt"],
    ["  ", "export.txt"],
    ["line\nbreak.txt", "line_break.txt"],
  ])("%j gives %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
