// Backup and restore benchmark: measures, asserts nothing. Each figure is the ratio of two medians
// taken in this run from interleaved repetitions: the app's work over plain JSON of the same data.
// Built and run by bench/run.mjs (`npm run bench -- backup` runs only this file's figures).
import { buildBackupText, readLibrary, restoreBackupText } from "@/actions/backup";
import { planRestore } from "@/lib/backup/merge";
import { readBackup } from "@/lib/backup/validate";
import type { Bookmark, Folder } from "@/lib/types";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feeds$, type ChannelFeed } from "@/states/feeds";
import { folders$ } from "@/states/folders";
import { history$, type HistoryEntry } from "@/states/history";
import { queue$, type QueueEntry } from "@/states/queue";
import { userStyles$ } from "@/states/userStyles";

import {
  channelId,
  makeBookmarks,
  makeChannels,
  makeFeedItems,
  makeFolders,
  makeHistory,
  makeQueue,
  random,
} from "./fixtures";
import { nextWrite } from "./kv-stub";
import { measure } from "./measure";

const SIZES = { bookmarks: 10_000, history: 1_000, channels: 500, folders: 500, queue: 50, feedItems: 5_000 };
const EPOCH = new Date(0).toISOString();

const rand = random(1401);
const fmt = (n: number) => n.toLocaleString("en-US");
const ms = (value: number) => `${value.toFixed(2)} ms`;

function report(label: string, ratio: number, goal: string | undefined, detail: string): void {
  const figure = ratio.toFixed(2).padStart(6);
  const verdict = goal ? `  (goal ≤ ${goal}, ${ratio <= Number(goal) ? "met" : "NOT met"})` : "                    ";
  console.log(`${label.padEnd(88)} ${figure}${verdict}   ${detail}`);
}

/** How many busy processes bench/run.mjs keeps beside this one (BENCH_LOAD). */
const load = Number(process.env.BENCH_LOAD_RUNNING ?? 0);

/** The restore into an empty library alone, as one of three rounds measured under load. */
async function restoreRound(round: number): Promise<void> {
  await fill(library);
  const text = buildBackupText();
  let kept: unknown;
  const times = await measure(
    [
      { name: "restore-empty", setup: emptyLibrary, run: () => restoreAndWrite(text) },
      { name: "parse", run: () => void (kept = JSON.parse(text)) },
    ],
    9,
    2,
  );
  void kept;
  const [restore, parse] = [times.get("restore-empty")!, times.get("parse")!];
  report(
    `restore into an empty library ÷ JSON.parse, run ${round} of 3, ${load} busy processes beside`,
    restore / parse,
    "3",
    `${ms(restore)} vs ${ms(parse)}`,
  );
}

interface BenchLibrary {
  bookmarks: Bookmark[];
  folders: Folder[];
  history: HistoryEntry[];
  queue: QueueEntry[];
  channels: ChannelFeed[];
  feedItems: Bookmark[];
}

const folders = makeFolders(SIZES.folders, rand);
const channelIds = Array.from({ length: SIZES.channels }, () => channelId(rand));
/** The library of the goal: 10,000 bookmarks (500 of them followed channels), 1,000 history entries. */
const library: BenchLibrary = {
  bookmarks: [...makeChannels(channelIds, folders, rand), ...makeBookmarks(SIZES.bookmarks - SIZES.channels, folders, rand)],
  folders,
  history: makeHistory(SIZES.history, rand),
  queue: makeQueue(SIZES.queue, rand),
  channels: channelIds.map((id, i) => ({ id, fetchedAt: new Date(Date.UTC(2025, 5, 1) - i * 60_000).toISOString() })),
  feedItems: [],
};
/** The same with the channels' recent uploads in the feeds store, as a phone that follows them has. */
const withFeedItems: BenchLibrary = { ...library, feedItems: makeFeedItems(SIZES.feedItems, channelIds, rand) };

/**
 * Waits until the writes a setup caused have landed, so a timed run starts from quiet stores. A
 * store that did not change writes nothing, hence the time limit (setups are not timed).
 */
function settled(): Promise<unknown> {
  const writes = Promise.all(["bookmarks", "folders", "history", "queue", "feeds"].map((key) => nextWrite(key)));
  return Promise.race([writes, new Promise((resolve) => setTimeout(resolve, 50))]);
}

async function emptyLibrary(): Promise<void> {
  const written = settled();
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
  folders$.assign({ folders: recordList([]), updatedAt: EPOCH });
  history$.bookmarks.set(recordList([]));
  queue$.bookmarks.set([]);
  feeds$.assign({ feeds: recordList([]), bookmarks: recordList([]) });
  userStyles$.assign(createDefaultUserStylesSnapshot());
  await written;
}

async function fill(library: BenchLibrary): Promise<void> {
  const written = settled();
  bookmarks$.assign({ bookmarks: recordList(library.bookmarks.slice()), updatedAt: EPOCH });
  folders$.assign({ folders: recordList(library.folders.slice()), updatedAt: EPOCH });
  history$.bookmarks.set(recordList(library.history.slice()));
  queue$.bookmarks.set(library.queue.slice());
  feeds$.assign({ feeds: recordList(library.channels.slice()), bookmarks: recordList(library.feedItems.slice()) });
  await written;
}

/** Every changed store has written its text before a restore counts as done. */
async function restoreAndWrite(text: string): Promise<void> {
  const written = Promise.all(["bookmarks", "folders", "history", "queue", "feeds"].map((key) => nextWrite(key)));
  const outcome = restoreBackupText(text, "keep");
  if (!outcome.ok) throw new Error(`the benchmark's own backup was refused: ${outcome.problem.kind}`);
  await written;
}

async function figures(name: string, source: BenchLibrary, goal: string | undefined): Promise<void> {
  await fill(source);
  const text = buildBackupText();
  const data = readLibrary();
  let kept: unknown;
  const times = await measure(
    [
      { name: "backup", run: () => void (kept = buildBackupText()) },
      { name: "stringify", run: () => void (kept = JSON.stringify(data)) },
      { name: "restore-empty", setup: emptyLibrary, run: () => restoreAndWrite(text) },
      { name: "check-and-plan", setup: emptyLibrary, run: () => void (kept = planOnly(text)) },
      { name: "restore-same", setup: () => fill(source), run: () => void (kept = restoreBackupText(text, "keep")) },
      { name: "parse", run: () => void (kept = JSON.parse(text)) },
      // The floor the stores set: their own import of the same bookmarks into an empty store.
      { name: "store-import", setup: emptyLibrary, run: () => importAndWrite(source.bookmarks) },
    ],
    11,
    2,
  );
  void kept;
  const get = (key: string) => times.get(key)!;
  const size = `${(text.length / 1e6).toFixed(1)} MB`;
  report(`${name}: backup (read the stores, build the text) ÷ JSON.stringify of the same data`, get("backup") / get("stringify"), goal, `${ms(get("backup"))} vs ${ms(get("stringify"))} (${size})`);
  report(`${name}: restore into an empty library, stores written ÷ JSON.parse of the text`, get("restore-empty") / get("parse"), goal, `${ms(get("restore-empty"))} vs ${ms(get("parse"))}`);
  report("  of which parse, check and merge plan (before the first store change) ÷ JSON.parse", get("check-and-plan") / get("parse"), undefined, `${ms(get("check-and-plan"))}`);
  report("  restore into a library that holds it all already ÷ JSON.parse", get("restore-same") / get("parse"), undefined, `${ms(get("restore-same"))}`);
  report(
    `  for scale: bookmarks$.importBookmarks of its ${fmt(source.bookmarks.length)} bookmarks and the write ÷ JSON.parse`,
    get("store-import") / get("parse"),
    undefined,
    `${ms(get("store-import"))}`,
  );
  // For scale: the text of each store a restore into an empty library writes, made by serialising
  // it. From a file in the writer's own form the bookmarks' text is the file's, not made again.
  const stored = [
    { bookmarks: source.bookmarks, updatedAt: EPOCH },
    { folders: source.folders, updatedAt: EPOCH },
    { bookmarks: source.history },
    { bookmarks: source.queue },
    { feeds: source.channels, bookmarks: source.feedItems },
  ];
  const floor = await measure(
    [
      { name: "stored-texts", run: () => void (kept = stored.map((value) => JSON.stringify(value))) },
      { name: "parse", run: () => void (kept = JSON.parse(text)) },
    ],
    11,
    2,
  );
  void kept;
  report(
    "  for scale: JSON.stringify of each store a restore writes, as stored ÷ JSON.parse",
    floor.get("stored-texts")! / floor.get("parse")!,
    undefined,
    `${ms(floor.get("stored-texts")!)}`,
  );
}

async function importAndWrite(records: readonly Bookmark[]): Promise<void> {
  const written = nextWrite("bookmarks");
  bookmarks$.importBookmarks(records);
  await written;
}

/** The restore up to its first store change: read, check every record, plan the merge. */
function planOnly(text: string): unknown {
  const read = readBackup(text);
  if (!read.ok) throw new Error(read.problem.kind);
  return planRestore(readLibrary(), read.backup, { settings: "keep" }, () => "");
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  if (only.length > 0 && !only.includes("backup")) return;
  console.log(
    `Kalvora backup benchmark: ${fmt(SIZES.bookmarks)} bookmarks (${fmt(SIZES.channels)} of them followed channels), ` +
      `${fmt(SIZES.history)} history entries, ${fmt(SIZES.folders)} folders, ${fmt(SIZES.queue)} queued videos`,
  );
  // The restore logs nothing on success; notices go to the stand-in toast.
  const warn = console.warn;
  console.warn = () => {};
  try {
    await figures("library", library, "3");
    await figures(`with ${fmt(SIZES.feedItems)} feed items`, withFeedItems, undefined);
    for (let round = 1; round <= 3; round++) await restoreRound(round);
  } finally {
    console.warn = warn;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
