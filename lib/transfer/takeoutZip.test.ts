/*
 * Builds small zip archives in memory and checks what the reader returns or which kind of
 * `TakeoutError` it throws. Good archives cover nested folders, stored and deflated entries and
 * streamed ones; bad ones are made by altering bytes of a good archive at known header or data
 * offsets. The reader lists entries and adds up declared sizes before it inflates anything, then
 * compares size and CRC, and the error kind tells which of these stages stopped it.
 */
import { strFromU8, strToU8, Zip, ZipDeflate, zipSync, type Zippable } from "fflate";

import { entryBaseName, readTakeoutCsv, TakeoutError, type TakeoutErrorKind } from "./takeoutZip";

const SUBSCRIPTIONS = "Channel Id,Channel Url,Channel Title\nUCxxxxxxxxxxxxxxxxxxxxxx,http://www.youtube.com/channel/UCxxxxxxxxxxxxxxxxxxxxxx,A\n";

function zip(files: Zippable, level: 0 | 9 = 9): Uint8Array {
  return zipSync(files, { level });
}

/**
 * Leaving out `maxCsvBytes` passes `undefined`, which the reader replaces with its default limit.
 */
function texts(bytes: Uint8Array, maxCsvBytes?: number) {
  return readTakeoutCsv(bytes, { maxCsvBytes }).map((entry) => ({ name: entry.name, text: strFromU8(entry.bytes) }));
}

/**
 * Gives undefined when nothing was thrown and rethrows foreign errors, so neither can pass for an
 * expected kind.
 */
function kindOf(run: () => unknown): TakeoutErrorKind | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof TakeoutError) return error.kind;
    throw error;
  }
  return undefined;
}

/** Rewrites the uncompressed size of every entry, in its local header and in the central directory. */
function lieAboutSizes(bytes: Uint8Array, size: number): Uint8Array {
  // `slice` copies into a buffer of its own, so the view's offsets match the array's and the
  // caller's archive stays unchanged.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  // Headers start at any byte offset, hence the step of one.
  for (let i = 0; i + 4 <= out.length; i++) {
    const sig = view.getUint32(i, true);
    // The uncompressed size sits 22 bytes into a local header but 24 bytes into a central one.
    if (sig === 0x04034b50) view.setUint32(i + 22, size, true);
    if (sig === 0x02014b50) view.setUint32(i + 24, size, true);
  }
  return out;
}

describe("readTakeoutCsv", () => {
  // "LIBRARY.CSV" is kept because the extension is compared in lower case.
  it("keeps the CSV files under their base names, in archive order, and drops everything else", () => {
    const archive = zip({
      Takeout: {
        "archive_browser.html": strToU8("<html></html>"),
        "YouTube and YouTube Music": {
          subscriptions: { "subscriptions.csv": strToU8(SUBSCRIPTIONS) },
          playlists: { "Road trip-videos.csv": strToU8("Video Id,Time Added\n"), "playlists.json": strToU8("{}") },
          music: { "LIBRARY.CSV": strToU8("Video ID,Song Title\n") },
        },
      },
    });
    expect(texts(archive)).toEqual([
      { name: "subscriptions.csv", text: SUBSCRIPTIONS },
      { name: "Road trip-videos.csv", text: "Video Id,Time Added\n" },
      { name: "LIBRARY.CSV", text: "Video ID,Song Title\n" },
    ]);
  });

  it("reads stored (uncompressed) entries as well", () => {
    expect(texts(zip({ "a.csv": strToU8("x,y\n") }, 0))).toEqual([{ name: "a.csv", text: "x,y\n" }]);
  });

  // Both slash kinds separate folders, so only the part after the last one survives.
  it.each([
    ["../evil.csv", "evil.csv"],
    ["../../etc/evil.csv", "evil.csv"],
    ["..\\..\\evil.csv", "evil.csv"],
    ["/abs/evil.csv", "evil.csv"],
  ])("strips the climbing path of %s", (path, name) => {
    expect(texts(zip({ [path]: strToU8("1,2\n") })).map((entry) => entry.name)).toEqual([name]);
  });

  // A valid archive without CSV files is an empty result, not an error; even the empty one has its
  // end-of-directory record.
  it.each([
    ["empty archive", {}],
    ["no CSV inside", { "a.json": strToU8("{}"), docs: { "read me.txt": strToU8("hi") } }],
  ])("gives nothing for an %s", (_label, files) => {
    expect(readTakeoutCsv(zip(files as Zippable))).toEqual([]);
  });

  it("refuses what is not a zip archive with a clear message", () => {
    const run = () => readTakeoutCsv(strToU8("Channel Id,Channel Url\nnot an archive at all"));
    expect(run).toThrow("Not a zip archive");
    expect(kindOf(run)).toBe("not-zip");
  });

  it("refuses before inflating when the declared CSV sizes add up past the limit", () => {
    const big = strToU8("a".repeat(600));
    const archive = zip({ "one.csv": big, "two.csv": big, "other.bin": strToU8("b".repeat(5000)) });
    // The two files declare 600 + 600 = 1200 bytes: over 1000, but exactly at the second limit,
    // which still passes. The 5000 bytes of other.bin would break both if counted.
    expect(kindOf(() => readTakeoutCsv(archive, { maxCsvBytes: 1000 }))).toBe("too-large");
    // Non-CSV entries do not count.
    expect(readTakeoutCsv(archive, { maxCsvBytes: 1200 })).toHaveLength(2);
  });

  it("never inflates an entry past the size it declares, and reports the lie as damage", () => {
    // The declared 10 bytes pass the limit of 100,000, so the size check lets the entry through
    // and the inflating stage has to catch the 2,000,000 real ones.
    const archive = lieAboutSizes(zip({ "bomb.csv": new Uint8Array(2_000_000) }), 10);
    expect(kindOf(() => readTakeoutCsv(archive, { maxCsvBytes: 100_000 }))).toBe("damaged");
  });

  it("reads archives whose entries carry data descriptors, as streaming writers make them", () => {
    const chunks: Uint8Array[] = [];
    const writer = new Zip((err, chunk) => {
      if (err) throw err;
      chunks.push(chunk);
    });
    for (const [name, text] of [
      ["Takeout/big.bin", "z".repeat(300_000)],
      ["Takeout/subscriptions.csv", SUBSCRIPTIONS],
    ]) {
      const entry = new ZipDeflate(name, { level: 6 });
      // The entry must join the writer before data is pushed, since that connects its output; the
      // `true` then marks the last piece.
      writer.add(entry);
      entry.push(strToU8(text), true);
    }
    writer.end();
    const archive = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // Copies each chunk to its place; the comma expression returns the next offset.
    chunks.reduce((offset, c) => (archive.set(c, offset), offset + c.length), 0);
    // Bit 3 of the flags: sizes and CRC follow the data instead of sitting in the local header.
    expect(new DataView(archive.buffer).getUint16(6, true) & 8).toBe(8);
    expect(texts(archive)).toEqual([{ name: "subscriptions.csv", text: SUBSCRIPTIONS }]);
  });

  it.each([0, 9] as const)("finds one flipped byte by the CRC (level %d)", (level) => {
    const text = "Video ID,Song Title\n" + "aaaaaaaaaaa,Song\n".repeat(20);
    const archive = zip({ "a.csv": strToU8(text) }, level);
    // Local header (30 bytes) and name come before the data. Stored, byte 25 of the data lies in
    // the first row after the 20-character heading; deflated, byte 10 lies inside the compressed
    // stream.
    const at = level === 0 ? 30 + "a.csv".length + 25 : 30 + "a.csv".length + 10;
    let damaged: TakeoutErrorKind | undefined;
    // Some flips in compressed data still inflate; each must be caught one way or another.
    for (const bit of [1, 2, 4, 8, 16, 32, 64, 128]) {
      const copy = archive.slice();
      copy[at] ^= bit;
      damaged = kindOf(() => readTakeoutCsv(copy));
      expect(damaged).toBe("damaged");
    }
  });

  // Listing reads headers only, so this damage first shows when the entry is inflated, and the
  // inflater's own error must come out as "damaged".
  it("reports damaged compressed data instead of returning garbage", () => {
    const archive = zip({ "a.csv": strToU8("x,y\n".repeat(100)) });
    const damaged = archive.slice();
    // The data starts after the 30-byte local header and the name; 0xff is an invalid block type.
    damaged[30 + "a.csv".length] = 0xff;
    expect(kindOf(() => readTakeoutCsv(damaged))).toBe("damaged");
  });
});

describe("entryBaseName", () => {
  // An empty name marks what the reader passes over: folders, whose path ends in a slash, and
  // names that are only dots.
  it.each([
    ["Takeout/YouTube/subscriptions.csv", "subscriptions.csv"],
    ["Takeout/", ""],
    ["a/..", ""],
    [".", ""],
    ["plain.csv", "plain.csv"],
  ])("%s gives %j", (path, name) => {
    expect(entryBaseName(path)).toBe(name);
  });
});
