import { fc } from "@/test-support/fuzz";

import type { Bookmark } from "@/lib/types";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";

import { buildBackup, type LibrarySnapshot } from "./build";
import { hasSharedId, idHash, rememberIdHashes } from "./ids";
import { planRestore } from "./merge";
import { createScreen } from "./screen";
import { readBackup } from "./validate";

describe("hasSharedId", () => {
  const ids = (...list: string[]) => list.map((id) => ({ id }));
  const numbered = (count: number) => ids(...Array.from({ length: count }, (_, i) => `bookmark-${String(i).padStart(12, "0")}`));

  it.each([
    ["no records", ids(), false],
    ["distinct ids", ids("a", "b", "c"), false],
    ["the same id twice, apart", ids("a", "b", "a"), true],
    ["ids that differ only in case or length", ids("a", "A", "aa", ""), false],
    ["the empty id twice", ids("", "x", ""), true],
    // Long ids that differ only between the characters a quick hash reads.
    ["10,000 numbered ids", numbered(10_000), false],
    ["10,000 numbered ids, the first again at the end", [...numbered(10_000), ...numbered(1)], true],
  ])("%s", (_name, records, expected) => {
    expect(hasSharedId(records)).toBe(expected);
  });

  it("agrees with a set over lists dense enough for slots to collide", () => {
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 3 }), { maxLength: 60 }), (list) => {
        expect(hasSharedId(ids(...list))).toBe(new Set(list).size !== list.length);
      }),
    );
  });

  it("agrees with a set over the hashes the check made, however crowded", () => {
    const id = fc.oneof(fc.string({ maxLength: 3 }), fc.nat(40).map((n) => `bookmark-${String(n).padStart(12, "0")}`));
    fc.assert(
      fc.property(fc.array(id, { maxLength: 80 }), (list) => {
        const records = ids(...list);
        rememberIdHashes(records, Int32Array.from(list, (text) => idHash(text)));
        expect(hasSharedId(records)).toBe(new Set(list).size !== list.length);
      }),
    );
  });
});

describe("the ids the record check gathers", () => {
  const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString();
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
  function restoreIntoEmpty(lists: Partial<Pick<LibrarySnapshot, "bookmarks" | "folders" | "history">>) {
    const empty: LibrarySnapshot = {
      bookmarks: [],
      folders: [],
      history: [],
      queue: [],
      feeds: { channels: [], items: [] },
      userStyles: createDefaultUserStylesSnapshot(),
      settings: {},
    };
    const text = JSON.stringify(buildBackup({ ...empty, ...lists }, new Date(Date.UTC(2025, 1, 1))));
    const read = readBackup(text, (createdAt) => createScreen(createdAt, Date.UTC(2026, 0, 1)));
    if (!read.ok) throw new Error(read.problem.kind);
    return planRestore({ ...empty, userStyles: createDefaultUserStylesSnapshot() }, read.backup, { settings: "keep", historyLimit: 10 }, () => "new");
  }

  it.each([
    ["bookmarks", () => restoreIntoEmpty({ bookmarks: [bookmark("a", "one", 1), bookmark("b", "two", 1), bookmark("a", "three", 9)] }).bookmarks?.map((r) => r.title)],
    ["folders", () => restoreIntoEmpty({ folders: [folder("a", "one", 1), folder("b", "two", 1), folder("a", "three", 9)] }).folders?.map((r) => r.name)],
    ["history", () => restoreIntoEmpty({ history: [entry("a", "three", 9), entry("b", "two", 5), entry("a", "one", 1)] }).history?.map((r) => r.title)],
    [
      "bookmarks, after one left out (a foreign address)",
      () => {
        const foreign = { ...bookmark("x", "gone", 1), url: "https://example.com/" };
        return restoreIntoEmpty({ bookmarks: [foreign, bookmark("a", "one", 1), bookmark("b", "two", 1), bookmark("a", "three", 9)] }).bookmarks?.map((r) => r.title);
      },
    ],
    [
      "history, after one left out (a foreign address)",
      () => {
        const foreign = { ...entry("x", "gone", 10), url: "https://example.com/" };
        return restoreIntoEmpty({ history: [foreign, entry("a", "three", 9), entry("b", "two", 5), entry("a", "one", 1)] }).history?.map((r) => r.title);
      },
    ],
  ])("let a file's %s that share an id go through the merge, which keeps the later", (_name, titles) => {
    expect(titles()).toEqual(["three", "two"]);
  });

  it("take a file's list as it stands when its ids are distinct", () => {
    const list = [bookmark("a", "one", 1), bookmark("b", "two", 1)];
    expect(restoreIntoEmpty({ bookmarks: list }).bookmarks).toEqual(list);
  });

  it("ask again over every character when ids crowd the check's quick table", () => {
    const ids = [...numbered(3_000), numbered(1)[0]];
    const bookmarks = ids.map((id, i) => bookmark(id, `v${i}`, i === ids.length - 1 ? 9 : 1));
    const result = restoreIntoEmpty({ bookmarks }).bookmarks;
    expect(result).toHaveLength(3_000);
    expect(result?.find((r) => r.id === ids[0])?.title).toBe("v3000");
  });
});
