import { PickedFileTooLargeError } from "./pickedFile";
// The two platform twins side by side; lint resolves both names to the web file.
/* eslint-disable import/no-duplicates */
import { readPickedText } from "./readPickedFile";
import { readPickedText as readPickedTextOnWeb } from "./readPickedFile.web";
/* eslint-enable import/no-duplicates */

const mockFiles: Record<string, { size: number; text: string }> = {
  "file:///cache/small.json": { size: 2, text: "{}" },
  "file:///cache/big.json": { size: 10_000, text: "x" },
};
const mockRead = jest.fn((uri: string) => mockFiles[uri].text);

jest.mock("expo-file-system", () => ({
  File: class {
    readonly path: string;
    constructor(address: string) {
      this.path = address;
    }
    get size() {
      return mockFiles[this.path].size;
    }
    text() {
      return Promise.resolve(mockRead(this.path));
    }
  },
}));

beforeEach(() => mockRead.mockClear());

it("reads a file within the limit and refuses a larger one before reading it", async () => {
  await expect(readPickedText({ uri: "file:///cache/small.json", name: "small.json" }, 100)).resolves.toBe("{}");
  await expect(readPickedText({ uri: "file:///cache/big.json", name: "big.json" }, 100)).rejects.toBeInstanceOf(PickedFileTooLargeError);
  expect(mockRead).toHaveBeenCalledTimes(1);
});

it("reads the browser's own file object on the web", async () => {
  const file = new Blob(["{\"a\":1}"]);
  await expect(readPickedTextOnWeb({ uri: "blob:x", name: "a.json", file }, 100)).resolves.toBe('{"a":1}');
  await expect(readPickedTextOnWeb({ uri: "blob:x", name: "a.json", file }, 3)).rejects.toBeInstanceOf(PickedFileTooLargeError);
});
