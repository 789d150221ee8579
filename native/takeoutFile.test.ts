/*
 * Runs readPickedFile over a fake file system kept in a map from address to bytes. Tests put
 * entries in the map and the mocked File looks them up by its uri, so an address that was never
 * put counts as missing.
 */
import { MAX_TAKEOUT_ARCHIVE_BYTES } from "@/lib/transfer/takeoutZip";

import { readPickedFile } from "./takeoutFile";

// The parts of expo-file-system that reading a picked file uses; writing is not there at all.
jest.mock("expo-file-system", () => {
  // A size given here overrides the length of the bytes, so a file can claim to be past the limit
  // without that much memory being allocated.
  const files = new Map<string, { bytes: Uint8Array; size?: number }>();
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      const file = files.get(this.uri);
      return file?.size ?? file?.bytes.length ?? 0;
    }
    async bytes() {
      return files.get(this.uri)!.bytes;
    }
  }
  return { File, __files: files };
});

const files = (jest.requireMock("expo-file-system") as { __files: Map<string, { bytes: Uint8Array; size?: number }> })
  .__files;
const PICKED = "file:///cache/DocumentPicker/takeout.zip";

beforeEach(() => files.clear());

describe("readPickedFile", () => {
  it("gives the picked file's bytes", async () => {
    files.set(PICKED, { bytes: new Uint8Array([1, 2, 3]) });
    await expect(readPickedFile(PICKED)).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it("refuses a file that is gone or past the archive limit before reading it", async () => {
    await expect(readPickedFile(PICKED)).rejects.toThrow("File not found");
    // The bytes are empty, so only the claimed size can cause the refusal.
    files.set(PICKED, { bytes: new Uint8Array(), size: MAX_TAKEOUT_ARCHIVE_BYTES + 1 });
    await expect(readPickedFile(PICKED)).rejects.toThrow("File too large");
  });
});
