// Library benchmark: measures, asserts nothing. Every figure is a ratio of two medians taken in
// this run from interleaved repetitions. Built and run by bench/run.mjs.
import { SIZES, storedTexts, type StoredName } from "./seed"; // first: stores the library before the stores load

import Papa from "papaparse";

import { persistedStore, persistKV } from "@/lib/persist";
import { buildFeedManagementItems } from "@/lib/feedStats";
import { importCsv } from "@/actions/transfer/takeout";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, bookmarksDefaults, type BookmarksState, newBookmark, normalizeBookmarks, recordList } from "@/states/bookmarks";
import { feeds$, limitFeedBookmarksPerChannel, normalizeFeeds, type FeedsState } from "@/states/feeds";
import { foldersDefaults, normalizeFolders, type FoldersState } from "@/states/folders";
import { historyDefaults, normalizeHistory, type HistoryState } from "@/states/history";
import { normalizeQueue, queueDefaults, type QueueState } from "@/states/queue";

import { BASE_MS, channelId, makeChannels, makeFeedItems, makeFolders, makeMusicSongsCsv, random } from "./fixtures";
import { nextWrite } from "./kv-stub";
import { measure } from "./measure";

/**
 * The storage under the persist layer. The figures use it to put stored texts back and to write
 * their baselines without going through a store.
 */
const kv = persistKV.getStorage();
/**
 * Shared by the feed and CSV figures in the order they run, so choosing a single figure on the
 * command line can give it other data than a full run does.
 */
const rand = random(7);
const fmt = (n: number) => n.toLocaleString("en-US");
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Without a goal the verdict is left as blanks, and the line serves as a figure to compare with.
 */
function report(label: string, ratio: number, goal: string | undefined, detail: string): void {
  const figure = ratio.toFixed(2).padStart(6);
  const verdict = goal ? `  (goal ≤ ${goal}, ${ratio <= Number(goal) ? "met" : "NOT met"})` : "                    ";
  console.log(`${label.padEnd(88)} ${figure}${verdict}   ${detail}`);
}

/** Sets a list and waits for the write it causes, so the next timed run starts from a quiet store. */
async function settle(key: string, apply: () => void, changes: boolean): Promise<void> {
  // With nothing to change there may be no write, and the wait below would then hang the
  // benchmark. Callers work out this flag from what the store holds.
  if (!changes) return;
  // Asked for before the change is applied: a write made during apply would otherwise pass unseen,
  // and the wait would last until some later write.
  const written = nextWrite(key);
  apply();
  await written;
}

/**
 * Sets declaring the five stores from their stored texts against parsing the same texts, so what
 * lies above 1 is the cost of the persist layer and the normalizers.
 */
async function loadFigure(): Promise<void> {
  const names = Object.keys(storedTexts) as StoredName[];
  // Keyed by StoredName, so a newly stored list does not compile until its loader is added here. A
  // loader needs its store's own normalizer, as that work is part of the figure.
  const declare: Record<StoredName, () => unknown> = {
    bookmarks: () => persistedStore("bookmarks", bookmarksDefaults as BookmarksState, { load: normalizeBookmarks }),
    folders: () => persistedStore("folders", foldersDefaults as FoldersState, { load: normalizeFolders }),
    history: () => persistedStore("history", historyDefaults as HistoryState, { load: normalizeHistory }),
    queue: () => persistedStore("queue", queueDefaults as QueueState, { load: normalizeQueue }),
    feeds: () =>
      persistedStore("feeds", { feeds: recordList([]), bookmarks: recordList([]) } as FeedsState, { load: normalizeFeeds }),
  };
  // Both runs put their results here, so the parsed values stay reachable and the work is not
  // plainly unused.
  let kept: unknown[] = [];
  const times = await measure(
    [
      {
        name: "stores",
        // A fresh adapter cache, as at start: the texts are read and parsed again.
        setup: () => {
          for (const name of names) {
            // The delete comes before the set, so the text is in place for the load whatever the
            // delete does to the key.
            persistKV.deleteTable(name, {});
            kv.set(name, storedTexts[name]);
          }
        },
        run: () => {
          kept = names.map((name) => declare[name]());
        },
      },
      {
        name: "parse",
        run: () => {
          kept = names.map((name) => JSON.parse(storedTexts[name]));
        },
      },
    ],
    21,
    3,
  );
  void kept;
  const [stores, parse] = [times.get("stores")!, times.get("parse")!];
  const label = `load every store (${names.join(", ")}) ÷ JSON.parse of the texts`;
  // Loading may take half as long again as bare parsing: 30 ms against 20 ms just meets the goal.
  report(label, stores / parse, "1.5", `${ms(stores)} vs ${ms(parse)}`);
}

async function starFigure(): Promise<void> {
  // The baseline turns this whole table into text, since one star is measured against the cost of
  // writing the full library.
  const table = persistKV.getTable("bookmarks", {}, {});
  let record: Bookmark | undefined;
  // Gives every star a new address, bench0, bench1 and so on, so no run adds a bookmark that is
  // already there. The stars stay in the store afterwards.
  let n = 0;
  const times = await measure(
    [
      {
        name: "star",
        // The record is made here and not in the run, which leaves adding it and the write it
        // causes as the measured work.
        setup: () => {
          record = newBookmark({ url: `https://m.youtube.com/watch?v=bench${n++}`, title: "Starred" });
        },
        // The wait is registered first, then the bookmark is added. The run ends when the
        // bookmarks key is written, so any delay before that write counts too.
        run: async () => {
          const written = nextWrite("bookmarks");
          bookmarks$.addBookmark(record!);
          await written;
        },
      },
      {
        name: "write",
        run: () => {
          // Uses a key of its own: writing to bookmarks here would replace the library's text and
          // wake whoever waits for that key.
          kv.set("bench:baseline", JSON.stringify(table));
        },
      },
    ],
    31,
    3,
  );
  const [star, write] = [times.get("star")!, times.get("write")!];
  report(
    `one star (addBookmark and its write) ÷ JSON.stringify + one write`,
    star / write,
    "2",
    `${ms(star)} vs ${ms(write)} (${fmt(bookmarks$.bookmarks.peek().items.length)} bookmarks)`,
  );
}

/**
 * The same star right after an import of 50,000 rows made in this session (as an importer makes
 * them, with `newBookmark`), against the least a write of that library costs: its stored form
 * turned into text and written once.
 */
async function starAfterImportFigure(): Promise<void> {
  // A copy of the list as it stands before the import, including stars added by an earlier figure;
  // the last step of this function restores it.
  const base = bookmarks$.bookmarks.peek().items.slice();
  const rows = Array.from({ length: 50_000 }, (_, i) =>
    newBookmark({ url: `https://m.youtube.com/watch?v=imp${String(i).padStart(8, "0")}`, title: `Imported ${i}` }),
  );
  // Waits for the import's own write, so that it does not fall into the first timed star. The flag
  // is simply true because the 50,000 addresses are new.
  await settle("bookmarks", () => bookmarks$.importBookmarks(rows), true);
  // Read back after that write, so the baseline holds the imported rows too, as plain parsed data.
  const stored = JSON.parse(kv.getString("bookmarks")!);
  let record: Bookmark | undefined;
  // These addresses start with after, the imported ones with imp and those of the earlier figure
  // with bench, so none of them collide.
  let n = 0;
  const times = await measure(
    [
      {
        name: "star",
        setup: () => {
          record = newBookmark({ url: `https://m.youtube.com/watch?v=after${n++}`, title: "Starred" });
        },
        run: async () => {
          const written = nextWrite("bookmarks");
          bookmarks$.addBookmark(record!);
          await written;
        },
      },
      { name: "write", run: () => kv.set("bench:baseline", JSON.stringify(stored)) },
    ],
    21,
    3,
  );
  const [star, write] = [times.get("star")!, times.get("write")!];
  report(
    "one star right after a 50,000-row import ÷ JSON.stringify + one write",
    star / write,
    "2",
    `${ms(star)} vs ${ms(write)} (${fmt(bookmarks$.bookmarks.peek().items.length)} bookmarks)`,
  );
  // Takes the imported rows out again, so later figures do not run on a library 50,000 rows
  // larger.
  await settle("bookmarks", () => bookmarks$.bookmarks.set(recordList(base)), true);
}

/** Runs `small` and `large` (ten times the input) interleaved and reports their ratio. */
async function scaling(
  label: string,
  small: { setup?: () => void | Promise<void>; run: () => void | Promise<void> },
  large: { setup?: () => void | Promise<void>; run: () => void | Promise<void> },
  repetitions: number,
): Promise<Map<string, number>> {
  // Both sizes go through one measure call, so a slow spell of the machine is likely to touch both
  // and disturb the ratio less.
  const times = await measure(
    [
      { name: "small", ...small },
      { name: "large", ...large },
    ],
    repetitions,
    1,
  );
  const [s, l] = [times.get("small")!, times.get("large")!];
  // Linear work gives about 10, and 12 leaves room for sorting and memory; quadratic work would
  // give about 100.
  report(`${label}: ten times the input ÷ once`, l / s, "12", `${ms(l)} vs ${ms(s)}`);
  return times;
}

const channelIds = (count: number) => Array.from({ length: count }, () => channelId(rand));

async function feedFigures(): Promise<void> {
  {
    // 50 items per channel, the store's per-channel limit, at both sizes
    const small = makeFeedItems(5_000, channelIds(100), rand);
    const large = makeFeedItems(50_000, channelIds(1_000), rand);
    // Looks at the store first: when it is already empty, as it may be before the first run,
    // settle returns at once and waits for no write.
    const clear = () => settle("feeds", () => feeds$.bookmarks.set(recordList([])), feeds$.bookmarks.peek().items.length > 0);
    // Returns the run for a given list, so both sizes share the same steps: ask for the write,
    // import, wait.
    const importing = (items: Bookmark[]) => async () => {
      const written = nextWrite("feeds");
      feeds$.importBookmarks(items);
      await written;
    };
    await scaling(
      `feeds$.importBookmarks of ${fmt(small.length)} links and its write`,
      { setup: clear, run: importing(small) },
      { setup: clear, run: importing(large) },
      9,
    );
    // No setup is needed because nothing is stored; the repetitions get the same array again and
    // no write is awaited.
    await scaling(
      `limitFeedBookmarksPerChannel over ${fmt(small.length)} feed items`,
      { run: () => void limitFeedBookmarksPerChannel(small) },
      { run: () => void limitFeedBookmarksPerChannel(large) },
      15,
    );
  }

  {
    // Channels and items are made from the same ids, so each item belongs to a channel in the
    // list. The big build has ten times as much of all three, which keeps about 16.7 items per
    // channel at both sizes: 5,000 over 300 and 50,000 over 3,000.
    const build = (channels: number, items: number, folderCount: number) => {
      const ids = channelIds(channels);
      const folders = makeFolders(folderCount, rand);
      return { channels: makeChannels(ids, folders, rand), items: makeFeedItems(items, ids, rand), folders };
    };
    const small = build(300, 5_000, 500);
    const large = build(3_000, 50_000, 5_000);
    // The moment the fixture dates count back from. Using the real clock would make the items
    // older with each day and could change the work measured.
    const now = new Date(BASE_MS);
    await scaling(
      "buildFeedManagementItems (300 channels, 5,000 items, 500 folders)",
      { run: () => void buildFeedManagementItems(small.channels, small.items, small.folders, now) },
      { run: () => void buildFeedManagementItems(large.channels, large.items, large.folders, now) },
      15,
    );
  }
}

async function csvFigures(): Promise<void> {
  // The bookmarks as they were before the imports, which reset brings back.
  const base = bookmarks$.bookmarks.peek().items.slice();
  const small = makeMusicSongsCsv(10_000, rand);
  const large = makeMusicSongsCsv(100_000, rand);
  // Compares lengths to tell whether an import has added rows. The store gets a copy, so base
  // itself is not handed over and can be used again for the next reset.
  const reset = () =>
    settle("bookmarks", () => bookmarks$.bookmarks.set(recordList(base.slice())), bookmarks$.bookmarks.peek().items.length !== base.length);
  const importing = (text: string) => async () => {
    // Registered before the import, as the write may come while importCsv is still running; the
    // await below then returns at once.
    const written = nextWrite("bookmarks");
    // No page lookups: music songs need none, and the benchmark reaches no network.
    await importCsv(text, "music library songs.csv", { lookup: null, notify: () => {} });
    await written;
  };
  // Same options as the importer's own reading.
  const papa = (text: string) => () => void Papa.parse<string[]>(text, { delimiter: ",", skipEmptyLines: false });
  // The four runs share one call because the ratios below cross them: import against parser, and
  // large against small for both.
  const times = await measure(
    [
      { name: "import-small", setup: reset, run: importing(small) },
      { name: "import-large", setup: reset, run: importing(large) },
      { name: "papa-small", run: papa(small) },
      { name: "papa-large", run: papa(large) },
    ],
    7,
    1,
  );
  const get = (name: string) => times.get(name)!;
  // Has no goal. It shows how much the importer adds to the parsing: 60 ms against 20 ms prints
  // 3.00.
  report(
    "importCsv of 10,000 music songs (and its write) ÷ papaparse alone",
    get("import-small") / get("papa-small"),
    undefined,
    `${ms(get("import-small"))} vs ${ms(get("papa-small"))}`,
  );
  report(
    "importCsv of 10,000 music songs: ten times the input ÷ once",
    get("import-large") / get("import-small"),
    "12",
    `${ms(get("import-large"))} vs ${ms(get("import-small"))}`,
  );
  // The parser's own growth, for reading the line above: if this is near 10 and the import far
  // higher, the extra comes from the import's own steps.
  report(
    "  papaparse alone: ten times the input ÷ once",
    get("papa-large") / get("papa-small"),
    undefined,
    `${ms(get("papa-large"))} vs ${ms(get("papa-small"))}`,
  );
  // Drops the rows of the last import, so the store is back at its earlier size when this function
  // ends.
  await reset();
}

async function main(): Promise<void> {
  console.log("Kalvora library benchmark: ratios of medians of interleaved repetitions, all from this run");
  console.log(
    `library: ${fmt(SIZES.bookmarks)} bookmarks, ${fmt(SIZES.folders)} folders, ${fmt(SIZES.history)} history entries, ` +
      `${fmt(SIZES.queue)} queue entries, ${fmt(SIZES.feedItems)} feed items of ${fmt(SIZES.channels)} channels`,
  );
  // `npm run bench -- star load` runs only those figures.
  const only = process.argv.slice(2);
  // Without arguments each figure runs. The name star covers two figures, and a name that matches
  // nothing is ignored without a message.
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  if (wanted("star")) await starFigure();
  if (wanted("star")) await starAfterImportFigure();
  if (wanted("feeds")) await feedFigures();
  if (wanted("csv")) await csvFigures();
  // Last: it swaps the adapter's cached tables for fresh ones under the stores above.
  if (wanted("load")) await loadFigure();
}

main().catch((err: unknown) => {
  console.error(err);
  // Sets the failure code without cutting the process short, so pending output still gets out.
  process.exitCode = 1;
});
