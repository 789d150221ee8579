/*
 * Drives the link-list importer against the live bookmark store and the translated notices, with
 * only the native toast and the page lookup replaced. Each importer test hands importList a text
 * and checks some of three outcomes: the number it resolves to, the records in bookmarks$, and the
 * notice passed to showToast. Store and toast mock are shared by the whole suite, so both are
 * reset before every test. Passing lookup: null takes the branch without lookups; leaving the
 * option out would fall back to getOg.
 */
import { changeLanguage } from "@/lib/i18n";
import { bookmarks$, newBookmark, recordList } from "@/states/bookmarks";

import { importList, splitListLines } from "./importList";
import { MAX_IMPORT_CHARS } from "@/lib/transfer/input";
import type { OgData, PageLookup } from "@/lib/transfer/og";

// Jest hoists this call above the imports, so importList already binds the mocked showToast as its
// default notify.
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");

/**
 * Already in normalised form, so a test can use it both as an input line and as the url it expects
 * in the store.
 */
const WATCH = "https://m.youtube.com/watch?v=aaaaaaaaaaa";

/**
 * Answers from a table keyed by normalised address. An address that is not in the table resolves
 * to undefined, which importList stores with an empty title and no thumbnail.
 */
function lookupOf(pages: Record<string, OgData | undefined>): jest.Mock<ReturnType<PageLookup>, Parameters<PageLookup>> {
  return jest.fn((address: string, _kind: string) => Promise.resolve(pages[address]));
}

beforeEach(() => {
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
  // Drops the calls of the test before, which would otherwise break the checks on exact calls and
  // on no call at all.
  showToast.mockClear();
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("splitListLines", () => {
  // A line end at the very end leaves a last empty string, which importList ignores later. In
  // "a\r\n\rb" the pair is matched first and the lone CR second, so one empty line stands between
  // a and b.
  it.each([
    ["a\nb", ["a", "b"]],
    ["a\r\nb\r\n", ["a", "b", ""]],
    // Every kind of line end counts, mixed or alone: a glued pair would be one bogus address.
    ["a\nb\r\nc", ["a", "b", "c"]],
    ["a\rb\rc", ["a", "b", "c"]],
    ["a\r\n\rb", ["a", "", "b"]],
  ])("splits %j", (text, lines) => {
    expect(splitListLines(text)).toEqual(lines);
  });
});

describe("importList", () => {
  it("imports the starrable pages in order, normalised, with the title and picture of each page", async () => {
    const lookup = lookupOf({
      [WATCH]: { title: "A video", thumbnail: "https://i.ytimg.com/a.jpg" },
      "https://music.youtube.com/playlist?list=PL1": { title: "A playlist", thumbnail: "" },
    });
    // The last empty entry makes the text end in CR LF. Six lines carry text and three become
    // records, so 6 - 3 = 3 are told as skipped.
    const text = [
      "https://www.youtube.com/watch?v=aaaaaaaaaaa&app=desktop",
      "https://music.youtube.com/playlist?list=PL1",
      "http://youtube.com/@someone",
      "https://m.youtube.com/feed/subscriptions",
      "https://example.com/watch?v=aaaaaaaaaaa",
      "just some words",
      "",
    ].join("\r\n");
    await expect(importList(text, { lookup })).resolves.toBe(3);
    // The lookup gets the normalised address, not the line as written: the host becomes
    // m.youtube.com, http becomes https and app=desktop is gone. The kind is the page type's home
    // and type joined by a hyphen.
    expect(lookup.mock.calls).toEqual([
      [WATCH, "yt-watch"],
      ["https://music.youtube.com/playlist?list=PL1", "yt-music-playlist"],
      ["https://m.youtube.com/@someone", "yt-channel"],
    ]);
    // An empty thumbnail leaves json without the key, and the channel, absent from the table, gets
    // an empty title.
    expect(bookmarks$.bookmarks.get().items.map(({ url, title, json }) => ({ url, title, json }))).toEqual([
      { url: WATCH, title: "A video", json: { thumbnail: "https://i.ytimg.com/a.jpg" } },
      { url: "https://music.youtube.com/playlist?list=PL1", title: "A playlist", json: {} },
      { url: "https://m.youtube.com/@someone", title: "", json: {} },
    ]);
    // The three lines with text on them that are no pages are counted.
    expect(showToast).toHaveBeenCalledWith("🎉 Imported 3 pages; 3 lines skipped (not YouTube pages)");
  });

  // The si parameter and the fragment are dropped, t is kept, and spaces around the line do no
  // harm.
  it.each([
    ["https://youtu.be/aaaaaaaaaaa", WATCH],
    ["https://youtu.be/aaaaaaaaaaa?si=tracker&t=42", `${WATCH}&t=42`],
    ["  http://www.youtu.be/aaaaaaaaaaa#x ", WATCH],
  ])("imports the short link %j as the watch page it names", async (line, url) => {
    await expect(importList(line, { lookup: null })).resolves.toBe(1);
    expect(bookmarks$.bookmarks.get().items.map((record) => record.url)).toEqual([url]);
  });

  it("looks the lines up one after the other", async () => {
    const order: string[] = [];
    let running = 0;
    const lookup = jest.fn(async (address: string) => {
      running++;
      // A failure here only rejects this lookup, and importList catches that. The address is then
      // not pushed, so it is the order check at the end that fails the test.
      expect(running).toBe(1);
      order.push(address);
      // Keeps the lookup open for a moment, so that an overlapping call would raise running to 2.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return undefined;
    });
    await importList(`${WATCH}\nhttps://m.youtube.com/shorts/bbbbbbbbbbb`, { lookup });
    expect(order).toEqual([WATCH, "https://m.youtube.com/shorts/bbbbbbbbbbb"]);
  });

  it("adds two bookmarks for two lines of the same new page", async () => {
    // Records are compared with what the store held before the import, not with each other, so the
    // repeated line counts as added.
    await expect(importList(`${WATCH}\n${WATCH}`, { lookup: null })).resolves.toBe(2);
    expect(bookmarks$.bookmarks.get().items).toHaveLength(2);
  });

  it('tells "Imported 0 pages" when every page is starred already', async () => {
    bookmarks$.bookmarks.set(recordList([newBookmark({ url: WATCH })]));
    await expect(importList(WATCH, { lookup: null })).resolves.toBe(0);
    expect(bookmarks$.bookmarks.get().items).toHaveLength(1);
    // One record was read and none added, so the difference, 1 - 0, is told as already there.
    expect(showToast).toHaveBeenCalledWith("🎉 Imported 0 pages; 1 already there");
  });

  // English keeps its fixed "Imported 1 pages"; a table with a singular gets it through the count.
  it.each([
    ["en", "🎉 Imported 1 pages; 1 line skipped (not a YouTube page)"],
    ["de", "🎉 1 Seite importiert; 1 Zeile übersprungen (keine YouTube-Seite)"],
    ["fr", "🎉 1 page importée; 1 ligne ignorée (pas une page YouTube)"],
  ] as const)("in %s, one page and one line that is none tell %p", async (language, notice) => {
    await changeLanguage(language);
    try {
      await expect(importList(`${WATCH}\nhello`, { lookup: null })).resolves.toBe(1);
      expect(showToast.mock.calls).toEqual([[notice]]);
    } finally {
      // The language is shared by all tests, and the others expect English notices even if this
      // one fails.
      await changeLanguage("en");
    }
  });

  it("keeps a page whose lookup failed, without title or picture", async () => {
    const lookup = jest.fn().mockRejectedValue(new Error("offline"));
    await expect(importList(WATCH, { lookup })).resolves.toBe(1);
    expect(bookmarks$.bookmarks.get().items[0]).toMatchObject({ url: WATCH, title: "", json: {} });
  });

  it("imports every link of a list with CR-only line ends", async () => {
    const other = "https://m.youtube.com/watch?v=bbbbbbbbbbb";
    await expect(importList(`${WATCH}\r${other}\n${WATCH}`, { lookup: null })).resolves.toBe(3);
    expect(bookmarks$.bookmarks.get().items.map((record) => record.url)).toEqual([WATCH, other, WATCH]);
  });

  it("reads a list that starts with a byte order mark", async () => {
    await expect(importList(`\uFEFF${WATCH}`, { lookup: null })).resolves.toBe(1);
  });

  it("stores nothing from a list of no page at all, and says how many lines it skipped", async () => {
    const lookup = jest.fn();
    // The bare home page is a web address but not starrable, so it is counted; the blank line is
    // not. That makes three, and no lookup starts because the page type is checked first.
    await expect(importList("hello\nhttps://example.com/\n\nhttps://m.youtube.com/", { lookup })).resolves.toBe(0);
    expect(lookup).not.toHaveBeenCalled();
    expect(showToast.mock.calls).toEqual([["🎉 Imported 0 pages; 3 lines skipped (not YouTube pages)"]]);
    expect(bookmarks$.bookmarks.get().items).toEqual([]);
  });

  // Neither text yields a record or a countable line: the empty one is blank, and control
  // characters keep the other out of the skipped count. With both numbers at zero importList
  // returns before the notice.
  it.each([
    ["an empty text", ""],
    ["binary bytes", `\u0000\u0001PNG${WATCH}`],
  ])("shows nothing and stores nothing for %s", async (_name, text) => {
    const lookup = jest.fn();
    await expect(importList(text, { lookup })).resolves.toBe(0);
    expect(lookup).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(bookmarks$.bookmarks.get().items).toEqual([]);
  });

  it("refuses a text over the size limit with a clear error", async () => {
    // The padding is spaces, which would be trimmed off a valid link, so the size check alone can
    // reject this text.
    await expect(importList(WATCH.padEnd(MAX_IMPORT_CHARS + 1, " "), { lookup: null })).rejects.toThrow("File too large to import");
    expect(bookmarks$.bookmarks.get().items).toEqual([]);
  });
});
