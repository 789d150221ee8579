// Property of the search typed letter by letter: picking matches from the last ones lists exactly
// what a fresh filter over the whole list lists.
import { fc, fuzzIt } from "@/test-support/fuzz";
import { filterBookmarks, recyclingKeys, searchingFilter, YOUTUBE_TABS } from "./library";
import { searchRecord as record } from "@/test-support/library.fixtures";
import { searchWords } from "./search";
import type { Bookmark } from "./types";

const WORDS = ["live", "love", "café", "cafe", "off", "of", "o", "radio"];
const titles = fc.array(fc.array(fc.constantFrom(...WORDS), { maxLength: 4 }).map((w) => w.join(" ")), { maxLength: 30 });
// A session of typing, deleting, switching folders and store changes between keystrokes.
const steps = fc.array(
  fc.record({
    query: fc.string({ unit: fc.constantFrom("l", "i", "v", "e", "o", "f", " ", "c", "a", "é", "É"), maxLength: 8 }),
    folderId: fc.constantFrom("", "f1"),
    change: fc.boolean(),
  }),
  { maxLength: 15 },
);
const inOrder = (list: readonly Bookmark[], visit: (record: Bookmark) => void) => list.forEach(visit);

describe("search typed letter by letter", () => {
  fuzzIt("lists at every keystroke what a fresh filter lists", [titles, steps], (names, session) => {
    let list = names.map((title, i) => record(i, title, i % 3 === 0 ? "f1" : "", i % 7 === 6));
    const search = searchingFilter(inOrder);
    for (const { query, folderId, change } of session) {
      // A change to the store gives a new list, as the screen's copy of it does.
      if (change && list.length > 0) list = [{ ...list[0], title: `${list[0].title} live` }, ...list.slice(1)];
      const filter = { home: "yt" as const, types: YOUTUBE_TABS[0].types, folderId, words: searchWords(query) };
      expect(search(list, filter)).toEqual(filterBookmarks(list, filter, inOrder));
    }
  });
});

describe("cell keys of a list a search changes", () => {
  const DRAWN = 4;
  // Each step: which of ten records are listed, in what order, and whether the records changed.
  const lists = fc.array(
    fc.record({ ids: fc.uniqueArray(fc.integer({ min: 0, max: 9 }), { maxLength: 10 }), storeChanged: fc.boolean() }),
    { minLength: 1, maxLength: 12 },
  );

  fuzzIt("keep a drawn row's cell, hand on the cells that left, and never share one", [lists], (session) => {
    const keys = recyclingKeys((id: string) => id);
    let source = {};
    let before: { ids: string[]; keyOf: Map<string, string> } | undefined;
    for (const { ids: numbers, storeChanged } of session) {
      if (storeChanged) source = {};
      const ids = numbers.map((n) => `r${n}`);
      const keyOf = keys(ids, DRAWN, source);
      const now = new Map(ids.map((id) => [id, keyOf(id)]));
      expect(new Set(now.values()).size).toBe(ids.length);
      if (before) {
        const head = ids.slice(0, DRAWN);
        const oldHead = before.ids.slice(0, DRAWN);
        const oldCells = new Map(oldHead.map((id) => [before!.keyOf.get(id)!, id]));
        for (const id of head) {
          const key = now.get(id)!;
          // Drawn before and still drawn: the same cell.
          if (oldHead.includes(id)) expect(key).toBe(before.keyOf.get(id));
          // A cell is handed to another record only while the records stayed the same.
          else if (oldCells.has(key)) expect(storeChanged).toBe(false);
        }
        if (!storeChanged) {
          const incoming = head.filter((id) => !oldHead.includes(id)).length;
          const left = oldHead.filter((id) => !head.includes(id)).length;
          const built = head.filter((id) => !oldCells.has(now.get(id)!)).length;
          expect(built).toBe(Math.max(0, incoming - left));
        }
      }
      before = { ids, keyOf: now };
    }
  });
});
