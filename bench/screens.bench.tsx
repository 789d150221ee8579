// Screen benchmark: measures, asserts nothing. Ratios of medians of interleaved repetitions, all
// from this run. Run by bench/run.mjs through Jest (npm run bench).
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LibraryModal } from "@/components/library/LibraryModal";
import { bookmarkSearchText, filterBookmarks, libraryTabs, pageTypeOf } from "@/lib/library";
import { searchWords } from "@/lib/search";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, forEachNewestFirst, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { makeBookmarks, makeFolders, random } from "./fixtures";
import { measure } from "./measure";

jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialCommunityIcons"),
);

// React Native's Jest setup swaps in a clock of whole milliseconds; the figures need Node's.
const { performance: nodeClock } = jest.requireActual<typeof import("perf_hooks")>("perf_hooks");
globalThis.performance.now = () => nodeClock.now();

const EPOCH = new Date(0).toISOString();
const out = (line: string) => process.stdout.write(`${line}\n`);
const ms = (value: number) => `${value.toFixed(2)} ms`;
function report(label: string, ratio: number, goal: string, detail: string): void {
  const verdict = ratio <= Number(goal) ? "met" : "NOT met";
  out(`${label.padEnd(88)} ${ratio.toFixed(2).padStart(6)}  (goal ≤ ${goal}, ${verdict})   ${detail}`);
}

/** Ungrouped YouTube videos, live, so that every one of them is listed. */
function library(count: number): Bookmark[] {
  return makeBookmarks(count * 2, makeFolders(1, random(1)), random(count))
    .filter((b) => b.url.startsWith("https://m.youtube.com/watch"))
    .map((b) => ({ ...b, json: {} }))
    .slice(0, count);
}

const small = library(1_000);
const large = library(10_000);

beforeAll(() => {
  settings$.home.set("yt");
  folders$.assign({ folders: recordList([]), updatedAt: EPOCH });
});

it("measures the library screen", async () => {
  let mounted: ReturnType<typeof render> | undefined;
  const seed = (list: Bookmark[]) => () => {
    mounted?.unmount();
    mounted = undefined;
    bookmarks$.assign({ bookmarks: recordList(list), updatedAt: EPOCH });
    ui$.libraryModalOpen.set(true);
  };
  const draw = () => {
    mounted = render(<LibraryModal />);
  };
  const times = await measure(
    [
      { name: "small", setup: seed(small), run: draw },
      { name: "large", setup: seed(large), run: draw },
    ],
    9,
    2,
  );
  const [s, l] = [times.get("small")!, times.get("large")!];
  report("library: first drawing of the bookmark list, 10,000 bookmarks ÷ 1,000", l / s, "2", `${ms(l)} vs ${ms(s)}`);

  // One keystroke: the screen filters and draws again. Against it, the same filter as a plain loop.
  seed(large)();
  draw();
  const field = screen.getByTestId("library-search");
  const queries = ["l", "li", "liv", "live", "live o", "live of", "live off"];
  let q = 0;
  const tab = libraryTabs(false)[0];
  // The same tests with the same per-record helpers, so the figure is what the screen adds.
  const plainLoop = (query: string) => {
    const words = searchWords(query);
    const found: Bookmark[] = [];
    for (let i = 0; i < large.length; i++) {
      const record = large[i];
      if (record.json?.deleted === true || (record.json?.folder ?? "") !== "") continue;
      const page = pageTypeOf(record);
      if (!page || page.home !== "yt" || !tab.types.includes(page.type)) continue;
      const title = bookmarkSearchText(record);
      if (words.every((word) => title.includes(word))) found.push(record);
    }
    return found;
  };
  const keystrokes = await measure(
    [
      {
        name: "keystroke",
        run: () => {
          act(() => fireEvent.changeText(field, queries[q++ % queries.length]));
        },
      },
      { name: "loop", run: () => void plainLoop(queries[q % queries.length]) },
    ],
    21,
    3,
  );
  const [k, p] = [keystrokes.get("keystroke")!, keystrokes.get("loop")!];
  report("library: one search keystroke over 10,000 bookmarks ÷ the filter as a plain loop", k / p, "3", `${ms(k)} vs ${ms(p)}`);

  // A keystroke that does not narrow the query (a word replaced, a letter taken back): the
  // screen cannot pick from its last matches and filters the whole library again.
  const wide = ["live", "night", "tour o", "remix", "guide", "live s"];
  let w = 0;
  const wideKeystrokes = await measure(
    [
      { name: "keystroke", run: () => void act(() => fireEvent.changeText(field, wide[w++ % wide.length])) },
      { name: "loop", run: () => void plainLoop(wide[w % wide.length]) },
    ],
    21,
    3,
  );
  const [kw, pw] = [wideKeystrokes.get("keystroke")!, wideKeystrokes.get("loop")!];
  report(
    "library: a keystroke that does not narrow the query, 10,000 bookmarks ÷ the plain loop",
    kw / pw,
    "3",
    `${ms(kw)} vs ${ms(pw)} (a word replaced each time)`,
  );
  // The commonest such keystroke: a letter taken back.
  const backspace = await measure(
    [
      {
        name: "keystroke",
        setup: () => void act(() => fireEvent.changeText(field, "live off")),
        run: () => void act(() => fireEvent.changeText(field, "live of")),
      },
      { name: "loop", run: () => void plainLoop("live of") },
    ],
    21,
    3,
  );
  const [kb, pb] = [backspace.get("keystroke")!, backspace.get("loop")!];
  report("  the same for a letter taken back (\"live off\" → \"live of\")", kb / pb, "3", `${ms(kb)} vs ${ms(pb)}`);
  // Where a keystroke's time goes: the same kind of keystroke with no row to draw again (a space
  // typed after a word leaves the words as they were), against one that replaces a word.
  const still = await measure(
    [
      {
        name: "keystroke",
        setup: () => void act(() => fireEvent.changeText(field, "live")),
        run: () => void act(() => fireEvent.changeText(field, "live ")),
      },
    ],
    21,
    3,
  );
  out(`  (a keystroke that draws no row again: ${ms(still.get("keystroke")!)}; the rest of ${ms(kw)} is drawing rows)`);
  // The screen's own filter alone, for reference.
  const words = searchWords("live off");
  const alone = await measure(
    [{ name: "filter", run: () => void filterBookmarks(large, { home: "yt", types: tab.types, folderId: "", words }, forEachNewestFirst) }],
    21,
    3,
  );
  out(`  (the screen's filter alone: ${ms(alone.get("filter")!)})`);
}, 300_000);
