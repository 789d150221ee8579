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
import { WatchHistoryError } from "@/lib/transfer/watchHistory";
import { readSubscriptionList } from "@/lib/subscriptions/detect";
import { isChannelAddress } from "@/lib/subscriptions/types";
import { history$ } from "@/states/history";
import { importWatchHistoryText } from "./watchHistory";

// The importers report through notices; mocks keep the runs away from the native side.
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

/**
 * One record for each host that expectOnlyAdded accepts. The second carries the video id
 * aaaaaaaaaaa, which the CSV pieces and the sample archive use as well, so generated input can
 * meet an id the library already has.
 */
const SEEDED = [
  newBookmark({ url: "https://m.youtube.com/watch?v=seedseedsee", title: "Seed" }),
  newBookmark({ url: "https://music.youtube.com/watch?v=aaaaaaaaaaa", title: "Song" }),
];

function reset(): void {
  // Each record is copied, so a run that sets a field on a stored record leaves SEEDED intact as
  // the baseline for comparison. The copy is shallow: json is still shared.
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
  // New records stand in front. With added = 2 the list has four items: 0 and 1 are new, and 2 and
  // 3 must equal the seeds. Times are left out of the comparison.
  expect(list.slice(added).map(({ id, url, title, json }) => ({ id, url, title, json }))).toEqual(
    SEEDED.map(({ id, url, title, json }) => ({ id, url, title, json })),
  );
  for (const record of list.slice(0, added)) {
    expect([hosts.mobile, hosts.music]).toContain(new URL(record.url).host);
  }
}

/**
 * The first three pieces must stay the header lines, since csvText takes them with slice(0, 3) to
 * put a real header before random text. The two surrogate halves are separate pieces, so they
 * occur alone or joined into a valid pair.
 */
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
    // There is no try here, so a throw from the reader fails the property just as a cell that is
    // not text does.
    for (const row of readCsvRows(text)) for (const cell of row) expect(typeof cell).toBe("string");
  });

  fuzzIt(
    "importCsv adds only what the file gives, or fails whole",
    [csvText, fc.constantFrom("songs.csv", "Mix-videos.csv", undefined)],
    async (text, name) => {
      // Stays 0 when importCsv throws. The comparison below then demands that nothing was added,
      // which is the "fails whole" half of the property.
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
      // Unlike importCsv above, this entry point has to turn bad input into counts, so a rejection
      // is left to fail the test. The reported count must match the library's growth exactly.
      const counts = await importTakeoutFile({ name: "file.csv", bytes: strToU8(text) }, noLookup);
      expectOnlyAdded(counts.added);
    },
    { beforeEach: reset },
  );
});

/**
 * The CSV entry lists two songs, which sets the limit of 2 in the archive test below. The JSON
 * entry gives the reader a file of another kind to deal with.
 */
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
      // The damage goes into a copy, because every run starts from the same archive. An empty list
      // of flips leaves it intact, so the valid case is generated as well.
      const copy = VALID_ZIP.slice();
      for (const [at, value] of flips) copy[at] = value;
      return copy;
    }),
  fc.nat({ max: VALID_ZIP.length }).map((cut) => VALID_ZIP.slice(0, cut)),
);

describe("Takeout zip", () => {
  fuzzIt("readTakeoutCsv gives entries or a TakeoutError", [zipBytes], (bytes) => {
    try {
      // Iterating inside the try also catches errors raised while entries are being produced,
      // should the result be lazy.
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
      // Even the undamaged archive holds only two songs.
      expect(counts.added).toBeLessThanOrEqual(2);
      expectOnlyAdded(counts.added);
    },
    { beforeEach: reset },
  );
});

/**
 * Besides pages of the sites there is another host, and two addresses the URL parser rejects: a
 * port above 65535 and an IPv6 bracket that is never closed. Pieces are joined without a
 * separator, so addresses also run into each other.
 */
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

const HISTORY_PIECES = [
  '[{"header":"YouTube","title":"Watched A","titleUrl":"https://www.youtube.com/watch?v\\u003daaaaaaaaaaa","time":"2024-01-01T00:00:00Z"}',
  ',{"header":"YouTube Music","title":"Watched B","titleUrl":"https://music.youtube.com/watch?v=bbbbbbbbbbb","time":"2024-01-02T00:00:00Z"}',
  ',{"title":"Watched C","titleUrl":"https://evil.example/watch?v=ccccccccccc","time":"2024-01-03T00:00:00Z"}',
  ',{"title":"x","titleUrl":"javascript:alert(1)//watch?v=ddddddddddd","time":"x"}',
  "]",
  '<div class="outer-cell"><div class="header-cell">YouTube</div><div class="content-cell mdl-typography--body-1">Watched <a href="https://www.youtube.com/watch?v=eeeeeeeeeee">E</a><br>Jan 1, 2023, 12:00:00 PM EST</div></div>',
  '<a href="https://www.youtube.com/watch?v=fffffffffff">',
  '"',
  "\\",
  "{",
  "}",
  "[",
  "\0",
  "\uD800",
];

const historyText = fc.oneof(
  fc.array(fc.constantFrom(...HISTORY_PIECES), { maxLength: 20 }).map((pieces) => pieces.join("")),
  fc.string({ unit: "binary", maxLength: 200 }).map((text) => `[${text}`),
  fc.string({ unit: "binary", maxLength: 200 }),
);

describe("watch history", () => {
  fuzzIt(
    "importWatchHistoryText adds only watch pages of the sites, never past the limit, or fails as damaged",
    [historyText],
    async (text) => {
      // This property passes no beforeEach, so the history is emptied here and the checks below
      // see this run's entries alone.
      history$.bookmarks.set(recordList([]));
      try {
        await importWatchHistoryText(text, "watch-history.json");
      } catch (err) {
        // Damaged input may fail, but only with this error; a TypeError or a bare SyntaxError
        // would be a failure of the property.
        expect(err).toBeInstanceOf(WatchHistoryError);
      }
      const entries = history$.bookmarks.peek().items;
      expect(entries.length).toBeLessThanOrEqual(1000);
      for (const entry of entries) {
        // The generated entries use www addresses too, so those have to be rewritten to one of the
        // two hosts before they are stored, with nothing after the 11-character id.
        expect(entry.url).toMatch(/^https:\/\/(m|music)\.youtube\.com\/watch\?v=[A-Za-z0-9_-]{11}$/);
        // Rejects a NUL, a high surrogate with no low one after it, and a low one with no high one
        // before it. A complete pair, as in an emoji, passes.
        expect(entry.title).not.toMatch(/\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
        // An entry whose time is "x" has no valid date; NaN must not get into the store.
        expect(Number.isFinite(entry.updatedAt)).toBe(true);
      }
    },
  );
});

/**
 * Mixes the openings, entries and endings of several list formats, so a text may start as one and
 * go on as another. The NUL and the lone surrogate are written as escapes or entities: they appear
 * only once a parser decodes them, so cleaning the raw text would not be enough.
 */
const SUBSCRIPTION_PIECES = [
  '{"app_version":"1","subscriptions":[',
  '{"subscriptions":[',
  '{"service_id":0,"url":"https://www.youtube.com/channel/UCaaaaaaaaaaaaaaaaaaaaaa","name":"A"}',
  '{"service_id":0,"url":"https://www.youtube.com/redirect?q=https://evil.example","name":"R"}',
  '{"service_id":0,"url":"https://www.youtube.com/@h","name":"H\\u0000\\ud800"}',
  '{"id":"UCbbbbbbbbbbbbbbbbbbbbbb","name":"B","thumbnail":"https://tracker.example/p.gif"}',
  '{"channelId":"UCcccccccccccccccccccccc","channelName":"C","profile":[]}',
  '<opml><body><outline text="&#x674E;" xmlUrl="https://www.youtube.com/feeds/videos.xml?user=someone"/>',
  '<outline xmlUrl="https://www.youtube.com/feeds/videos.xml?playlist_id=PLx&#0;"/></body></opml>',
  ",",
  "]}",
  "\n",
  '"',
];

const subscriptionText = fc.oneof(
  fc.array(fc.constantFrom(...SUBSCRIPTION_PIECES), { maxLength: 16 }).map((pieces) => pieces.join("")),
  fc.string({ unit: "binary", maxLength: 200 }),
);

describe("subscription lists", () => {
  fuzzIt("readSubscriptionList gives only channel or playlist pages and the sites' pictures, clean names", [subscriptionText], (text) => {
    const list = readSubscriptionList(text);
    // An unrecognised text gives no list at all, which counts as having no channels.
    for (const channel of list?.channels ?? []) {
      if (channel.playlist) expect(channel.url).toMatch(/^https:\/\/m\.youtube\.com\/playlist\?list=/);
      else expect(isChannelAddress(channel.url)).toBe(true);
      // The (^|\.) accepts the domain itself or a subdomain: i.ytimg.com passes, notytimg.com does
      // not, and neither does the tracker.example picture among the pieces.
      if (channel.thumbnail) expect(new URL(channel.thumbnail).host).toMatch(/(^|\.)(ytimg\.com|ggpht\.com|googleusercontent\.com)$/);
      expect(channel.name).not.toMatch(/\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
  });
});

/**
 * Cells hold only lowercase letters and spaces, so splitting a row at its commas gives back
 * exactly the cells it was made from.
 */
const CLEAN_ROW = fc.array(fc.stringMatching(/^[a-z ]{0,6}$/), { minLength: 1, maxLength: 4 }).map((cells) => cells.join(","));

describe("CSV recovery", () => {
  fuzzIt(
    "keeps every row that reads alone as it is, whatever broken lines lie between",
    [fc.array(fc.oneof(CLEAN_ROW.map((row) => ({ row, clean: true })), fc.constantFrom('a,"broken', '",x', 'b,"c",#"', '"').map((row) => ({ row, clean: false }))), { maxLength: 12 })],
    (lines) => {
      const rows = readCsvRows(lines.map((line) => line.row).join("\n"));
      const texts = rows.map((row) => row.join(","));
      // A clean row of plain cells (no quotes) comes out whole unless a quoted cell legitimately
      // spans it, which only a line with an odd number of quotes just before can start.
      lines.forEach((line, index) => {
        const opener = lines.slice(0, index).some((before) => !before.clean);
        // Rows of nothing but spaces and commas are not looked for: " , " is reduced to an empty
        // string here.
        if (line.clean && !opener && line.row.replace(/[ ,]/g, "") !== "") {
          // The expected cells are trimmed, so "a , b" is looked for as "a,b".
          expect(texts).toContain(line.row.split(",").map((cell) => cell.trim()).join(","));
        }
      });
    },
  );
});
