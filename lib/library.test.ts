/*
 * Checks the library's ordering and folder rules, then the two helpers that keep state between
 * calls: `searchingFilter`, which reuses earlier matches, and `recyclingKeys`, which reuses the
 * cells of rows that left. For those two the order of calls within a test is part of the case, and
 * each test makes its own instance so that nothing carries over.
 */
import type { Folder } from "./types";
import { folderTabOf, recyclingKeys, searchingFilter, sortByName, tabFolders, YOUTUBE_TABS } from "./library";
import { searchRecord as record } from "@/test-support/library.fixtures";
import { narrows, searchWords } from "./search";

const folder = (id: string, name: string, tab = "watch", deleted = false): Folder => ({
  id,
  name,
  json: deleted ? { tab, deleted } : { tab },
  created_at: "2025-01-01T00:00:00.000Z",
  updated_at: "2025-01-01T00:00:00.000Z",
});

describe("folders of a tab", () => {
  it("sorts by character codes, upper case first, equal names in store order", () => {
    const sorted = sortByName([folder("1", "b"), folder("2", "a"), folder("3", "A"), folder("4", "a")]);
    expect(sorted.map((f) => f.id)).toEqual(["3", "2", "4", "1"]);
  });

  it("keeps only live folders of the tab", () => {
    const list = [folder("1", "x", "watch"), folder("2", "y", "channel"), folder("3", "z", "watch", true)];
    expect(tabFolders(list, "watch").map((f) => f.id)).toEqual(["1"]);
  });
});

describe("folderTabOf", () => {
  it.each([
    ["https://m.youtube.com/watch?v=a", "watch"],
    ["https://m.youtube.com/shorts/a", "watch"],
    ["https://m.youtube.com/podcast/a", "watch"],
    ["https://m.youtube.com/@someone", "channel"],
    ["https://m.youtube.com/playlist?list=PL1", "playlist"],
    ["https://music.youtube.com/watch?v=a", "m-watch"],
    ["https://music.youtube.com/channel/UC1", "m-channel"],
    ["https://music.youtube.com/playlist?list=PL1", "m-playlist"],
  ])("%s → %s", (url, tab) => {
    expect(folderTabOf(url)).toBe(tab);
  });
});

describe("search typed letter by letter", () => {
  // True means that the second query's matches are all among the first one's, so `searchingFilter`
  // may pick from those. Word order does not count: in `live on`, `on` extends `o` and `live`
  // stays.
  it.each<[string, string, boolean]>([
    ["", "a", true],
    ["liv", "live", true],
    ["live", "live o", true],
    ["o live", "live on", true],
    ["live", "liv", false],
    ["live o", "live", false],
    ["live", "love", false],
  ])("%j → %j narrows: %s", (before, after, expected) => {
    expect(narrows(searchWords(before), searchWords(after))).toBe(expected);
  });

  it("gives back the same array when the matches did not change", () => {
    const list = [record(0, "live off", "", false), record(1, "love", "", false)];
    const search = searchingFilter((l, visit) => l.forEach(visit));
    const filter = (query: string) => ({ home: "yt" as const, types: YOUTUBE_TABS[0].types, folderId: "", words: searchWords(query) });
    // Finds only r0. The next two queries narrow it and still match one record, so the old array
    // is returned; `l` does not narrow and is tested against all the kept records.
    const first = search(list, filter("liv"));
    expect(search(list, filter("live"))).toBe(first);
    expect(search(list, filter("live o"))).toBe(first);
    expect(search(list, filter("l")).map((r) => r.id)).toEqual(["r0", "r1"]);
  });
});

describe("cell keys of the drawn rows", () => {
  // A record that comes in where one left takes that row's cell, so the cells keep their order:
  // React then moves none of them, and a row left in its place is not drawn again.
  it.each([
    ["every row replaced", "abc", "def", ["a", "b", "c"]],
    ["one row replaced in the middle", "abc", "adc", ["a", "b", "c"]],
    ["one row in at the top, the last one out", "abc", "xab", ["c", "a", "b"]],
    ["two rows swapped, one replaced", "abc", "bax", ["b", "a", "c"]],
  ])("%s: %s → %s", (_name, before, after, cellsFrom) => {
    const keys = recyclingKeys((id: string) => id);
    // Passed to both calls, since cells are handed on only while the source is the same object.
    const source = {};
    const first = keys([...before], 3, source);
    // Must be read before the second call: `keys` returns the same function each time, and it
    // looks up the current cells, so `first` would then answer for the new list.
    const cellOf = new Map([...before].map((id) => [first(id), id]));
    const next = keys([...after], 3, source);
    // For abc to xab, a and b keep their cells. The top place's old cell still belongs to a, so x
    // takes the one spare cell, c's, giving c, a, b.
    expect([...after].map((id) => cellOf.get(next(id)))).toEqual(cellsFrom);
  });
});
