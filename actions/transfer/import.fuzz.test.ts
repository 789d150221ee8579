// Properties of the importers: any text, any bytes, never a throw out of the entry point, and the
// library changes only by the bookmarks the input gave.
import { strToU8, zipSync } from "fflate";

import { fc, fuzzIt } from "@/test-support/fuzz";
import { hosts } from "@/lib/config";
import { bookmarks$, newBookmark, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

import { readCsvRows } from "@/lib/transfer/csv";
import { importList } from "./importList";
import { importCsv, importTakeoutFile } from "./takeout";
import { readTakeoutCsv, TakeoutError } from "@/lib/transfer/takeoutZip";

jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const SEEDED = [
  newBookmark({ url: "https://m.youtube.com/watch?v=seedseedsee", title: "Seed" }),
  newBookmark({ url: "https://music.youtube.com/watch?v=aaaaaaaaaaa", title: "Song" }),
];

function reset(): void {
  bookmarks$.assign({ bookmarks: recordList(SEEDED.map((record) => ({ ...record }))), updatedAt: new Date(0).toISOString() });
  folders$.assign({ folders: recordList([]), updatedAt: new Date(0).toISOString() });
}

beforeAll(() => {
  for (const level of ["warn", "error", "log"] as const) jest.spyOn(console, level).mockImplementation(() => {});
});

/** The library holds the seeded records as they were, after `added` new records on pages of the sites. */
function expectOnlyAdded(added: number): void {
  const list = bookmarks$.bookmarks.peek().items;
  expect(list).toHaveLength(SEEDED.length + added);
  expect(list.slice(added).map(({ id, url, title, json }) => ({ id, url, title, json }))).toEqual(
    SEEDED.map(({ id, url, title, json }) => ({ id, url, title, json })),
  );
  for (const record of list.slice(0, added)) {
    expect([hosts.mobile, hosts.music]).toContain(new URL(record.url).host);
  }
}

const CSV_PIECES = [
  "Video ID,Song Title,Album Title\n",
  "Channel Id,Channel Url,Channel Title\n",
  "Video Id,Time Added\n",
  "aaaaaaaaaaa,Song,Album\n",
  "bbbbbbbbbbb,2023-04-01T10:00:00+00:00\n",
  "UCaaaaaaaaaaaaaaaaaaaaaa,http://www.youtube.com/channel/UCaaaaaaaaaaaaaaaaaaaaaa,Chan\n",
  '"',
  ",",
  "\n",
  "\r",
  "\r\n",
  "\0",
  "\uD83D",
  "\uDC00",
  "\uFEFF",
  "%",
  " ",
];

/** Takeout-like text: pieces of real files, quotes, line ends, NULs and lone surrogates, mixed. */
const csvText = fc.oneof(
  fc.array(fc.constantFrom(...CSV_PIECES), { maxLength: 40 }).map((pieces) => pieces.join("")),
  fc.tuple(fc.constantFrom(...CSV_PIECES.slice(0, 3)), fc.string({ unit: "binary", maxLength: 200 })).map((p) => p.join("")),
  fc.string({ unit: "binary", maxLength: 300 }),
);

const noLookup = { lookup: null, notify: () => {} };

describe("Takeout CSV", () => {
  fuzzIt("readCsvRows gives rows of text cells for any text", [csvText], (text) => {
    for (const row of readCsvRows(text)) for (const cell of row) expect(typeof cell).toBe("string");
  });

  fuzzIt(
    "importCsv adds only what the file gives, or fails whole",
    [csvText, fc.constantFrom("songs.csv", "Mix-videos.csv", undefined)],
    async (text, name) => {
      let found = 0;
      try {
        found = await importCsv(text, name, noLookup);
      } catch (err) {
        // An address that does not parse fails the file with nothing stored, as the page shows.
        expect(err).toBeInstanceOf(Error);
      }
      const added = bookmarks$.bookmarks.peek().items.length - SEEDED.length;
      expect(added).toBeLessThanOrEqual(found);
      expectOnlyAdded(added);
    },
    { beforeEach: reset },
  );

  fuzzIt(
    "importTakeoutFile never throws on a picked CSV file",
    [csvText],
    async (text) => {
      const counts = await importTakeoutFile({ name: "file.csv", bytes: strToU8(text) }, noLookup);
      expectOnlyAdded(counts.added);
    },
    { beforeEach: reset },
  );
});

const VALID_ZIP = zipSync({
  "Takeout/music.csv": strToU8("Video ID,Song Title\naaaaaaaaaaa,Song\nbbbbbbbbbbb,Other\n"),
  "Takeout/x.json": strToU8("{}"),
});

/** A real archive with bytes flipped, cut or inserted, or plain random bytes. */
const zipBytes = fc.oneof(
  fc.uint8Array({ maxLength: 400 }),
  fc
    .array(fc.tuple(fc.nat({ max: VALID_ZIP.length - 1 }), fc.integer({ min: 0, max: 255 })), { maxLength: 4 })
    .map((flips) => {
      const copy = VALID_ZIP.slice();
      for (const [at, value] of flips) copy[at] = value;
      return copy;
    }),
  fc.nat({ max: VALID_ZIP.length }).map((cut) => VALID_ZIP.slice(0, cut)),
);

describe("Takeout zip", () => {
  fuzzIt("readTakeoutCsv gives entries or a TakeoutError", [zipBytes], (bytes) => {
    try {
      for (const entry of readTakeoutCsv(bytes)) expect(entry.bytes).toBeInstanceOf(Uint8Array);
    } catch (err) {
      expect(err).toBeInstanceOf(TakeoutError);
    }
  });

  fuzzIt(
    "importTakeoutFile never throws on a picked archive, and adds only what it holds",
    [zipBytes],
    async (bytes) => {
      const counts = await importTakeoutFile({ name: "takeout.zip", bytes }, noLookup);
      expect(counts.added).toBeLessThanOrEqual(2);
      expectOnlyAdded(counts.added);
    },
    { beforeEach: reset },
  );
});

const LIST_PIECES = [
  "https://m.youtube.com/watch?v=bbbbbbbbbbb",
  "https://music.youtube.com/playlist?list=PL1",
  "https://www.youtube.com/@handle",
  "http://youtube.com/shorts/ccccccccccc",
  "https://youtu.be/x",
  "https://example.com/watch?v=a",
  "https://m.youtube.com:99999/watch",
  "https://[::1/watch",
  "\n",
  "\r",
  "\r\n",
  "\0",
  " ",
  "\uD800",
];

const listText = fc.oneof(
  fc.array(fc.constantFrom(...LIST_PIECES), { maxLength: 20 }).map((pieces) => pieces.join("")),
  fc.string({ unit: "binary", maxLength: 200 }),
);

describe("link lists", () => {
  fuzzIt(
    "importList never throws, and adds only the pages it lists",
    [listText],
    async (text) => {
      const added = await importList(text, noLookup);
      expectOnlyAdded(added);
    },
    { beforeEach: reset },
  );
});
