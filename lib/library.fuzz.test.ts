// Property of the search typed letter by letter: picking matches from the last ones lists exactly
// what a fresh filter over the whole list lists.
import { fc, fuzzIt } from "@/test-support/fuzz";
import { filterBookmarks, searchingFilter, YOUTUBE_TABS } from "./library";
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
