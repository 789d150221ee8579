/*
 * Jest tests that turn the app's stores into a backup text and restore that text over another
 * library state. Most of them follow one path: setLibrary fills the stores, buildBackupText reads
 * them, setLibrary puts a second state in place, restoreBackupText merges the text in, and the
 * stores are then peeked or compared as a whole. The stores are shared by the whole module, so the
 * text has to be built before the second setLibrary replaces what it describes. Notices and file
 * sharing are mocked, which lets the tests check what the user is told as well as what is stored.
 */
import { MAX_BACKUP_CHARS } from "@/lib/backup/schema";
import type { Bookmark, Folder } from "@/lib/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feeds$ } from "@/states/feeds";
import { folders$ } from "@/states/folders";
import { history$, type HistoryEntry } from "@/states/history";
import { queue$ } from "@/states/queue";
import { settings$, settingsDefaults } from "@/states/settings";
import { syncMeta$ } from "@/states/syncMeta";
import { userStyles$ } from "@/states/userStyles";

import {
  at,
  bookmark,
  channel,
  EPOCH,
  folder,
  fullState,
  historyEntry,
  setLibrary,
  storeData,
  watch,
  type Library,
} from "@/test-support/backup.fixtures";
import { backupLibrary, buildBackupText, restoreBackupFile, restoreBackupText } from "./backup";

// Jest hoists these calls above the imports, so actions/backup gets the mocks when it loads. The
// factories for that reason use nothing from this module's scope.
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("@/native/files/shareFile", () => ({ shareFile: jest.fn(() => Promise.resolve(true)) }));
jest.mock("@/native/files/readPickedFile", () => ({ readPickedText: jest.fn() }));

/**
 * requireMock returns the same mock objects that actions/backup imported, so calls made during a
 * backup or restore are recorded on these two functions.
 */
const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");
const { shareFile } = jest.requireMock<{ shareFile: jest.Mock }>("@/native/files/shareFile");

const CH_A = "UCaaaaaaaaaaaaaaaaaaaaaa";
const CH_B = "UCbbbbbbbbbbbbbbbbbbbbbb";

/**
 * A zero timeout runs after the pending promise callbacks, so awaiting it lets store work that was
 * put off finish. Tests that look at the stored texts need it, since the stores change at once but
 * their texts may be written later.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The order matters: the stores are emptied, put-off work gets its turn, and only then are the
// mocks cleared, so a late call from the test before is not counted in this one. console.warn is
// silenced because refused files and skipped entries are logged as warnings.
beforeEach(async () => {
  setLibrary();
  await flush();
  showToast.mockClear();
  shareFile.mockClear();
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Each row is a test name and the library to load. The order carries meaning: validText takes the
 * row at index 1, and its spoilers rely on that row's second bookmark being a tombstone dated
 * at(9). Add new rows at the end, or adjust validText with them.
 */
const libraries: [string, Library][] = [
  ["an empty library", {}],
  [
    "tombstones of bookmarks and folders",
    {
      folders: [folder("f1", "watch"), folder("f2", "channel", { json: { tab: "channel", deleted: true }, updated_at: at(5) })],
      bookmarks: [
        bookmark("b1", watch("aaaaaaaaaaa"), { json: { folder: "f1" } }),
        bookmark("b2", watch("bbbbbbbbbbb"), { json: { deleted: true }, updated_at: at(9) }),
        bookmark("b3", channel(CH_A), { json: { id: CH_A, folder: "f2", deleted: true }, updated_at: at(5) }),
      ],
    },
  ],
  [
    "folders of both sites",
    {
      folders: [folder("yt", "playlist"), folder("ytm", "m-playlist"), folder("art", "m-channel")],
      bookmarks: [
        bookmark("p1", "https://m.youtube.com/playlist?list=PL1", { json: { folder: "yt" } }),
        bookmark("p2", "https://music.youtube.com/playlist?list=PL2", { json: { folder: "ytm", thumbnail: "https://i/t.jpg" } }),
        bookmark("a1", "https://music.youtube.com/channel/UCcccccccccccccccccccccc", { json: { folder: "art" } }),
      ],
    },
  ],
  [
    "history with progress",
    {
      history: [
        historyEntry("h1", "aaaaaaaaaaa", 3_000, 95.5, 200),
        historyEntry("h2", "bbbbbbbbbbb", 2_000, 0, 0),
        historyEntry("h3", "aaaaaaaaaaa", 1_000, 12, 200),
      ],
    },
  ],
  [
    "a queue in its order, with the page's extra fields",
    {
      queue: [
        { url: watch("ccccccccccc"), title: "Third added first" },
        { url: watch("aaaaaaaaaaa"), title: "A", thumbnail: "https://i/a.jpg", channel: "Someone" },
        { url: watch("bbbbbbbbbbb"), title: "B" },
      ],
    },
  ],
  [
    "custom styles and built-in switches",
    {
      userStyles: {
        schemaVersion: 1,
        builtins: {
          "hide-mix-playlist": { enabled: true },
          "hide-shorts-navbar": { enabled: false },
          "hide-community-posts": { enabled: true },
        },
        customStyles: [
          { id: "s1", name: "Dim", enabled: true, css: "body { opacity: .9; }" },
          { id: "s2", name: "Off for now", enabled: false, css: "a { color: red; }" },
        ],
      },
    },
  ],
  [
    "followed channels with their fetch state and feed items",
    {
      bookmarks: [bookmark("c1", channel(CH_A), { json: { id: CH_A } }), bookmark("c2", channel(CH_B), { json: { id: CH_B } })],
      channels: [
        { id: CH_A, fetchedAt: at(30) },
        { id: CH_B, fetchedAt: EPOCH },
      ],
      feedItems: [
        bookmark("i1", watch("ddddddddddd"), { json: { id: CH_A }, created_at: at(20), updated_at: at(21) }),
        bookmark("i2", watch("eeeeeeeeeee"), { json: { id: CH_A }, created_at: at(10), updated_at: at(10) }),
      ],
    },
  ],
  [
    "settings",
    { settings: { language: "fr", theme: "dark", playbackRate: 1.5, hideShorts: false, userAgent: "Custom/1.0" } },
  ],
];

describe("backup, then restore into an empty library", () => {
  // The snapshot is taken before the stores are emptied, and the restored stores must equal it.
  // The choice is "replace" because "keep" would leave settings and built-in style switches as the
  // empty library has them, and the rows that set those would differ.
  it.each(libraries)("gives the same stores for %s", async (_name, library) => {
    setLibrary(library);
    const before = storeData();
    const text = buildBackupText();
    setLibrary();
    const outcome = restoreBackupText(text, "replace");
    expect(outcome.ok).toBe(true);
    expect(storeData()).toEqual(before);
  });

  it.each(libraries)("writes for %s the stored texts that load as the stores hold them", async (_name, library) => {
    // The extra bookmark's title holds quotes, a backslash and the characters that close one list
    // and open the next. Code that cut the file by searching for such a piece of text, instead of
    // respecting string boundaries, would split the list in the middle of this title.
    setLibrary({
      ...library,
      // Texts the writer escapes, and one that reads like the end of the list in the file.
      bookmarks: [...(library.bookmarks ?? []), bookmark("q", watch("ccccccccccc"), { title: 'A "quoted" \\ title ],"folders":[' })],
    });
    const text = buildBackupText();
    setLibrary();
    // The first flush lets the writes of the emptied library settle, the second those of the
    // restore. Without them the stored texts could still be the ones from an earlier state.
    await flush();
    restoreBackupText(text, "replace");
    await flush();
    const stored = fullState().stored.map((written) => (written === undefined ? undefined : JSON.parse(written)));
    const data = storeData();
    // The stored text can only hold the JSON form of updatedAt, while the store may hold a Date
    // after applyPlan stamped it. Passing the store's value through JSON.stringify and JSON.parse
    // brings both sides to the same form.
    expect(stored[0]).toEqual({ bookmarks: data.bookmarks, updatedAt: JSON.parse(JSON.stringify(bookmarks$.updatedAt.peek())) });
    expect(stored).toContainEqual(expect.objectContaining({ folders: data.folders }));
  });

  it("keeps the device-bound settings out of the file", () => {
    setLibrary({ settings: { downloadPath: "/sdcard/Movies", lastYtDlpUpdate: 123 } });
    const backup = JSON.parse(buildBackupText());
    expect(backup.settings).not.toHaveProperty("downloadPath");
    expect(backup.settings).not.toHaveProperty("lastYtDlpUpdate");
    expect(backup).toMatchObject({ format: "kalvora-backup", version: 1, createdAt: expect.any(String) });
  });

  it("writes values the stores hold but JSON cannot carry so that its own restore takes them", () => {
    // Three values change on the way through JSON. The Date becomes its ISO string,
    // "2025-01-02T00:00:00.000Z" as month 0 is January. "not a date" comes back as EPOCH. Infinity
    // has no JSON form and ends as a duration of 0, while the position of 40 survives. Without
    // this the app would refuse a file it wrote itself.
    setLibrary({
      bookmarks: [{ ...bookmark("d", watch("aaaaaaaaaaa")), created_at: new Date(Date.UTC(2025, 0, 2)), updated_at: "not a date" }],
      history: [historyEntry("live", "bbbbbbbbbbb", 5, 40, Infinity)],
    });
    const text = buildBackupText();
    setLibrary();
    expect(restoreBackupText(text, "keep").ok).toBe(true);
    expect(bookmarks$.bookmarks.peek().items[0]).toMatchObject({ created_at: "2025-01-02T00:00:00.000Z", updated_at: EPOCH });
    expect(history$.bookmarks.peek().items[0]).toMatchObject({ current: 40, duration: 0 });
  });
});

describe("restore into a library that has records", () => {
  // The device side of the merge. The ids pair up with those in the file library below, and the
  // updated_at values decide each pair: 20 against 10 for newer-here, 5 against 15 for older-here,
  // 5 against a tombstone at 30 for live-old, and 50 against a tombstone at 30 for live-new.
  const device: Library = {
    folders: [folder("f1", "watch", { name: "Device name", updated_at: at(10) })],
    bookmarks: [
      bookmark("newer-here", watch("aaaaaaaaaaa"), { title: "Device edit", updated_at: at(20) }),
      bookmark("older-here", watch("bbbbbbbbbbb"), { title: "Old device title", updated_at: at(5) }),
      bookmark("live-old", watch("ccccccccccc"), { updated_at: at(5) }),
      bookmark("live-new", watch("ddddddddddd"), { updated_at: at(50) }),
      bookmark("only-here", watch("eeeeeeeeeee")),
    ],
    history: [historyEntry("h-device", "aaaaaaaaaaa", 5_000)],
    queue: [{ url: watch("aaaaaaaaaaa"), title: "Queued here" }],
  };
  const file: Library = {
    folders: [folder("f1", "watch", { name: "File name", updated_at: at(5) }), folder("f2", "m-watch")],
    bookmarks: [
      bookmark("newer-here", watch("aaaaaaaaaaa"), { title: "File edit", updated_at: at(10) }),
      bookmark("older-here", watch("bbbbbbbbbbb"), { title: "File title", updated_at: at(15) }),
      bookmark("live-old", watch("ccccccccccc"), { json: { deleted: true }, updated_at: at(30) }),
      bookmark("live-new", watch("ddddddddddd"), { json: { deleted: true }, updated_at: at(30) }),
      bookmark("only-there", watch("fffffffffff"), { json: { folder: "f2" } }),
      // The same page starred on the other device under another id: the device's star stays alone.
      bookmark("twin", watch("eeeeeeeeeee")),
    ],
    history: [historyEntry("h-file", "bbbbbbbbbbb", 9_000), historyEntry("h-device", "aaaaaaaaaaa", 1_000)],
    queue: [
      { url: watch("bbbbbbbbbbb"), title: "Queued there" },
      { url: watch("aaaaaaaaaaa"), title: "Queued there too" },
    ],
  };

  // Plays both devices in one set of stores: the file library is loaded just long enough to be
  // written out, then the device library takes its place and receives the text. Swapping the two
  // setLibrary calls would restore the device's records into the file's library.
  function restoreOver(choice: "keep" | "replace" = "keep") {
    setLibrary(file);
    const text = buildBackupText();
    setLibrary(device);
    return restoreBackupText(text, choice);
  }

  it("loses nothing and keeps the later change of each record", () => {
    restoreOver();
    const byId = new Map(bookmarks$.bookmarks.peek().items.map((record) => [record.id, record]));
    // The ids are sorted because this check is about which records exist, not their order. "twin"
    // must be missing: it stars the same page as only-here under another id.
    expect([...byId.keys()].sort()).toEqual(["live-new", "live-old", "newer-here", "older-here", "only-here", "only-there"]);
    expect(byId.get("newer-here")?.title).toBe("Device edit");
    expect(byId.get("older-here")?.title).toBe("File title");
    expect(byId.get("only-there")?.json).toEqual({ folder: "f2" });
    // Here the order counts as well: the added f2 comes before f1. The name of f1 stays the
    // device's, since its change at(10) is later than the file's at(5).
    expect(folders$.folders.peek().items.map((f) => [f.id, f.name])).toEqual([
      ["f2", "Folder f2"],
      ["f1", "Device name"],
    ]);
  });

  it("lets a tombstone beat an older live record and lose to a newer one", () => {
    restoreOver();
    const byId = new Map(bookmarks$.bookmarks.peek().items.map((record) => [record.id, record]));
    // A winning tombstone stays in the list as a record with the deleted flag; the item is not
    // removed. That is why the id is still found here.
    expect(byId.get("live-old")?.json.deleted).toBe(true);
    expect(byId.get("live-new")?.json.deleted).toBeUndefined();
  });

  it("merges history by entry, newest first, and appends queued videos the device lacks", () => {
    restoreOver();
    // Both sides hold h-device, at 5,000 on the device and 1,000 in the file, so the later time
    // stays and no second entry appears. h-file at 9,000 is newer and goes first.
    expect(history$.bookmarks.peek().items.map((entry) => [entry.id, entry.updatedAt])).toEqual([
      ["h-file", 9_000],
      ["h-device", 5_000],
    ]);
    // Queue entries have no id and are matched by their page. "Queued there too" has the address
    // the device already queued, so it is dropped although its title differs.
    expect(queue$.bookmarks.peek().map((entry) => entry.title)).toEqual(["Queued here", "Queued there"]);
  });

  it("marks both collections for the sync and stamps their collection times", () => {
    const outcome = restoreOver();
    expect(syncMeta$.bookmarks.dirty.peek()).toBe(true);
    expect(syncMeta$.folders.dirty.peek()).toBe(true);
    expect(bookmarks$.updatedAt.peek()).not.toBe(EPOCH);
    // The six are three bookmarks (older-here, live-old, only-there), the folder f2, the history
    // entry h-file and one queued video. Records where the device's version won are not counted,
    // so a change to either fixture changes this number and the notice below.
    expect(outcome).toMatchObject({ ok: true, changed: 6 });
    expect(showToast).toHaveBeenCalledWith("Backup restored: 6 records added or updated");
  });

  it("adds nothing the second time", () => {
    restoreOver();
    // Taken before the next setLibrary call overwrites the merged stores, because the rest of the
    // test rebuilds the device from this copy.
    const once = storeData();
    setLibrary(file);
    const text = buildBackupText();
    setLibrary();
    // Rebuild the merged device and restore the same file into it again.
    bookmarks$.bookmarks.set(recordList(once.bookmarks as Bookmark[]));
    folders$.folders.set(recordList(once.folders as Folder[]));
    history$.bookmarks.set(recordList(once.history as HistoryEntry[]));
    queue$.bookmarks.set(once.queue as never);
    expect(restoreBackupText(text, "keep")).toMatchObject({ ok: true, changed: 0 });
    // applyPlan marks a collection for the sync only when the plan carries a list for it. A
    // restore that changes nothing must leave the flag down, or it would cause a needless push.
    expect(syncMeta$.bookmarks.dirty.peek()).toBe(false);
  });

  it("stamps restored records that a synced collection would not push otherwise", () => {
    setLibrary(file);
    const text = buildBackupText();
    setLibrary(device);
    // This has to come after the device library is loaded and before the restore, which reads the
    // last synced times when it makes its plan. at(60) is later than the times in both libraries,
    // so only-there would look already synced if it kept its own time.
    syncMeta$.setMeta("bookmarks", { lastSyncedRemoteUpdatedAt: at(60) });
    restoreBackupText(text, "keep");
    const added = bookmarks$.bookmarks.peek().items.find((record) => record.id === "only-there")!;
    expect(Date.parse(String(added.updated_at))).toBeGreaterThan(Date.parse(at(60)));
    // A record left as the device had it keeps its time.
    const kept = bookmarks$.bookmarks.peek().items.find((record) => record.id === "only-here")!;
    expect(kept.updated_at).toBe(at(0));
  });

  it("takes settings from the file only when told to", () => {
    setLibrary({ settings: { theme: "dark", playbackRate: 2, language: "ru" }, userStyles: undefined });
    userStyles$.setBuiltinEnabled("hide-mix-playlist", true);
    const text = buildBackupText();
    setLibrary({ settings: { theme: "light" } });

    // "keep" runs first because it must leave the light theme and the switched-off style alone.
    // The same text is then restored with "replace", which shows that the values were in the file
    // all along and that only the choice held them back.
    restoreBackupText(text, "keep");
    expect(settings$.theme.peek()).toBe("light");
    expect(userStyles$.builtins["hide-mix-playlist"].enabled.peek()).toBe(false);

    restoreBackupText(text, "replace");
    expect(settings$.peek()).toMatchObject({ theme: "dark", playbackRate: 2, language: "ru" });
    expect(userStyles$.builtins["hide-mix-playlist"].enabled.peek()).toBe(true);
  });

  it("adds a custom style of the same id but other content as a copy, once", () => {
    const mine = { id: "s1", name: "Mine", enabled: true, css: "a { color: blue; }" };
    const theirs = { id: "s1", name: "Theirs", enabled: true, css: "a { color: red; }" };
    // Takes the built-in switches from the current store and swaps only the custom styles, so the
    // two libraries differ in nothing but the style s1.
    const styles = (customStyles: (typeof mine)[]) => ({ ...userStyles$.peek(), customStyles });
    setLibrary({ userStyles: styles([theirs]) });
    const text = buildBackupText();
    setLibrary({ userStyles: styles([mine]) });
    restoreBackupText(text, "keep");
    // The second restore is the point of "once": the copy added by the first has a new id, so it
    // must be recognised by its content. Matching on the id alone would add another "Theirs" with
    // each restore.
    restoreBackupText(text, "keep");
    const list = userStyles$.customStyles.peek();
    expect(list.map((style) => style.name)).toEqual(["Mine", "Theirs"]);
    expect(list[1].id).not.toBe("s1");
  });

  it("keeps the later fetch time of a channel both follow and adds the feed items the device lacks", () => {
    setLibrary({
      channels: [{ id: CH_A, fetchedAt: at(10) }, { id: CH_B, fetchedAt: at(90) }],
      feedItems: [bookmark("i1", watch("ddddddddddd"), { json: { id: CH_A }, created_at: at(20) })],
    });
    const text = buildBackupText();
    setLibrary({
      channels: [{ id: CH_A, fetchedAt: at(50) }],
      feedItems: [bookmark("i9", watch("ddddddddddd"), { title: "Mine", json: { id: CH_A }, created_at: at(20) })],
    });
    restoreBackupText(text, "keep");
    // CH_A is on both sides and keeps at(50) over the file's at(10); CH_B is only in the file and
    // comes in with its own time.
    expect(feeds$.feeds.peek().items).toEqual([
      { id: CH_A, fetchedAt: at(50) },
      { id: CH_B, fetchedAt: at(90) },
    ]);
    // i1 and i9 are different ids for the same video, so the file's item counts as already present
    // and the device's title stays.
    expect(feeds$.bookmarks.peek().items.map((item) => item.title)).toEqual(["Mine"]);
  });
});

describe("a refused file", () => {
  function validText(): string {
    // Row 1 is the library with tombstones. Its bookmark at index 1 has both a deleted flag and
    // the date at(9), which the cases below spoil, and the notices name that index in their paths.
    setLibrary(libraries[1][1]);
    return buildBackupText();
  }

  // Edits the parsed backup, not the text, so the result is still valid JSON with the right format
  // and version. Only the check of the record's fields can refuse it.
  const wrongShape = (text: string) => {
    const backup = JSON.parse(text);
    backup.bookmarks[1].json.deleted = "yes";
    return JSON.stringify(backup);
  };

  // The text replacements change only the first match and need the compact JSON that
  // buildBackupText writes. If one found nothing, the file would stay valid and the test would
  // fail on outcome.ok. Trailing spaces are legal in JSON, so the oversized file is refused for
  // its length alone.
  it.each([
    ["of another format", (text: string) => text.replace('"kalvora-backup"', '"newpipe-subscriptions"'), "This is not a Kalvora backup. Nothing was restored."],
    ["of version 2", (text: string) => text.replace('"version":1', '"version":2'), "This backup comes from a newer version of Kalvora (format 2). Update the app to restore it. Nothing was restored."],
    ["that is truncated", (text: string) => text.slice(0, text.length / 2), "This backup is damaged or incomplete. Nothing was restored."],
    ["with a record of the wrong shape", wrongShape, "This backup holds a record of the wrong shape (bookmarks.1.json.deleted). Nothing was restored."],
    ["with a date that is no date", (text: string) => text.replace(at(9), "yesterday"), "This backup holds a record of the wrong shape (bookmarks.1.updated_at). Nothing was restored."],
    ["that is not JSON at all", () => "\u0000PK\u0003\u0004", "This backup is damaged or incomplete. Nothing was restored."],
    ["that is a JSON list", () => "[]", "This is not a Kalvora backup. Nothing was restored."],
    ["too large", (text: string) => text + " ".repeat(MAX_BACKUP_CHARS), "This file is too large to be a backup"],
  ])("%s leaves every store exactly as it was", async (_name, spoil, notice) => {
    // Built first, because validText loads its own library into the stores. The device's library
    // then replaces it, and the flush lets the stored texts settle before the snapshot. The flush
    // after the restore gives an unwanted write time to show up in the comparison.
    const text = spoil(validText());
    setLibrary({ bookmarks: [bookmark("mine", watch("aaaaaaaaaaa"))], settings: { theme: "light" } });
    await flush();
    const before = fullState();
    const outcome = restoreBackupText(text, "replace");
    await flush();
    expect(outcome.ok).toBe(false);
    expect(fullState()).toEqual(before);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls[0][0]).toContain(notice);
  });

  it("refuses a picked file over the limit before reading it, and one that cannot be read", async () => {
    // The class has to be the real one: restoreBackupFile tells this error from others with
    // instanceof, and takes the size for its notice from it. 99 * 1024 * 1024 divided by 1024 *
    // 1024 gives the "99.0 MB" below.
    const { PickedFileTooLargeError } = jest.requireActual("@/native/files/types");
    const read = jest.fn().mockRejectedValueOnce(new PickedFileTooLargeError(99 * 1024 * 1024, MAX_BACKUP_CHARS));
    await expect(restoreBackupFile({ uri: "file:///big.json", name: "big.json" }, "keep", read)).resolves.toMatchObject({
      ok: false,
      problem: { kind: "too-large" },
    });
    expect(showToast).toHaveBeenLastCalledWith("This file is too large to be a backup (99.0 MB). Nothing was restored.");
    // Another read error returns the problem kind "damaged" but shows its own notice with the
    // error's message, so the user learns that reading failed and is not told the content is bad.
    read.mockRejectedValueOnce(new Error("permission denied"));
    await restoreBackupFile({ uri: "file:///x.json", name: "x.json" }, "keep", read);
    expect(showToast).toHaveBeenLastCalledWith("Could not read the file: permission denied");
    expect(bookmarks$.bookmarks.peek().items).toEqual([]);
  });
});

describe("backupLibrary", () => {
  it("hands the backup text to the share sheet under a dated name", async () => {
    setLibrary({ bookmarks: [bookmark("b", watch("aaaaaaaaaaa"))] });
    await expect(backupLibrary()).resolves.toBe(true);
    // Without an argument backupLibrary saves through shareFile, whose mock resolves true, so no
    // failure notice appears.
    const [{ name, text, mimeType }] = shareFile.mock.calls[0];
    expect(mimeType).toBe("application/json");
    expect(name).toMatch(/^Kalvora_backup_\d+\.json$/);
    expect(JSON.parse(text).bookmarks).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("tells the user when the file could not be shared", async () => {
    // The save function given here takes the place of the share sheet. A false result and a thrown
    // error lead to the same notice and the same return value, since saved stays false in both
    // cases.
    const save = jest.fn().mockResolvedValue(false);
    await expect(backupLibrary(save)).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith("Could not write the backup");
  });
});

it("leaves the settings the file does not carry as they are", () => {
  setLibrary({ settings: { theme: "dark" } });
  const backup = JSON.parse(buildBackupText());
  delete backup.settings.hideShorts;
  // The opposite of the default is used on purpose: if the restore filled the missing setting with
  // its default, the value would flip and the check would catch it. The theme, which the file does
  // carry, shows that the restore did take settings.
  setLibrary({ settings: { hideShorts: !settingsDefaults.hideShorts } });
  restoreBackupText(JSON.stringify(backup), "replace");
  expect(settings$.hideShorts.peek()).toBe(!settingsDefaults.hideShorts);
  expect(settings$.theme.peek()).toBe("dark");
});

describe("what a restore takes from a file it accepts", () => {
  // Read once while the tests are being collected, because the table of dates further down is
  // built at that time, before a test runs.
  const NOW = Date.now();
  // Starts from the backup of an empty library and lets the caller change the parsed object in
  // place. This way a file can hold things the stores would not write, inside an envelope that
  // still passes the checks. It leaves the stores empty.
  function fileWith(change: (backup: Record<string, any>) => void): string {
    setLibrary();
    const backup = JSON.parse(buildBackupText());
    change(backup);
    return JSON.stringify(backup);
  }
  // Addresses with other schemes, a host that only resembles a known one, and one that carries a
  // login. Three of them contain m.youtube.com, so finding the site's name somewhere in the text
  // is not enough to accept a page.
  const foreign = [
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://m.youtube.com/watch?v=a#Intent;end",
    "content://media/external",
    "about:blank",
    "blob:https://m.youtube.com/abc",
    "https://accounts-google.example/signin",
    "http://user:pw@m.youtube.com/watch?v=a",
  ];

  it("keeps only pages of the sites in bookmarks, history, the queue and feed items, and counts the rest", () => {
    const text = fileWith((backup) => {
      backup.bookmarks = [bookmark("ok", watch("okokokokoko")), ...foreign.map((url, i) => bookmark(`b${i}`, url))];
      // historyEntry builds a watch address from its video id, so the foreign address is put over
      // it afterwards.
      backup.history = [historyEntry("h-ok", "hhhhhhhhhhh", 1), ...foreign.map((url, i) => ({ ...historyEntry(`h${i}`, "x", 1), url }))];
      backup.queue = [{ url: watch("qqqqqqqqqqq"), title: "Q" }, ...foreign.map((url) => ({ url, title: "bad" }))];
      backup.feeds.items = [bookmark("f-ok", watch("fffffffffff")), ...foreign.map((url, i) => bookmark(`f${i}`, url))];
    });
    setLibrary();
    (showToast as jest.Mock).mockClear();
    const outcome = restoreBackupText(text, "keep");
    expect(outcome.ok).toBe(true);
    expect(bookmarks$.bookmarks.peek().items.map((b) => b.id)).toEqual(["ok"]);
    expect(history$.bookmarks.peek().items.map((h) => h.id)).toEqual(["h-ok"]);
    expect(queue$.bookmarks.peek().map((q) => q.url)).toEqual([watch("qqqqqqqqqqq")]);
    expect(feeds$.bookmarks.peek().items.map((f) => f.id)).toEqual(["f-ok"]);
    // Nine addresses in four lists make 36 skipped entries. One unsuitable address drops its own
    // entry and leaves the rest of the file to be restored.
    expect(showToast).toHaveBeenCalledWith(expect.stringContaining(`skipped ${foreign.length * 4} entries that are not YouTube pages`));
  });

  it("tells one record and one skipped entry each in the singular", () => {
    const text = fileWith((backup) => {
      backup.bookmarks = [bookmark("ok", watch("okokokokoko")), bookmark("b0", foreign[0])];
    });
    setLibrary();
    (showToast as jest.Mock).mockClear();
    // The skipped entry is not part of changed; it appears only in the second phrase of the
    // notice. Comparing the full list of calls also proves that both phrases arrive in a single
    // notice.
    expect(restoreBackupText(text, "keep")).toMatchObject({ ok: true, changed: 1 });
    expect((showToast as jest.Mock).mock.calls).toEqual([
      ["Backup restored: 1 record added or updated; skipped 1 entry that is not a YouTube page"],
    ]);
  });

  it("cleans NUL and lone surrogates out of the texts it restores", () => {
    const text = fileWith((backup) => {
      backup.bookmarks = [bookmark("n", watch("nnnnnnnnnnn"), { title: "a\u0000b\uDC00", json: { id: "UC\u0000z" } })];
      backup.folders = [folder("d", "yt", { name: "F\uD800" })];
    });
    setLibrary();
    restoreBackupText(text, "keep");
    expect(bookmarks$.bookmarks.peek().items[0]).toMatchObject({ title: "ab\uFFFD", json: { id: "UCz" } });
    expect(folders$.folders.peek().items[0].name).toBe("F\uFFFD");
  });

  it("cleans lone surrogates that a file holds as they stand, not escaped", () => {
    const escaped = fileWith((backup) => {
      backup.bookmarks = [bookmark("n", watch("nnnnnnnnnnn"), { title: "ab\uDC00", json: { folder: "f\uD800" } })];
      backup.folders = [folder("d", "yt", { name: "F\uD800" })];
    });
    // JSON.stringify escapes a lone half; another program may write it as it is.
    const text = escaped.replace(/\\ud[89a-f][0-9a-f]{2}/g, (escape) => JSON.parse(`"${escape}"`) as string);
    // Confirms that the replacement left no escapes, so the halves now stand raw in the text. The
    // title has no NUL here because its escape would remain and break this check. Cleaning must
    // therefore not depend on seeing an escape in the file.
    expect(text).not.toContain("\\u");
    setLibrary();
    restoreBackupText(text, "keep");
    expect(bookmarks$.bookmarks.peek().items[0]).toMatchObject({ title: "ab\uFFFD", json: { folder: "f\uFFFD" } });
    expect(folders$.folders.peek().items[0].name).toBe("F\uFFFD");
  });

  // Taken at face value, a date in the future would beat each later edit on the device. Both rows
  // lie after the time the backup was made, one by thousands of years and one by a day.
  it.each([
    ["year 9999", "9999-01-01T00:00:00.000Z"],
    ["after the backup was made and after now", new Date(NOW + 86_400_000).toISOString()],
  ])("a record dated %s counts as made when the backup was, and loses to the device's newer edit", (_name, when) => {
    // The backup is an hour old and the device's edit a minute old. The file's records are pulled
    // back to the hour-old time, which is earlier than the edit, so the device's title and folder
    // name stay.
    const createdAt = new Date(NOW - 3_600_000).toISOString();
    const deviceEdit = new Date(NOW - 60_000).toISOString();
    const text = fileWith((backup) => {
      backup.createdAt = createdAt;
      backup.bookmarks = [bookmark("same", watch("sssssssssss"), { title: "From the file", updated_at: when })];
      backup.folders = [folder("fo", "yt", { name: "File folder", updated_at: when })];
    });
    setLibrary({
      bookmarks: [bookmark("same", watch("sssssssssss"), { title: "Edited here", updated_at: deviceEdit })],
      folders: [folder("fo", "yt", { name: "Device folder", updated_at: deviceEdit })],
    });
    restoreBackupText(text, "keep");
    expect(bookmarks$.bookmarks.peek().items[0].title).toBe("Edited here");
    expect(folders$.folders.peek().items[0].name).toBe("Device folder");
  });
});
