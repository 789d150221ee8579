/*
 * Runs the Takeout extraction end to end on real zip data built with fflate, with only the file
 * system faked. The fake keeps files and folders in memory, keyed by full address, and hands its
 * state out as __fake. A test puts an archive at a fixed address, calls extractTakeoutCsvFiles,
 * then compares the result, or the error, with what is left in that state. The state outlives a
 * single test, so it is reset before each one.
 */
import { strFromU8, strToU8, zipSync } from "fflate";

import { extractTakeoutCsvFiles } from "./takeoutFiles";

type MockPart = string | { uri: string };

// An in-memory stand-in for the parts of expo-file-system that the extraction uses.
jest.mock("expo-file-system", () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(["file:///cache"]);
  // Infinity means writes never fail; a number n lets the first n writes through and makes the
  // later ones throw.
  const state = { failWritesAfter: Infinity, writes: 0 };
  const join = (parts: MockPart[]) => parts.map((part) => (typeof part === "string" ? part : part.uri)).join("/");

  class Directory {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    delete() {
      // Removes the folder's files along with it, as the extraction's cleanup relies on. The slash
      // after the address keeps a sibling whose name merely starts the same from being matched.
      for (const key of [...files.keys()]) if (key.startsWith(`${this.uri}/`)) files.delete(key);
      dirs.delete(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    async bytes() {
      return files.get(this.uri) ?? new Uint8Array();
    }
    create() {
      // The file exists, empty, from here on, so a write that then fails still leaves something
      // for the cleanup to remove.
      files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (++state.writes > state.failWritesAfter) throw new Error("No space left on device");
      files.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: new Directory("file:///cache") }, __fake: { files, dirs, state } };
});

const fake = (jest.requireMock("expo-file-system") as { __fake: FakeFs }).__fake;
interface FakeFs {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  state: { failWritesAfter: number; writes: number };
}

const ARCHIVE = "file:///cache/DocumentPicker/takeout.zip";

function putArchive(bytes: Uint8Array): void {
  fake.files.set(ARCHIVE, bytes);
}

/** What was written outside the picked archive. */
function written(): string[] {
  return [...fake.files.keys()].filter((uri) => uri !== ARCHIVE);
}

beforeEach(() => {
  fake.files.clear();
  fake.dirs.clear();
  // The cache root has to be put back, because clearing the set removed it too.
  fake.dirs.add("file:///cache");
  fake.state.failWritesAfter = Infinity;
  fake.state.writes = 0;
});

describe("extractTakeoutCsvFiles", () => {
  it("writes each CSV file into one fresh cache folder and names it after the entry", async () => {
    putArchive(
      zipSync({
        Takeout: {
          YouTube: {
            playlists: { "Mix-videos.csv": strToU8("Video Id\n"), "Mix.json": strToU8("{}") },
            music: { "Mix-videos.csv": strToU8("other\n") },
          },
        },
        "../../evil.csv": strToU8("x\n"),
      }),
    );
    const result = await extractTakeoutCsvFiles(ARCHIVE);

    // The reported names carry no number; only the file on disk does, such as 1-Mix-videos.csv and
    // 2-Mix-videos.csv. The climbing path ../../evil.csv is cut to its last part, so it lands in
    // the folder as 3-evil.csv.
    expect(result.map((file) => file.name)).toEqual(["Mix-videos.csv", "Mix-videos.csv", "evil.csv"]);
    const folders = new Set(result.map((file) => file.uri.slice(0, file.uri.lastIndexOf("/"))));
    expect(folders.size).toBe(1);
    const [folder] = [...folders];
    // Exactly one path segment may follow takeout/, which is the generated id of this run.
    expect(folder).toMatch(/^file:\/\/\/cache\/takeout\/[^/]+$/);
    // Same names from different folders do not overwrite each other.
    expect(result.map((file) => strFromU8(fake.files.get(file.uri)!))).toEqual(["Video Id\n", "other\n", "x\n"]);
    expect(written().every((uri) => uri.startsWith(`${folder}/`))).toBe(true);
  });

  it("gives an empty list and writes nothing for an archive without CSV files", async () => {
    putArchive(zipSync({ "a.json": strToU8("{}") }));
    await expect(extractTakeoutCsvFiles(ARCHIVE)).resolves.toEqual([]);
    expect(written()).toEqual([]);
  });

  it("refuses a file that is not a zip archive and writes nothing", async () => {
    putArchive(strToU8("Channel Id,Channel Url,Channel Title\n"));
    await expect(extractTakeoutCsvFiles(ARCHIVE)).rejects.toThrow("Not a zip archive");
    expect(written()).toEqual([]);
  });

  it("refuses a missing archive", async () => {
    await expect(extractTakeoutCsvFiles(ARCHIVE)).rejects.toThrow("Archive not found");
  });

  it("removes what it wrote when a later file cannot be written", async () => {
    putArchive(zipSync({ "a.csv": strToU8("1\n"), "b.csv": strToU8("2\n") }));
    // The write of a.csv brings the count to 1 and passes; that of b.csv brings it to 2, which is
    // over 1, and throws. By then a.csv is complete and b.csv exists empty, so both files and
    // their folder have to go.
    fake.state.failWritesAfter = 1;
    await expect(extractTakeoutCsvFiles(ARCHIVE)).rejects.toThrow("No space left on device");
    expect(written()).toEqual([]);
    expect([...fake.dirs].filter((dir) => dir.includes("/takeout/"))).toEqual([]);
  });
});
