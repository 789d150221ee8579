/*
 * Checks the native sharer from cache file to share sheet with both Expo modules replaced, so no
 * disk or sheet is touched. The fake File records its address and text in a shared list, which the
 * tests compare with what the sheet was given.
 */
import * as Sharing from "expo-sharing";

import { shareJsonFile, shareTextAsFile } from "./shareJsonFile";

/**
 * Emptied in place before each test, since the fake File keeps pushing to this same array.
 */
const written: { uri: string; text?: string }[] = [];

jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock("expo-file-system", () => {
  class File {
    readonly uri: string;
    private readonly entry: { uri: string; text?: string };
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
      this.entry = { uri: this.uri };
      // Pushed before any write: the entry is shared by reference, so write() later fills in the
      // text seen here.
      written.push(this.entry);
    }
    create(): void {}
    write(text: string): void {
      this.entry.text = text;
    }
  }
  return { File, Paths: { cache: { uri: "file:///cache/" } } };
});

beforeEach(() => {
  written.length = 0;
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockResolvedValue(undefined);
  jest.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it("writes the file to the cache and shares the file itself, of its own type", async () => {
  await expect(shareJsonFile("Kalvora_backup_1.json", "{}")).resolves.toBe(true);
  expect(written).toEqual([{ uri: "file:///cache/Kalvora_backup_1.json", text: "{}" }]);
  expect(Sharing.shareAsync).toHaveBeenCalledWith("file:///cache/Kalvora_backup_1.json", {
    mimeType: "application/json",
    dialogTitle: "Save the file",
  });
});

it("keeps the file inside the cache folder whatever its name", async () => {
  await shareTextAsFile("../x.opml", "<opml/>", "text/x-opml");
  // No slash is left in the name, so the joined address cannot climb out of the cache folder.
  expect(written[0].uri).toBe("file:///cache/._x.opml");
});

it.each([
  ["sharing is not available", () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false)],
  ["the share sheet fails", () => jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error("no activity"))],
])("logs and resolves false when %s", async (_name, arrange) => {
  arrange();
  await expect(shareJsonFile("a.json", "{}")).resolves.toBe(false);
  // Unavailable sharing is thrown inside the sharer's own try, so both cases reach the log as an
  // Error.
  expect(console.error).toHaveBeenCalledWith("[shareJsonFile] could not share a.json", expect.any(Error));
});
