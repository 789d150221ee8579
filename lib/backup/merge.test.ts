/*
 * Tests how a restore is planned against what the device holds, and how a file that fails the
 * check is reported. Most cases build a file's content with `buildBackup` and hand it straight to
 * `planRestore`, which returns new lists with counts of what changed; bookmarks or settings that
 * need no change come back undefined. The last group goes the whole way through JSON text, check
 * and screen first, because the id hashes it is about are gathered while a file is read.
 */
import type { Bookmark } from "@/lib/types";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";

import { buildBackup } from "./build";
import { planRestore, type DeviceLibrary } from "./merge";
import type { Backup } from "./schema";
import { createScreen } from "./screen";
import { readBackup } from "./validate";

const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString();

/**
 * The title repeats the id, and only the change time varies, so a test can tell which copy won by
 * setting another title or url.
 */
function record(id: string, url: string, updated: number, deleted?: boolean): Bookmark {
  return { id, url, title: id, json: deleted ? { deleted } : {}, created_at: at(0), updated_at: at(updated) };
}

/**
 * Each call makes new lists, so no test sees another's records.
 */
function library(fields: Partial<DeviceLibrary> = {}): DeviceLibrary {
  return {
    bookmarks: [],
    folders: [],
    history: [],
    queue: [],
    feeds: { channels: [], items: [] },
    userStyles: createDefaultUserStylesSnapshot(),
    settings: {},
    ...fields,
  };
}

function backupOf(fields: Partial<DeviceLibrary>): Backup {
  return buildBackup(library(fields), new Date(Date.UTC(2025, 1, 1)));
}

/**
 * The fixed `now` is the time a stamped record must show, and the limit of 3 is what the history
 * tests count on. Settings are kept, so the settings test calls `planRestore` itself.
 */
const plan = (device: DeviceLibrary, backup: Backup, syncedAt?: string) =>
  planRestore(device, backup, { settings: "keep", now: new Date(Date.UTC(2026, 0, 1)), syncedAt: { bookmarks: syncedAt }, historyLimit: 3 }, () => "new-id");

describe("planRestore", () => {
  // The titles differ while the times are equal: the time alone decides, and a tie counts as
  // neither updated nor skipped.
  it("keeps the device's record on a tie and changes nothing", () => {
    const device = library({ bookmarks: [record("a", "u1", 5)] });
    const result = plan(device, backupOf({ bookmarks: [{ ...record("a", "u1", 5), title: "other" }] }));
    expect(result.bookmarks).toBeUndefined();
    expect(result.counts.bookmarks).toEqual({ added: 0, updated: 0, skipped: 0 });
  });

  it("takes the later of two copies of one id within the file", () => {
    const result = plan(library(), backupOf({ bookmarks: [record("a", "u1", 1), { ...record("a", "u1", 9), title: "later" }] }));
    expect(result.bookmarks?.map((r) => r.title)).toEqual(["later"]);
  });

  it("adds a tombstone the device lacks even where the page is starred under another id", () => {
    const device = library({ bookmarks: [record("mine", "u1", 1)] });
    // `twin` is a live record for a page the device has starred as `mine`, so it is the one
    // skipped. `gone` has the same url but is deleted, so it goes in, ahead of the device's own
    // record.
    const result = plan(device, backupOf({ bookmarks: [record("gone", "u1", 2, true), record("twin", "u1", 3)] }));
    expect(result.bookmarks?.map((r) => r.id)).toEqual(["gone", "mine"]);
    expect(result.counts.bookmarks.skipped).toBe(1);
  });

  it("stamps only the adopted records that are not later than the last sync", () => {
    const device = library({ bookmarks: [record("old", "u1", 1)] });
    // The last sync is at minute 10. The copy from minute 4 gets the time of the restore, while
    // the one from minute 20 keeps its own.
    const result = plan(device, backupOf({ bookmarks: [record("old", "u1", 4), record("new", "u2", 20)] }), at(10));
    const byId = new Map(result.bookmarks?.map((r) => [r.id, r.updated_at]));
    expect(byId.get("old")).toBe("2026-01-01T00:00:00.000Z");
    expect(byId.get("new")).toBe(at(20));
  });

  it("orders merged history newest first, the device's entry first on equal times, within the limit", () => {
    const entry = (id: string, updatedAt: number) => ({ id, videoId: id, url: "", title: "", current: 1, duration: 2, updatedAt });
    const device = library({ history: [entry("d1", 50), entry("d2", 10)] });
    const result = plan(device, backupOf({ history: [entry("f1", 50), entry("f2", 60), entry("f3", 5)] }));
    // By time the five entries run f2 60, d1 50, f1 50, d2 10, f3 5; the limit of 3 cuts the last
    // two.
    expect(result.history?.map((e) => e.id)).toEqual(["f2", "d1", "f1"]);
  });

  it("appends each queued video the device lacks once, even when the file repeats it", () => {
    const device = library({ queue: [{ url: "q1", title: "mine" }] });
    // Entries are matched by url: `q1` is on the device already, and the second `q2` repeats one
    // just added.
    const result = plan(device, backupOf({ queue: [{ url: "q2", title: "a" }, { url: "q1", title: "b" }, { url: "q2", title: "c" }] }));
    expect(result.queue?.map((e) => e.title)).toEqual(["mine", "a"]);
  });

  it("counts no settings change when the file's settings equal the device's", () => {
    const settings = { theme: "dark", hideShorts: false };
    const result = planRestore(library({ settings }), backupOf({ settings }), { settings: "replace" }, () => "x");
    expect(result.settings).toBeUndefined();
    expect(result.counts.settings).toBe(0);
  });
});

describe("readBackup", () => {
  it("takes a byte order mark and an account-service time with microseconds", () => {
    const backup = backupOf({ bookmarks: [{ ...record("a", "u1", 0), updated_at: "2025-01-01T00:00:00.123456+00:00" }] });
    // `JSON.parse` refuses a leading byte order mark, so it has to go first. The time is kept as
    // text, since a `Date` would drop the microseconds.
    const read = readBackup(`\uFEFF${JSON.stringify(backup)}`);
    expect(read.ok && read.backup.bookmarks[0].updated_at).toBe("2025-01-01T00:00:00.123456+00:00");
  });

  // The faults are put in after the building, because the builder would mend them: it makes an id
  // for an empty one, turns a number into text and leaves out an unknown theme. The null duration
  // is what JSON makes of an endless one.
  it.each([
    ["a number for a title", (b: Backup) => ((b.bookmarks[0] as { title: unknown }).title = 5), "bookmarks.0.title"],
    ["a missing section", (b: Backup) => delete (b as Partial<Backup>).history, "history"],
    ["an endless duration", (b: Backup) => ((b.history as unknown[]).push({ id: "h", videoId: "", url: "", title: "", current: 0, duration: null, updatedAt: 1 })), "history.0.duration"],
    ["an unknown theme", (b: Backup) => ((b.settings as Record<string, unknown>).theme = "blue"), "settings.theme"],
    ["a record without id", (b: Backup) => ((b.bookmarks[0] as { id: string }).id = ""), "bookmarks.0.id"],
  ])("names the place of %s", (_name, spoil, path) => {
    const backup = backupOf({ bookmarks: [record("a", "u1", 0)] });
    spoil(backup);
    expect(readBackup(JSON.stringify(backup))).toEqual({ ok: false, problem: { kind: "invalid", path } });
  });
});

describe("planRestore into an empty library", () => {
  const entry = (id: string, updatedAt: number) => ({ id, videoId: id, url: "", title: "", current: 1, duration: 2, updatedAt });

  // The plan's history limit is 3.
  it.each([
    ["newest first already", [entry("a", 9), entry("b", 5), entry("c", 5)], [["a", 9], ["b", 5], ["c", 5]], 3, 0],
    ["out of order", [entry("a", 1), entry("b", 9), entry("c", 5)], [["b", 9], ["c", 5], ["a", 1]], 3, 0],
    ["beyond the limit", [entry("a", 9), entry("b", 8), entry("c", 7), entry("d", 6)], [["a", 9], ["b", 8], ["c", 7]], 4, 0],
    ["an id twice, the later report kept", [entry("a", 9), entry("b", 5), entry("a", 3)], [["a", 9], ["b", 5]], 2, 0],
    ["an id twice, the later report newer", [entry("a", 3), entry("b", 5), entry("a", 9)], [["a", 9], ["b", 5]], 2, 1],
  ])("takes a file's history %s", (_name, history, expected, added, updated) => {
    const result = plan(library(), backupOf({ history }));
    expect(result.history?.map((e) => [e.id, e.updatedAt])).toEqual(expected);
    // Additions are counted before the limit cuts the list, so four entries count as added though
    // three remain. A repeated id counts as an update only when its later report is newer.
    expect(result.counts.history).toEqual({ added, updated });
  });

  it("keeps the later of two file records that share an id", () => {
    // The later copy of `a` takes the place of the first, so the order stays a, b.
    const result = plan(library(), backupOf({ bookmarks: [record("a", "u1", 1), record("b", "u2", 1), record("a", "u3", 9)] }));
    expect(result.bookmarks?.map((entry) => [entry.id, entry.url])).toEqual([
      ["a", "u3"],
      ["b", "u2"],
    ]);
  });
});

describe("the ids the record check gathers", () => {
  // The title also forms the address, so records that share an id can still be told apart. The
  // address is one the screen lets through.
  const bookmark = (id: string, title: string, minutes: number): Bookmark => ({
    id,
    url: `https://m.youtube.com/watch?v=${title}`,
    title,
    json: {},
    created_at: at(0),
    updated_at: at(minutes),
  });
  const folder = (id: string, name: string, minutes: number) => ({ id, name, json: { tab: "watch" }, created_at: at(0), updated_at: at(minutes) });
  const entry = (id: string, title: string, updatedAt: number) => ({
    id,
    videoId: title,
    url: `https://m.youtube.com/watch?v=${title}`,
    title,
    current: 1,
    duration: 2,
    updatedAt,
  });
  const numbered = (count: number) => Array.from({ length: count }, (_, i) => `bookmark-${String(i).padStart(12, "0")}`);

  /** A restore into an empty library of a file with these lists, read, checked and screened from its text. */
  function restoreIntoEmpty(lists: Partial<DeviceLibrary>) {
    // Going through text matters: a backup passed on as an object would have no hashes from the
    // check, and the ids would be hashed afresh.
    const read = readBackup(JSON.stringify(backupOf(lists)), (createdAt) => createScreen(createdAt, Date.UTC(2026, 0, 1)));
    if (!read.ok) throw new Error(read.problem.kind);
    return planRestore(library(), read.backup, { settings: "keep", historyLimit: 10 }, () => "new");
  }

  it.each([
    ["bookmarks", () => restoreIntoEmpty({ bookmarks: [bookmark("a", "one", 1), bookmark("b", "two", 1), bookmark("a", "three", 9)] }).bookmarks?.map((r) => r.title)],
    ["folders", () => restoreIntoEmpty({ folders: [folder("a", "one", 1), folder("b", "two", 1), folder("a", "three", 9)] }).folders?.map((r) => r.name)],
    ["history", () => restoreIntoEmpty({ history: [entry("a", "three", 9), entry("b", "two", 5), entry("a", "one", 1)] }).history?.map((r) => r.title)],
    [
      "bookmarks, after one left out (a foreign address)",
      () => {
        // The hashes must line up with the list after the screen, not with the file. Were the hash
        // of `x` left in, the records a, b, a would be paired with the hashes of x, a, b, and the
        // shared id would be missed.
        const foreign = { ...bookmark("x", "gone", 1), url: "https://example.com/" };
        return restoreIntoEmpty({ bookmarks: [foreign, bookmark("a", "one", 1), bookmark("b", "two", 1), bookmark("a", "three", 9)] }).bookmarks?.map((r) => r.title);
      },
    ],
    [
      "history, after one left out (a foreign address)",
      () => {
        // The newest entry, so it stands first in the file and its removal shifts all the others.
        const foreign = { ...entry("x", "gone", 10), url: "https://example.com/" };
        return restoreIntoEmpty({ history: [foreign, entry("a", "three", 9), entry("b", "two", 5), entry("a", "one", 1)] }).history?.map((r) => r.title);
      },
    ],
  ])("let a file's %s that share an id go through the merge, which keeps the later", (_name, titles) => {
    // `three` comes first because the later copy takes over the place of the first record with its
    // id.
    expect(titles()).toEqual(["three", "two"]);
  });

  it("take a file's list as it stands when its ids are distinct", () => {
    const list = [bookmark("a", "one", 1), bookmark("b", "two", 1)];
    expect(restoreIntoEmpty({ bookmarks: list }).bookmarks).toEqual(list);
  });

  it("ask again over every character when ids crowd the check's quick table", () => {
    // 3,001 records, the last one repeating the first id. The 3,000 ids share 100 sampled hashes,
    // 30 to each, which makes far more equal-hash reads than the 3,065 allowed.
    const ids = [...numbered(3_000), numbered(1)[0]];
    const bookmarks = ids.map((id, i) => bookmark(id, `v${i}`, i === ids.length - 1 ? 9 : 1));
    const result = restoreIntoEmpty({ bookmarks }).bookmarks;
    expect(result).toHaveLength(3_000);
    // The repeat has index 3000 and the later change time, so its title replaces `v0`.
    expect(result?.find((r) => r.id === ids[0])?.title).toBe("v3000");
  });
});
