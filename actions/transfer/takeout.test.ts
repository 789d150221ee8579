/*
 * Follows Takeout data from the recognition of a single CSV row to the stored bookmarks, their
 * folders and the final notice. Small CSV texts go straight to importCsv, or as the bytes of a
 * picked file or an in-memory zip to importTakeoutFile. The two report differently: importCsv
 * resolves to the number of records it found, even if all were starred already, while
 * importTakeoutFile resolves to found and added apart. Bookmarks, folders and the toast mock are
 * shared and emptied before every test, because leftovers would change duplicate counts and folder
 * reuse.
 */
import { changeLanguage } from "@/lib/i18n";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$, newFolder } from "@/states/folders";

import { MAX_IMPORT_CHARS } from "@/lib/transfer/input";
import type { OgData, PageLookup } from "@/lib/transfer/og";
import { strToU8, zipSync } from "fflate";

import { detectShape, importCsv, importTakeoutFile, playlistNameOf } from "./takeout";

// Hoisted above the imports by Jest. Tests that pass no notify of their own read the notice from
// this mock.
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");

/**
 * UC and 22 more characters. One character more and detectShape no longer takes the row for a
 * subscription.
 */
const CHANNEL_A = "UCaaaaaaaaaaaaaaaaaaaaaa";
const CHANNEL_B = "UCbbbbbbbbbbbbbbbbbbbbbb";
/**
 * Eleven characters, the length a first cell needs to be recognised as a video id.
 */
const VIDEO_A = "aaaaaaaaaaa";
const VIDEO_B = "bbbbbbbbbbb";

/**
 * Resolves to undefined for an address outside the table, which stands for a page that told
 * nothing.
 */
function lookupOf(pages: Record<string, OgData | undefined>): jest.Mock<ReturnType<PageLookup>, Parameters<PageLookup>> {
  return jest.fn((address: string, _kind: string) => Promise.resolve(pages[address]));
}

/**
 * Reduces each record to the three fields compared here, since toEqual would otherwise need every
 * other field of a record too. The spread makes json a plain copy.
 */
function stored(): { url: string; title: string; json: Record<string, unknown> }[] {
  return bookmarks$.bookmarks.get().items.map(({ url, title, json }) => ({ url, title, json: { ...json } }));
}

beforeEach(() => {
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
  // The playlist import reuses a folder of the same name, so one left by an earlier test would
  // change which folder a video lands in.
  folders$.assign({ folders: recordList([]), updatedAt: new Date(0).toISOString() });
  showToast.mockClear();
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The shape is read from the cells of one row and not from a header, which is why files without a
// header row can be imported.
describe("detectShape", () => {
  // A subscription needs both a channel id and a /channel/ address, in any letter case; a handle
  // address or an empty cell is not enough. A video id followed by a timestamp with T and an
  // offset is a playlist row, while the same id with any other second cell listed here, or none,
  // is a song. Ten characters, or a character such as "!", make the id invalid and the row
  // unknown.
  it.each([
    [[CHANNEL_A, `http://www.youtube.com/channel/${CHANNEL_A}`, "Title"], "subscriptions"],
    [[CHANNEL_A, `https://WWW.YOUTUBE.COM/CHANNEL/${CHANNEL_A}`], "subscriptions"],
    [[CHANNEL_A, "https://www.youtube.com/@handle"], undefined],
    [[CHANNEL_A, ""], undefined],
    [[`${CHANNEL_A}x`, `http://www.youtube.com/channel/${CHANNEL_A}`], undefined],
    [[VIDEO_A, "2023-04-01T10:00:00+00:00"], "playlist-videos"],
    [[VIDEO_A, "2023-04-01 10:00:00 UTC"], "music-songs"],
    [[VIDEO_A, "Song title", "Album"], "music-songs"],
    [[VIDEO_A], "music-songs"],
    [["PLxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx", "2023-04-01T10:00:00+00:00"], undefined],
    [["aaaaaaaaaa", "Song"], undefined],
    [["aaaaaaaaaa!", "Song"], undefined],
    [["", "Song"], undefined],
    [[], undefined],
  ])("%j is %s", (row, shape) => {
    expect(detectShape(row)).toBe(shape);
  });
});

describe("playlistNameOf", () => {
  // Only the ending is cut, with either a hyphen or a space before "videos", so "Radio-control
  // videos.csv" keeps its own hyphen. A date at the end goes as well. "-videos.csv" leaves
  // nothing, and like a missing file name it gives the empty string, which means no folder.
  it.each([
    ["Road trip-videos.csv", "Road trip"],
    ["Lo-fi beats-videos.csv", "Lo-fi beats"],
    ["Cooking videos.csv", "Cooking"],
    ["Radio-control videos.csv", "Radio-control"],
    ["Biodynamics - Bionic Limbs videos.csv", "Biodynamics - Bionic Limbs"],
    ["Watch later.csv", "Watch later"],
    ["Favorites-2023-01-01.csv", "Favorites"],
    ["-videos.csv", ""],
    ["Favourites.csv", "Favourites"],
    [undefined, ""],
  ])("%s gives %j", (fileName, name) => {
    expect(playlistNameOf(fileName)).toBe(name);
  });
});

describe("importCsv: subscriptions", () => {
  // Two good rows, one with a comma inside a quoted title, then a row without an id and a row
  // without an address. The last two are dropped, which is why the tests below expect 2.
  const file = [
    "Channel Id,Channel Url,Channel Title",
    `${CHANNEL_A},http://www.youtube.com/channel/${CHANNEL_A},First channel`,
    `${CHANNEL_B},http://www.youtube.com/channel/${CHANNEL_B},"Second, with comma"`,
    `,http://www.youtube.com/channel/${CHANNEL_B},No id`,
    `${CHANNEL_B},,No address`,
  ].join("\n");

  it("drops the header and imports every channel with its id, title and the picture of its page", async () => {
    // The title "ignored" must not reach the store: a channel's title comes from the CSV, and the
    // lookup adds only the picture.
    const lookup = lookupOf({
      [`https://www.youtube.com/channel/${CHANNEL_A}`]: { title: "ignored", thumbnail: "https://yt3/a.jpg" },
      [`https://www.youtube.com/channel/${CHANNEL_B}`]: { title: "", thumbnail: "https://yt3/b.jpg" },
    });
    await expect(importCsv(file, "subscriptions.csv", { lookup })).resolves.toBe(2);
    // Takeout writes plain-HTTP addresses; they are stored (and looked up) as the app shows them.
    expect(lookup.mock.calls).toEqual([
      [`https://www.youtube.com/channel/${CHANNEL_A}`, "yt-channel"],
      [`https://www.youtube.com/channel/${CHANNEL_B}`, "yt-channel"],
    ]);
    expect(stored()).toEqual([
      { url: `https://m.youtube.com/channel/${CHANNEL_A}`, title: "First channel", json: { id: CHANNEL_A, thumbnail: "https://yt3/a.jpg" } },
      { url: `https://m.youtube.com/channel/${CHANNEL_B}`, title: "Second, with comma", json: { id: CHANNEL_B, thumbnail: "https://yt3/b.jpg" } },
    ]);
    expect(showToast).toHaveBeenCalledWith("🎉 Imported 2 links from subscriptions.csv");
  });

  it("keeps a channel whose lookup found nothing or failed, without a picture", async () => {
    // The first channel's lookup finds nothing and the second one's rejects. Both have to end the
    // same way, with a record whose json holds just the id.
    const lookup = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("offline"));
    await expect(importCsv(file, "subscriptions.csv", { lookup })).resolves.toBe(2);
    expect(stored().map((record) => record.json)).toEqual([{ id: CHANNEL_A }, { id: CHANNEL_B }]);
  });

  // All of these contain youtube.com, and most are well-formed addresses on that host, so a check
  // of the host alone would let them in.
  it.each([
    ["no address at all", "not an address youtube.com/channel/"],
    ["a watch page", "https://www.youtube.com/watch?v=aaaaaaaaaaa"],
    ["a playlist", "https://www.youtube.com/playlist?list=PLx"],
    ["a search", "https://www.youtube.com/results?search_query=x"],
    ["an attribution link", "https://www.youtube.com/attribution_link?u=/watch"],
    ["a redirect", "https://www.youtube.com/redirect?q=https://evil.example"],
  ])("skips a row whose address is %s, not a channel's page", async (_name, address) => {
    // With a string pattern, replace changes only the first b. The id keeps its valid form and
    // differs from the other two, so the address is the sole reason to skip the row.
    const broken = `${file}\n${CHANNEL_B.replace("b", "c")},${address},Not a channel`;
    await expect(importCsv(broken, "subscriptions.csv", { lookup: lookupOf({}) })).resolves.toBe(2);
    expect(stored().map((record) => record.title)).toEqual(["First channel", "Second, with comma"]);
  });
});

describe("importCsv: playlist videos", () => {
  // The blank line between the videos must neither end the list nor count as a record.
  const file = [
    "Video ID,Playlist Video Creation Timestamp",
    `${VIDEO_A},2023-04-01T10:00:00+00:00`,
    "",
    `${VIDEO_B},2023-04-02T10:00:00+00:00`,
  ].join("\n");
  // Knows the first video only, so the second one shows what is stored when the lookup has no
  // answer: an empty title.
  const titles = lookupOf({
    [`https://m.youtube.com/watch?v=${VIDEO_A}`]: { title: "First video", thumbnail: "https://i.ytimg.com/a.jpg" },
  });

  it("files the videos into a folder of tab \"watch\" named after the playlist, with the page titles", async () => {
    await expect(importCsv(file, "Road trip-videos.csv", { lookup: titles })).resolves.toBe(2);
    const folders = folders$.folders.get().items;
    expect(folders).toHaveLength(1);
    expect(folders[0]).toMatchObject({ name: "Road trip", json: { tab: "watch" } });
    // The kind is yt-video here, while importList asks for the same sort of watch address as
    // yt-watch.
    expect(titles).toHaveBeenCalledWith(`https://m.youtube.com/watch?v=${VIDEO_A}`, "yt-video");
    // The picture of a video comes from its id, so the lookup's is not kept.
    expect(stored()).toEqual([
      { url: `https://m.youtube.com/watch?v=${VIDEO_A}`, title: "First video", json: { folder: folders[0].id } },
      { url: `https://m.youtube.com/watch?v=${VIDEO_B}`, title: "", json: { folder: folders[0].id } },
    ]);
    expect(showToast).toHaveBeenCalledWith("🎉 Imported 2 links from Road trip-videos.csv");
  });

  it("reuses the folder of that name and tab, a name with a hyphen of its own kept whole", async () => {
    const own = newFolder("watch", { name: "Lo-fi beats" });
    // Has the same name and stands first in the list, so a match by name alone would pick this
    // folder and not the one of tab "watch".
    const otherTab = newFolder("m-watch", { name: "Lo-fi beats" });
    folders$.folders.set(recordList([otherTab, own]));
    await importCsv(file, "Lo-fi beats-videos.csv", { lookup: null });
    // The same two ids in the same order show that no third folder was made.
    expect(folders$.folders.get().items.map((folder) => folder.id)).toEqual([otherTab.id, own.id]);
    expect(stored().every((record) => record.json.folder === own.id)).toBe(true);
  });

  it("files nothing into a folder without a playlist name", async () => {
    // Both calls give an empty playlist name, one through a file name that is nothing but the
    // ending and one through no file name at all. The videos are still imported, just unfiled.
    await importCsv(file, "-videos.csv", { lookup: null });
    await importCsv(file, undefined, { lookup: null });
    expect(folders$.folders.get().items).toEqual([]);
    expect(stored().every((record) => record.json.folder === undefined)).toBe(true);
  });

  it("reads an older playlist file: a header block, a blank line, then the videos under their own header", async () => {
    // The playlist's own row starts with a PL id, which matches no shape, so it is passed over and
    // the reader goes on past the blank line. Only the last row is a video, hence the count of 1.
    const playlistFile = [
      "Playlist ID,Add new videos to top,Playlist Visibility",
      "PLrAXtmErZgOeiKm4sgNOknGvNjby9efdf,False,Private",
      "",
      "Video ID,Time Added",
      `${VIDEO_A},2023-04-01T10:00:00+00:00`,
    ].join("\n");
    await expect(importCsv(playlistFile, "Mix-videos.csv", { lookup: null })).resolves.toBe(1);
    // No title in the block: the file's name gives it.
    expect(folders$.folders.get().items.map((folder) => folder.name)).toEqual(["Mix"]);
  });
});

describe("importCsv: music library songs", () => {
  // The titles stand in the file itself, so the lookup stays unused even though one is passed. A
  // doubled quote inside a quoted cell becomes a single one, and the row with an empty first cell
  // is skipped.
  it("imports a file without header row from its cells alone, without any lookup", async () => {
    const lookup = jest.fn();
    const file = `${VIDEO_A},First song,Album\n${VIDEO_B},"Second ""quoted"" song"\n,No id`;
    await expect(importCsv(file, "music library songs.csv", { lookup })).resolves.toBe(2);
    expect(lookup).not.toHaveBeenCalled();
    expect(stored()).toEqual([
      { url: `https://music.youtube.com/watch?v=${VIDEO_A}`, title: "First song", json: {} },
      { url: `https://music.youtube.com/watch?v=${VIDEO_B}`, title: 'Second "quoted" song', json: {} },
    ]);
  });

  it("drops a header row and takes any later first cell as the id", async () => {
    // The row with VIDEO_A settles that these are songs. From then on the first cell no longer has
    // to look like a video id, so "short" is accepted although detectShape would refuse such a
    // row.
    const file = `Video ID,Song Title,Album Title\n${VIDEO_A},First song\nshort,Odd id`;
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(2);
    expect(stored()[1].url).toBe("https://music.youtube.com/watch?v=short");
  });

  it("counts songs that were starred already, stores them once, and says a re-import added none", async () => {
    const file = `${VIDEO_A},First song`;
    await importCsv(file, "songs.csv", { lookup: null });
    // Resolves to 1, the record found, while the notice tells 0 added and 1 already there. A
    // caller cannot read the number of new bookmarks from this result.
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(1);
    expect(bookmarks$.bookmarks.get().items).toHaveLength(1);
    expect(showToast).toHaveBeenLastCalledWith("🎉 Imported 0 links from songs.csv; 1 already there");
  });

  it("stores the whole file in one change", async () => {
    const changes = jest.fn();
    // Counts store changes and not records: 50 songs must arrive as one change, so that listeners
    // run once per file.
    const dispose = bookmarks$.bookmarks.onChange(changes);
    // Padding makes each number a distinct eleven-character id, for example "xxxxxxxxxx7" for 7.
    const rows = Array.from({ length: 50 }, (_, i) => `${String(i).padStart(11, "x")},Song ${i}`);
    await importCsv(rows.join("\n"), "songs.csv", { lookup: null });
    // Without this the listener would stay on the shared store and hear the changes of later
    // tests.
    dispose();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(bookmarks$.bookmarks.get().items).toHaveLength(50);
  });

  it("still reports the import when the notice cannot be shown", async () => {
    // The bookmarks are stored in spite of the throw, so a broken notice costs the message and not
    // the import.
    const notify = jest.fn(() => {
      throw new Error("no toast here");
    });
    await expect(importCsv(`${VIDEO_A},Song`, "songs.csv", { lookup: null, notify })).resolves.toBe(1);
    expect(bookmarks$.bookmarks.get().items).toHaveLength(1);
  });
});

describe("importCsv: files that are no Takeout export", () => {
  // The two last texts contain a well-formed video id followed by a comma, so it is their
  // unreadable characters that rule them out. The list of links has rows, but an address in the
  // first cell fits no shape.
  it.each([
    ["an empty file", ""],
    ["only blank lines", "\n\r\n  \n,,\n"],
    ["only a header row", "Channel Id,Channel Url,Channel Title\n"],
    ["a list of links", "https://m.youtube.com/watch?v=aaaaaaaaaaa\nhttps://m.youtube.com/watch?v=bbbbbbbbbbb"],
    ["a spreadsheet", "name,age\nAda,36\nAlan,41"],
    ["binary bytes", "PK\u0003\u0004\u0014\u0000\u0000\u0000\b\u0000aaaaaaaaaaa,Song"],
    ["text full of unreadable bytes", `aaaaaaaaaaa,${"\ufffd".repeat(40)}\u0001\u0002`],
  ])("yields 0 and no notice for %s", async (_name, text) => {
    await expect(importCsv(text, "file.csv", { lookup: null })).resolves.toBe(0);
    // importCsv stays silent about a text it does not recognise. Telling the user is left to
    // importTakeoutFile, which shows "Unrecognized CSV" for a picked file.
    expect(showToast).not.toHaveBeenCalled();
    expect(bookmarks$.bookmarks.get().items).toEqual([]);
  });
});

describe("importCsv: malformed CSV", () => {
  it("reads a BOM, CR LF line ends, blank lines and spaces around cells", async () => {
    // The spaces around the first id have to go before its shape is tested, or the row would not
    // count as a video.
    const file = `\uFEFFVideo ID,Song Title\r\n\r\n ${VIDEO_A} , First song \r\n\r\n${VIDEO_B},Second song\r\n`;
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(2);
    expect(stored().map((record) => [record.url, record.title])).toEqual([
      [`https://music.youtube.com/watch?v=${VIDEO_A}`, "First song"],
      [`https://music.youtube.com/watch?v=${VIDEO_B}`, "Second song"],
    ]);
  });

  it("keeps a quoted title across lines", async () => {
    // A line break inside closed quotes belongs to the cell, so rows cannot be found by splitting
    // the text at line ends.
    const file = `${VIDEO_A},"Two\nlines"\n${VIDEO_B},Second`;
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(2);
    expect(stored()[0].title).toBe("Two\nlines");
  });

  it("after a broken quote, still reads a properly quoted two-line cell whole", async () => {
    // The quote before Broken never closes on its line, so the rest of that line, comma included,
    // becomes the title "Broken,Album". Reading on to the next quote would swallow the second id.
    // After this repair the quote before Two must still be allowed to span two lines, which gives
    // "Two\nlines".
    const file = [
      "Video ID,Song Title,Album Title",
      'aaaaaaaaaaa,"Broken,Album',
      'bbbbbbbbbbb,"Two',
      'lines",Album',
      "ccccccccccc,Fine,Album",
    ].join("\n");
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(3);
    expect(stored().map((record) => [record.url.slice(-11), record.title])).toEqual([
      ["aaaaaaaaaaa", "Broken,Album"],
      ["bbbbbbbbbbb", "Two\nlines"],
      ["ccccccccccc", "Fine"],
    ]);
  });

  it("skips an id with a lone surrogate instead of throwing", async () => {
    // encodeURIComponent throws on a lone surrogate, so such an id cannot be put into an address
    // and its row is dropped. In a title it does not cost the row: the third song is kept.
    const file = `Video ID,Song Title\n${VIDEO_A},First\n\uD83Dbbbbbbbbbb,Second\nccccccccccc,Third\uDC00`;
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(2);
    expect(stored().map((record) => record.url.slice(-11))).toEqual([VIDEO_A, "ccccccccccc"]);
  });

  it("reads a valid file with one NUL byte near its start", async () => {
    // The NUL is removed rather than taken as a sign of binary data, and the title closes up to
    // "First song".
    const file = `Video ID,Song Title\n${VIDEO_A},First\u0000 song\n${VIDEO_B},Second`;
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(2);
    expect(stored()[0].title).toBe("First song");
  });

  it("confines an unclosed quote to its line, so the rows after it still import", async () => {
    // Read by the plain CSV rule, the quote before Broken would close at the one before Fourth,
    // and the third row would vanish into the title.
    const file = [`${VIDEO_A},First`, `${VIDEO_B},"Broken title`, "ccccccccccc,Third", 'ddddddddddd,"Fourth"'].join("\n");
    await expect(importCsv(file, "songs.csv", { lookup: null })).resolves.toBe(4);
    expect(stored().map((record) => record.title)).toEqual(["First", "Broken title", "Third", "Fourth"]);
  });

  it("refuses a file over the size limit with a clear error, storing nothing", async () => {
    // One character over the limit, so the size in the message rounds to the same 16 MB as the
    // limit itself.
    const huge = `${VIDEO_A},Song\n`.padEnd(MAX_IMPORT_CHARS + 1, "x");
    await expect(importCsv(huge, "songs.csv", { lookup: null })).rejects.toThrow(/^File too large to import: 16 MB \(the limit is 16 MB\)$/);
    expect(bookmarks$.bookmarks.get().items).toEqual([]);
  });

  it("imports a large file in slices without blocking throughout", async () => {
    const rows = Array.from({ length: 3000 }, (_, i) => `${String(i).padStart(11, "v")},Song ${i}`);
    // The spy calls through to the real timer. A stub that never fired would leave the import
    // waiting at its first pause.
    const setTimeoutSpy = jest.spyOn(global, "setTimeout");
    const dateNow = jest.spyOn(Date, "now");
    // Time runs fast here, so every pacing check finds its slice used up.
    let clock = 0;
    // Each reading of the clock is 100 ms later than the last, so the number of pauses does not
    // depend on how fast the machine is.
    dateNow.mockImplementation(() => (clock += 100));
    await expect(importCsv(rows.join("\n"), "songs.csv", { lookup: null })).resolves.toBe(3000);
    // Timers of 0 ms are the pauses between slices. The test asks for at least ten over 3000 rows
    // and leaves the exact size of a slice open.
    expect(setTimeoutSpy.mock.calls.filter(([, ms]) => ms === 0).length).toBeGreaterThanOrEqual(10);
    expect(bookmarks$.bookmarks.get().items[2999].title).toBe("Song 2999");
  });
});

describe("importTakeoutFile: a picked file, in memory", () => {
  // The two texts share VIDEO_A. It still makes two bookmarks, because the song is stored under
  // music.youtube.com and the playlist video under m.youtube.com.
  const songs = `Video ID,Song Title\n${VIDEO_A},First\n${VIDEO_B},Second`;
  const playlist = `Video Id,Time Added\n${VIDEO_A},2023-04-01T10:00:00+00:00`;
  // Builds a real zip in memory, with the keys as paths inside the archive, so the tests run the
  // unpacking too.
  const archiveOf = (files: Record<string, string>) =>
    zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
  const file = (name: string, bytes: Uint8Array, mimeType?: string) => ({ name, bytes, mimeType });

  it("imports every CSV file of an archive and shows one notice for the whole of it", async () => {
    // The HTML page is passed over without being counted, unlike a CSV file of an unknown kind,
    // which shows up in skippedFiles.
    const bytes = archiveOf({
      "Takeout/YouTube/music (library songs).csv": songs,
      "Takeout/YouTube/playlists/Road trip-videos.csv": playlist,
      "Takeout/archive_browser.html": "<html></html>",
    });
    const notify = jest.fn();
    const counts = await importTakeoutFile(file("takeout.zip", bytes), { lookup: null, notify });
    // The playlist's video is a mobile watch page, the song a music one: three new bookmarks.
    expect(counts).toEqual({ found: 3, added: 3 });
    expect(notify.mock.calls).toEqual([["🎉 Imported 3 links from takeout.zip"]]);
    expect(folders$.folders.get().items.map((folder) => folder.name)).toEqual(["Road trip"]);

    notify.mockClear();
    // The same bytes once more: found stays at 3 and added falls to 0, which is how a caller tells
    // a repeat from an empty archive.
    await expect(importTakeoutFile(file("takeout.zip", bytes), { lookup: null, notify })).resolves.toEqual({
      found: 3,
      added: 0,
    });
    expect(notify.mock.calls).toEqual([["🎉 Imported 0 links from takeout.zip; 3 already there"]]);
  });

  // German and Spanish choose the singular for 1 and the plural for 0, by the number added.
  // English has one fixed wording, so "1 links" is the expected text.
  it.each([
    ["en", "🎉 Imported 1 links from Road trip-videos.csv", "🎉 Imported 0 links from Road trip-videos.csv; 1 already there"],
    ["de", "🎉 1 Link aus Road trip-videos.csv importiert", "🎉 0 Links aus Road trip-videos.csv importiert; 1 bereits vorhanden"],
    ["es", "🎉 1 enlace importado de Road trip-videos.csv", "🎉 0 enlaces importados de Road trip-videos.csv; 1 ya estaba"],
  ] as const)("in %s, tells one link, then one already there, by the count", async (language, first, second) => {
    await changeLanguage(language);
    try {
      const notify = jest.fn();
      const picked = file("Road trip-videos.csv", strToU8(playlist), "text/csv");
      await importTakeoutFile(picked, { lookup: null, notify });
      // The second import of the same file adds nothing, which brings out the part of the notice
      // about links already there.
      await importTakeoutFile(picked, { lookup: null, notify });
      expect(notify.mock.calls).toEqual([[first], [second]]);
    } finally {
      // Runs even when an expectation fails, so the tests after it still get English notices.
      await changeLanguage("en");
    }
  });

  // Either sign is enough: the MIME type with a name that has no ending, or the ending, in any
  // letter case, without a MIME type.
  it.each([
    ["an archive by its type", "export", "application/zip"],
    ["an archive by its name", "EXPORT.ZIP", undefined],
  ])("takes %s", async (_label, name, mimeType) => {
    const notify = jest.fn();
    await importTakeoutFile(file(name, archiveOf({ "a.csv": songs }), mimeType), { lookup: null, notify });
    expect(notify).toHaveBeenCalledWith(`🎉 Imported 2 links from ${name}`);
  });

  it("tells of an archive of nothing known once, counting the file it passed over", async () => {
    const notify = jest.fn();
    // A readable archive that holds nothing usable is no error. It resolves with zeros and the
    // number of CSV files passed over.
    await expect(importTakeoutFile(file("t.zip", archiveOf({ "a.csv": "name,age\nAda,36" })), { lookup: null, notify })).resolves.toEqual({
      found: 0,
      added: 0,
      skippedFiles: 1,
    });
    expect(notify.mock.calls).toEqual([["Nothing recognized in zip — make sure it's a YouTube Takeout export"]]);
  });

  // The directory of a zip stands at its end, so the first 60 bytes alone cannot be opened. The
  // third case shows that the name t.zip decides how the bytes are read: valid CSV under that name
  // is treated as an archive and fails as one.
  it.each([
    ["a CSV file of nothing known", file("people.csv", strToU8("name,age\nAda,36")), "Unrecognized CSV: people.csv"],
    ["a damaged archive", file("t.zip", archiveOf({ "a.csv": songs }).slice(0, 60)), "Import failed: Not a zip archive"],
    ["a text that is no archive", file("t.zip", strToU8(songs)), "Import failed: Not a zip archive"],
  ])("tells of %s, and never throws", async (_label, picked, notice) => {
    const notify = jest.fn();
    jest.spyOn(console, "error").mockImplementation(() => {});
    // A failure resolves to zeros instead of rejecting, so a caller learns of it through the
    // notice alone.
    await expect(importTakeoutFile(picked, { lookup: null, notify })).resolves.toEqual({ found: 0, added: 0 });
    expect(notify.mock.calls).toEqual([[notice]]);
  });

  it("imports a picked CSV file from its bytes", async () => {
    const notify = jest.fn();
    // The byte order mark is encoded into the bytes here, so it has to be dropped after decoding,
    // or the header's first cell would carry it.
    await importTakeoutFile(file("songs.csv", strToU8(`\uFEFF${songs}`)), { lookup: null, notify });
    expect(stored().map((record) => record.title)).toEqual(["First", "Second"]);
    expect(notify).toHaveBeenCalledWith("🎉 Imported 2 links from songs.csv");
  });

  it("names playlist folders from playlists.csv, reads each video once, and skips the user's own uploads, channel and comments", async () => {
    const root = "Takeout/YouTube and YouTube Music";
    const notify = jest.fn();
    // Three playlist files give one video each, because the id repeated in My mix is read once.
    // playlists.csv supplies titles: "Tips: tricks" replaces the "Tips_ tricks" of the file name,
    // while My mix is not listed there and keeps the name from its file. The three metadata files,
    // the channel and the comments all hold ids that must not be imported.
    const bytes = archiveOf({
      [`${root}/playlists/Radio-control videos.csv`]: `Video ID,Playlist video creation timestamp\n${VIDEO_A},2022-06-27T00:09:19+00:00`,
      [`${root}/playlists/My mix-videos.csv`]: `Video ID,Playlist Video Creation Timestamp\n${VIDEO_B},2021-06-01T13:59:27+00:00\n${VIDEO_B},2021-06-01T14:00:29+00:00`,
      [`${root}/playlists/Tips_ tricks videos.csv`]: `Video ID,Playlist video creation timestamp\nccccccccccc,2022-06-27T00:09:19+00:00`,
      [`${root}/playlists/playlists.csv`]: "Playlist ID,Add new videos to top,Playlist title (original),Playlist title (original) language\nPLa,False,Radio-control,\nPLb,False,Tips: tricks,",
      [`${root}/Video metadata/videos.csv`]: `Video ID,Approx duration (ms),Video category\n${VIDEO_A},70000,People`,
      [`${root}/Video metadata/video recordings.csv`]: `Video ID,Video recording altitude,Video recording latitude,Video recording longitude\n${VIDEO_A},0,0,0`,
      [`${root}/Video metadata/video texts.csv`]: `Video ID,Video text create timestamp,Video description text segments 1,Video title text segments 1,Video text update timestamp\n${VIDEO_A},2023-09-01T17:24:00+00:00,About,Title,2023-09-01T17:28:23+00:00`,
      [`${root}/channels/channel.csv`]: `Channel ID,Channel title (Original),Channel visibility\n${CHANNEL_A},Me,Public`,
      [`${root}/comments/comments.csv`]: `Comment ID,Channel ID,Comment create timestamp,Price,Post ID,Video ID,Comment text\nUgzuPnFseQ8T8gD8Ag14AaABAg,${CHANNEL_A},2024-08-17T20:04:52+00:00,0,,${VIDEO_A},hi`,
    });
    // The five skipped files are those three metadata files, the channel and the comments.
    // playlists.csv is not among them, since its titles were used.
    await expect(importTakeoutFile(file("takeout.zip", bytes), { lookup: null, notify })).resolves.toMatchObject({ found: 3, added: 3, skippedFiles: 5 });
    // A record holds just the id of its folder, so the ids are turned into names before comparing.
    const names = new Map(folders$.folders.get().items.map((folder) => [folder.id, folder.name]));
    // The playlist file that comes last in the archive has its video first in the store.
    expect(stored().map((record) => [record.url.slice(-11), names.get(record.json.folder as string)])).toEqual([
      ["ccccccccccc", "Tips: tricks"],
      [VIDEO_B, "My mix"],
      [VIDEO_A, "Radio-control"],
    ]);
    expect(notify.mock.calls).toEqual([["🎉 Imported 3 links from takeout.zip; 5 files skipped (not subscriptions, playlists, music or history)"]]);
  });

  it("takes at most 50,000 records from one file and says it cut the rest", async () => {
    // One row more than the limit, each with an id of its own, so the missing record can only be
    // the one that was cut.
    const rows = Array.from({ length: 50_001 }, (_, i) => `${String(i).padStart(11, "v")},Song ${i}`);
    const notify = jest.fn();
    // The import goes through with the first 50,000 rows and tells the cut in the notice, whereas
    // a text over the size limit is refused as a whole.
    await expect(importCsv(rows.join("\n"), "songs.csv", { lookup: null, notify })).resolves.toBe(50_000);
    expect(notify).toHaveBeenCalledWith("🎉 Imported 50000 links from songs.csv; only the first 50000 were taken");
  });
});

