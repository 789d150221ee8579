/*
 * Runs the subscription import and the OPML export against the real bookmark and folder stores,
 * with the notices and native file helpers faked. An import test feeds in the text of an export
 * file and checks the returned counts, the stored records or the notice the user would see. The
 * stores are shared by all tests, so they are emptied before each one. Where a test passes
 * `notify`, the notice goes there; otherwise it is read from the `showToast` mock.
 */
import { readFileSync } from "fs";
import { join } from "path";

import { changeLanguage } from "@/lib/i18n";
import { MAX_IMPORT_CHARS } from "@/lib/transfer/input";
import { bookmarks$, newBookmark, recordList } from "@/states/bookmarks";
import { folders$, newFolder } from "@/states/folders";

import { exportChannelsOpml, followedChannels, importSubscriptionsFile, importSubscriptionsText } from "./subscriptions";

jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("@/native/files/shareFile", () => ({ shareFile: jest.fn(() => Promise.resolve(true)) }));
jest.mock("@/native/files/readPickedFile", () => ({ readPickedText: jest.fn() }));

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");

const fixture = (name: string) => readFileSync(join(__dirname, "..", "lib", "subscriptions", "fixtures", name), "utf8");
const EPOCH = new Date(0).toISOString();
const A = "UCaaaaaaaaaaaaaaaaaaaaaa";
const B = "UCbbbbbbbbbbbbbbbbbbbbbb";
const C = "UCcccccccccccccccccccccc";
/**
 * The mobile address is the form the import stores, whichever host the file gives, so expected
 * records are written with it.
 */
const page = (id: string) => `https://m.youtube.com/channel/${id}`;

/**
 * Flattens each record to the fields the tests compare, in stored order. Records marked deleted
 * are not filtered out.
 */
function channels(): { url: string; title: string; id?: string; folder?: string }[] {
  return bookmarks$.bookmarks.peek().items.map(({ url, title, json }) => ({ url, title, id: json.id, folder: json.folder }));
}

beforeEach(() => {
  // Both collections are emptied: a bookmark left over would count as a duplicate, and a leftover
  // folder could be reused by the next import.
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
  folders$.assign({ folders: recordList([]), updatedAt: EPOCH });
  showToast.mockClear();
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the console and `Date.now`; a clock left faked would change the pacing of later
  // imports.
  jest.restoreAllMocks();
});

describe("importSubscriptionsText", () => {
  // Builds a NewPipe export with `count` distinct channels. The index is padded to 22 characters
  // after "UC", so channel 7 ends in 21 "x" and a 7, and no two ids are equal.
  const channelList = (count: number) =>
    JSON.stringify({
      app_version: "0.27.6",
      app_version_int: 1002,
      subscriptions: Array.from({ length: count }, (_, i) => ({
        service_id: 0,
        url: `https://www.youtube.com/channel/UC${String(i).padStart(22, "x")}`,
        name: `Channel ${i}`,
      })),
    });

  it("takes at most 50,000 channels and says it cut the rest", async () => {
    const notify = jest.fn();
    // One channel past the limit: 50,001 go in and 50,000 are added. The one cut off is told by
    // the "only the first" phrase, not counted as already there.
    await expect(importSubscriptionsText(channelList(50_001), "big.json", { notify })).resolves.toMatchObject({ added: 50_000 });
    expect(notify.mock.calls).toEqual([["Imported 50000 channels from NewPipe; only the first 50000 were taken"]]);
  });

  // Each count governs its own phrase, so one channel reads as one, beside any count of duplicates.
  it.each([
    ["en", 1, 0, "Imported 1 channel from NewPipe"],
    ["en", 2, 1, "Imported 1 channel from NewPipe; 1 already there"],
    ["en", 3, 1, "Imported 2 channels from NewPipe; 1 already there"],
    ["de", 2, 1, "1 Kanal aus NewPipe importiert; 1 bereits vorhanden"],
    ["fr", 3, 2, "1 chaîne importée depuis NewPipe; 2 déjà présents"],
  ] as const)("in %s, a list of %p with %p starred already tells %p", async (language, count, starred, notice) => {
    const list = JSON.parse(channelList(count)) as { subscriptions: { url: string }[] };
    bookmarks$.bookmarks.set(
      recordList(list.subscriptions.slice(0, starred).map(({ url }) => newBookmark({ url: url.replace("www.", "m.") }))),
    );
    await changeLanguage(language);
    try {
      const notify = jest.fn();
      await expect(importSubscriptionsText(channelList(count), "list.json", { notify })).resolves.toMatchObject({
        added: count - starred,
        duplicates: starred,
      });
      expect(notify.mock.calls).toEqual([[notice]]);
    } finally {
      // The language is shared by the whole file. Without the `finally`, one failed row would
      // leave later tests comparing English notices with French or German ones.
      await changeLanguage("en");
    }
  });

  it("builds in slices with progress, and a cancel keeps what was built", async () => {
    const controller = new AbortController();
    const progress: number[] = [];
    // Every pacing check finds its slice used up, so each 256 channels end a slice.
    let clock = 0;
    // Each call moves the clock on by 100 ms, so the slices end without the test having to wait
    // for real time.
    jest.spyOn(Date, "now").mockImplementation(() => (clock += 100));
    const result = await importSubscriptionsText(channelList(2000), "list.json", {
      notify: () => {},
      signal: controller.signal,
      // Cancels from inside the second report, while the import is still under way with most of
      // the 2000 channels left.
      onProgress: (done) => {
        progress.push(done);
        if (progress.length === 2) controller.abort();
      },
    });
    // Reports come 256 apart, at 255 and then 511. The cancel at 511 leaves exactly that many
    // channels in the store, and `added` tells the same number.
    expect(progress.slice(0, 2)).toEqual([255, 511]);
    expect(result.added).toBe(511);
    expect(bookmarks$.bookmarks.peek().items).toHaveLength(511);
  });

  it("files NewPipe's YouTube channels into a NewPipe folder, skipping other services and the duplicate", async () => {
    expect(await importSubscriptionsText(fixture("newpipe.json"), "newpipe_subscriptions.json")).toEqual({
      added: 3,
      duplicates: 1,
      source: "NewPipe",
    });
    const [folder] = folders$.folders.peek().items;
    expect(folder).toMatchObject({ name: "NewPipe", json: { tab: "channel" } });
    // A channel without a name is kept with an empty title, and a handle page has no id because
    // its address doesn't contain one. All three share the one new folder.
    expect(channels()).toEqual([
      { url: page(A), title: "Channel A", id: A, folder: folder.id },
      { url: page(B), title: "", id: B, folder: folder.id },
      { url: "https://m.youtube.com/@handle", title: "By handle", id: undefined, folder: folder.id },
    ]);
    // One notice sums up the whole import, however many channels it adds.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith("Imported 3 channels from NewPipe; 1 already there");
  });

  it("tells a channel from the rest of its list by its id, and a page without one by its address", async () => {
    // The third entry repeats the first by id, though its host and path differ, and the fourth
    // repeats the handle address. Of five entries, three are added and two are duplicates, and the
    // first title seen is the one kept.
    const list = JSON.stringify({
      app_version: "0.27.6",
      app_version_int: 1002,
      subscriptions: [
        { service_id: 0, url: `https://www.youtube.com/channel/${A}`, name: "A" },
        { service_id: 0, url: "https://www.youtube.com/@handle", name: "Handle" },
        { service_id: 0, url: `https://m.youtube.com/channel/${A}/videos`, name: "A again" },
        { service_id: 0, url: "https://www.youtube.com/@handle", name: "Handle again" },
        { service_id: 0, url: "https://www.youtube.com/@other", name: "Other" },
      ],
    });
    expect(await importSubscriptionsText(list, "list.json", { notify: () => {} })).toMatchObject({ added: 3, duplicates: 2 });
    expect(channels().map(({ url, title }) => [url, title])).toEqual([
      [page(A), "A"],
      ["https://m.youtube.com/@handle", "Handle"],
      ["https://m.youtube.com/@other", "Other"],
    ]);
  });

  it("skips channels already starred, by address or by channel id, and keeps their records", async () => {
    // Its address is a handle, so only the stored id can match it to the file's channel C. The
    // other bookmark is given no id here and matches by its address.
    const handle = newBookmark({ url: "https://m.youtube.com/@channel-c", title: "Mine", json: { id: C } });
    bookmarks$.bookmarks.set(recordList([newBookmark({ url: page(A), title: "Mine" }), handle]));
    expect(await importSubscriptionsText(fixture("freetube-profiles.db"), "profiles.db")).toMatchObject({ added: 1, duplicates: 2 });
    // The new channel goes in front of the existing records, and both of those keep their own
    // title.
    expect(channels().map((record) => record.title)).toEqual(["", "Mine", "Mine"]);
    expect(folders$.folders.peek().items[0].name).toBe("FreeTube");
    expect(bookmarks$.bookmarks.peek().items[0].json.thumbnail).toBeUndefined();
  });

  it("keeps FreeTube's thumbnails and brings a removed channel back as a new bookmark", async () => {
    // A removed channel stays in the store as a record marked deleted, which must not count as
    // already starred.
    bookmarks$.bookmarks.set(recordList([newBookmark({ url: page(A), json: { id: A, deleted: true } })]));
    await importSubscriptionsText(fixture("freetube-profiles.db"), "profiles.db");
    expect(bookmarks$.bookmarks.peek().items[0].json).toMatchObject({ id: A, thumbnail: "https://yt3.ggpht.com/a=s176-c-k" });
    // Three imported channels plus the removed record, which is left in place and not revived.
    expect(bookmarks$.bookmarks.peek().items).toHaveLength(4);
  });

  it("reuses the folder of its source on a second import and adds nothing twice", async () => {
    // This folder has the name the import gives to OPML files, so both imports must file into it
    // instead of making another.
    const existing = newFolder("channel", { name: "OPML" });
    folders$.folders.set(recordList([existing]));
    await importSubscriptionsText(fixture("feeds.opml"), "feeds.opml");
    // The second run finds all four entries, three channels and a playlist, already there.
    expect(await importSubscriptionsText(fixture("feeds.opml"), "feeds.opml")).toMatchObject({ added: 0, duplicates: 4 });
    expect(folders$.folders.peek().items.map((folder) => folder.id)).toEqual([existing.id]);
    // The playlist feed is a playlist bookmark, outside the channels' folder.
    expect(channels().map((record) => [record.id, record.folder])).toEqual([
      [A, existing.id],
      [B, existing.id],
      [undefined, undefined],
      [C, existing.id],
    ]);
    // When everything is a duplicate, the notice still gives the counts; "No YouTube channels" is
    // kept for files that hold none.
    expect(showToast).toHaveBeenLastCalledWith("Imported 0 channels from OPML; 4 already there");
  });

  it("imports a FreeTube CSV as YouTube channels", async () => {
    expect((await importSubscriptionsText(fixture("freetube-subscriptions.csv"), "subscriptions.csv")).added).toBe(3);
    // The notice names the format that was recognised, not the app the file came from.
    expect(showToast).toHaveBeenCalledWith("Imported 3 channels from YouTube CSV");
  });

  // The rows cover two refusals: a recognised export with no YouTube channel in it, and a text
  // that is no subscription export at all.
  it.each([
    ["an empty list", '{"app_version":"0.27.6","app_version_int":1002,"subscriptions":[]}', "No YouTube channels in list.json"],
    ["a list of other services only", '{"app_version":"1","app_version_int":1,"subscriptions":[{"service_id":1,"url":"https://soundcloud.com/x","name":"x"}]}', "No YouTube channels in list.json"],
    ["a file of another kind", '{"hello":"world"}', "Not a subscription export: list.json"],
    ["a binary file", "\u0000\u0001\u0002PK", "Not a subscription export: list.json"],
  ])("stores nothing for %s and says why", async (_name, text, notice) => {
    expect((await importSubscriptionsText(text, "list.json")).added).toBe(0);
    expect(bookmarks$.bookmarks.peek().items).toEqual([]);
    // A refused file must not leave an empty folder behind.
    expect(folders$.folders.peek().items).toEqual([]);
    expect(showToast).toHaveBeenCalledWith(notice);
  });

  it("refuses a text over the size limit", async () => {
    // One character over the limit is enough. The reader is passed in, so no real file is needed.
    const read = jest.fn().mockResolvedValue(" ".repeat(MAX_IMPORT_CHARS + 1));
    // The refusal resolves with zero counts instead of rejecting, so a caller has no error to
    // handle; the reason goes into the notice.
    await expect(importSubscriptionsFile({ uri: "file:///x", name: "x.json" }, read)).resolves.toEqual({ added: 0, duplicates: 0 });
    expect(showToast.mock.calls[0][0]).toMatch(/^Import failed: File too large to import/);
  });
});

describe("OPML export", () => {
  it("writes the live channels with an id once each, which import back as the same channels", async () => {
    // Of these five records two are exported: the removed channel and the video are left out, and
    // the second record of channel A adds nothing, so its first title stands.
    bookmarks$.bookmarks.set(recordList([
      newBookmark({ url: page(A), title: "Channel A", json: { id: A } }),
      newBookmark({ url: page(B), title: "Removed", json: { id: B, deleted: true } }),
      newBookmark({ url: "https://m.youtube.com/watch?v=aaaaaaaaaaa", title: "A video" }),
      newBookmark({ url: "https://m.youtube.com/@c", title: "Channel C & co", json: { id: C } }),
      newBookmark({ url: page(A), title: "Channel A again", json: { id: A } }),
    ]));
    const save = jest.fn(() => Promise.resolve(true));
    await expect(exportChannelsOpml(save)).resolves.toBe(true);
    const [[name, text]] = save.mock.calls as unknown as [string, string][];
    expect(name).toMatch(/^Kalvora_channels_\d+\.opml$/);

    // Taken before the store is emptied. With the old bookmarks still there, the import would find
    // only duplicates and the comparison would pass without testing the file.
    const before = followedChannels();
    bookmarks$.bookmarks.set(recordList([]));
    await importSubscriptionsText(text, name);
    // The "&" in the second title also shows that names survive being escaped in the XML and read
    // back.
    expect(followedChannels()).toEqual(before);
    expect(before).toEqual([
      { channelId: A, name: "Channel A" },
      { channelId: C, name: "Channel C & co" },
    ]);
  });

  // The damaged record has a valid channel id in its address, yet it isn't exported: the unusable
  // stored id is what counts.
  it.each([
    ["no channel is followed", []],
    [
      "the channels have no usable id (a handle page, a damaged id, a removed one)",
      [
        newBookmark({ url: "https://m.youtube.com/@handle", title: "Handle" }),
        newBookmark({ url: page(A), title: "Damaged", json: { id: "not-an-id" } }),
        newBookmark({ url: page(B), title: "Removed", json: { id: B, deleted: true } }),
      ],
    ],
  ])("says there is nothing to export when %s, and writes no file", async (_name, records) => {
    bookmarks$.bookmarks.set(recordList(records));
    const save = jest.fn();
    // Gives false instead of rejecting, and `save` is never reached, so no empty file is offered.
    await expect(exportChannelsOpml(save)).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith("No followed channels to export");
  });
});
