/*
 * Checks both readers of picked files, the phone one over a mocked expo-file-system and the web
 * one over Blobs and a stubbed fetch. Both must refuse an oversized file without reading its
 * content, so the cases count reads as well as results: mockRead on the phone, the response's
 * blob() on the web. For the phone cases mockFiles is the whole disk, and an address that is not a
 * key in it does not exist.
 */
import { MAX_TAKEOUT_ARCHIVE_BYTES } from "@/lib/transfer/takeoutZip";

// The two platform twins side by side; lint resolves both names to the web file.
/* eslint-disable import/no-duplicates */
import { readPickedBytes, readPickedText } from "./readPickedFile";
import { readPickedBytes as readPickedBytesOnWeb, readPickedText as readPickedTextOnWeb } from "./readPickedFile.web";
/* eslint-enable import/no-duplicates */
import { PickedFileTooLargeError } from "./types";

/**
 * Size is stated apart from content, so a file can claim to be too large without holding that
 * much: big.json claims 10,000 bytes for one character, and huge.zip sits one byte past the limit
 * with an empty array.
 */
const mockFiles: Record<string, { size: number; text?: string; bytes?: Uint8Array }> = {
  "file:///cache/small.json": { size: 2, text: "{}" },
  "file:///cache/big.json": { size: 10_000, text: "x" },
  "file:///cache/takeout.zip": { size: 3, bytes: new Uint8Array([1, 2, 3]) },
  "file:///cache/huge.zip": { size: MAX_TAKEOUT_ARCHIVE_BYTES + 1, bytes: new Uint8Array() },
};
/**
 * Called by text() and bytes() but not by exists or size, so its call count is the number of
 * content reads.
 */
const mockRead = jest.fn((uri: string) => mockFiles[uri]);

// The parts of expo-file-system that reading a picked file uses; writing is not there at all.
jest.mock("expo-file-system", () => ({
  File: class {
    readonly path: string;
    constructor(address: string) {
      this.path = address;
    }
    get exists() {
      return this.path in mockFiles;
    }
    /**
     * Throws a TypeError for an address that is not in mockFiles, so the reader has to check
     * exists first for a missing file to give "File not found".
     */
    get size() {
      return mockFiles[this.path].size;
    }
    text() {
      return Promise.resolve(mockRead(this.path).text);
    }
    bytes() {
      return Promise.resolve(mockRead(this.path).bytes);
    }
  },
}));

beforeEach(() => mockRead.mockClear());

describe("on the phone", () => {
  it("reads a file within the limit and refuses a larger one before reading it", async () => {
    await expect(readPickedText({ uri: "file:///cache/small.json", name: "small.json" }, 100)).resolves.toBe("{}");
    await expect(readPickedText({ uri: "file:///cache/big.json", name: "big.json" }, 100)).rejects.toBeInstanceOf(PickedFileTooLargeError);
    // The one read is small.json, 2 bytes against a limit of 100; big.json was refused on its size
    // alone.
    expect(mockRead).toHaveBeenCalledTimes(1);
  });

  it("gives the picked file's bytes", async () => {
    await expect(readPickedBytes({ uri: "file:///cache/takeout.zip", name: "takeout.zip" }, MAX_TAKEOUT_ARCHIVE_BYTES)).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  it("refuses a file that is gone or past the archive limit before reading it", async () => {
    await expect(readPickedBytes({ uri: "file:///cache/gone.zip", name: "gone.zip" }, MAX_TAKEOUT_ARCHIVE_BYTES)).rejects.toThrow(
      "File not found",
    );
    await expect(readPickedBytes({ uri: "file:///cache/huge.zip", name: "huge.zip" }, MAX_TAKEOUT_ARCHIVE_BYTES)).rejects.toThrow(
      "File too large",
    );
    expect(mockRead).not.toHaveBeenCalled();
  });
});

describe("on the web", () => {
  afterEach(() => jest.restoreAllMocks());

  it("reads the browser's own file object, as text or as bytes", async () => {
    const file = new Blob(['{"a":1}']);
    await expect(readPickedTextOnWeb({ uri: "blob:x", name: "a.json", file }, 100)).resolves.toBe('{"a":1}');
    await expect(readPickedBytesOnWeb({ uri: "blob:x", name: "a.json", file }, 100)).resolves.toEqual(new TextEncoder().encode('{"a":1}'));
    // The text is 7 bytes long, so it fits the limit of 100 above and fails this limit of 3.
    await expect(readPickedTextOnWeb({ uri: "blob:x", name: "a.json", file }, 3)).rejects.toBeInstanceOf(PickedFileTooLargeError);
  });

  it("fetches an address without a file object, refusing it on its declared length before its body", async () => {
    const blob = jest.fn(() => Promise.resolve(new Blob(["abc"])));
    const answer = (length: string) => ({ ok: true, status: 200, headers: new Headers({ "content-length": length }), blob });
    // Answers in call order: the first fetch declares 3 bytes, the second 999, both against a
    // limit of 10.
    global.fetch = jest.fn().mockResolvedValueOnce(answer("3")).mockResolvedValueOnce(answer("999")) as unknown as typeof fetch;
    await expect(readPickedBytesOnWeb({ uri: "blob:x", name: "a.zip" }, 10)).resolves.toEqual(new Uint8Array([97, 98, 99]));
    await expect(readPickedBytesOnWeb({ uri: "blob:y", name: "b.zip" }, 10)).rejects.toThrow("File too large");
    // Only the first response gave up its body; the second was refused on its header.
    expect(blob).toHaveBeenCalledTimes(1);
  });
});
