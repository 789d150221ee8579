// Import benchmark: measures, asserts nothing. Each figure is a ratio of two medians taken in this
// run from interleaved repetitions: the app's sliced import over one `JSON.parse` of the same
// text. Beside it, the longest time the thread was held without a break, measured by a timer
// that asks to run every 0 ms (as the screen would ask to draw).
// Built and run by bench/run.mjs (`npm run bench -- imports` runs only this file).
import { importSubscriptionsText } from "@/actions/subscriptions";
import { readSubscriptionList } from "@/lib/subscriptions/detect";
import { importWatchHistoryText } from "@/actions/transfer/watchHistory";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";
import { history$ } from "@/states/history";

import { random } from "./fixtures";
import { measure } from "./measure";

/**
 * One generator serves the whole file in call order, so skipping the history figures gives the
 * NewPipe list other ids and names.
 */
const rand = random(2212);
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
const EPOCH = new Date(0).toISOString();
const fmt = (n: number) => n.toLocaleString("en-US");
/**
 * Counts characters, which equal bytes here because the generated texts are plain ASCII.
 */
const mb = (chars: number) => `${(chars / (1024 * 1024)).toFixed(1)} MB`;

function id(length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ID_CHARS[Math.floor(rand() * ID_CHARS.length)];
  return out;
}

/**
 * Words have 3 to 8 characters and may hold digits, hyphens and underscores as well as letters.
 */
function words(count: number): string {
  return Array.from({ length: count }, () => id(3 + Math.floor(rand() * 6)).toLowerCase()).join(" ");
}

/** A Takeout watch-history.json of about `chars` characters, laid out as Takeout writes it. */
function watchHistoryText(chars: number): { text: string; entries: number } {
  const parts: string[] = [];
  // Starts at 2 for the brackets and adds one per entry for its comma. The loop ends with the
  // first entry that reaches the target, so the text may run over by up to about one entry.
  let size = 2;
  let time = Date.UTC(2025, 5, 1);
  while (size < chars) {
    // Each entry is up to an hour older than the one before, so the list runs newest first.
    time -= Math.floor(rand() * 3_600_000);
    const music = rand() < 0.1;
    const channel = `UC${id(22)}`;
    const entry = {
      header: music ? "YouTube Music" : "YouTube",
      title: `Watched ${words(4 + Math.floor(rand() * 6))}`,
      titleUrl: `https://${music ? "music" : "www"}.youtube.com/watch?v\u003d${id(11)}`,
      subtitles: [{ name: words(2), url: `https://www.youtube.com/channel/${channel}` }],
      time: new Date(time).toISOString(),
      products: ["YouTube"],
      activityControls: ["YouTube watch history"],
    };
    // Indented output gives both the parser and the import the white space of a pretty-printed
    // file to get through.
    const part = JSON.stringify(entry, null, 2);
    parts.push(part);
    size += part.length + 1;
  }
  return { text: `[${parts.join(",")}]`, entries: parts.length };
}

/** A NewPipe export of `count` YouTube channels. */
function newPipeText(count: number): string {
  const subscriptions = Array.from({ length: count }, () => ({
    service_id: 0,
    url: `https://www.youtube.com/channel/UC${id(22)}`,
    name: words(1),
  }));
  return JSON.stringify({ app_version: "0.27.6", app_version_int: 1002, subscriptions });
}

/** Runs `work` while a 0 ms timer keeps asking for the thread; gives the longest wait it saw. */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  // Measures the gap since the last tick. Ticks at 0, 4 and 304 ms give 300, the stretch in which
  // the work did not let go of the thread.
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  // Set again just before the work starts, so the first gap counts from here.
  last = performance.now();
  await work();
  // Stops the timer from asking again; one tick may still be waiting and will run once more, after
  // the result is returned.
  running = false;
  const now = performance.now();
  // Adds the stretch from the last tick to the end. Work that never yields lets no tick run, so
  // this last gap is then the whole figure.
  return Math.max(longest, now - last);
}

/**
 * Empties the stores and sets the dates back to the epoch, so a repeated import does not meet its
 * own entries from the run before.
 */
function resetLibrary(): void {
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
  folders$.assign({ folders: recordList([]), updatedAt: EPOCH });
  history$.bookmarks.set(recordList([]));
}

function report(label: string, ratio: number, goal: string, detail: string): void {
  const verdict = ratio <= Number(goal) ? "met" : "NOT met";
  console.log(`${label.padEnd(72)} ${ratio.toFixed(2).padStart(6)}  (goal ≤ ${goal}, ${verdict})   ${detail}`);
}

async function historyFigures(): Promise<void> {
  const { text, entries } = watchHistoryText(50 * 1024 * 1024);
  const times = await measure(
    [
      { name: "parse", run: () => void JSON.parse(text) },
      { name: "import", setup: resetLibrary, run: () => importWatchHistoryText(text, "watch-history.json").then(() => undefined) },
    ],
    5,
    1,
  );
  // The timed runs leave a full library behind. The block is then measured in a run of its own,
  // which keeps the ticking timer out of the medians.
  resetLibrary();
  const block = await longestBlock(() => importWatchHistoryText(text, "watch-history.json"));
  const parse = times.get("parse")!;
  const read = times.get("import")!;
  report(
    `watch-history.json, ${mb(text.length)} (${fmt(entries)} entries): import ÷ JSON.parse`,
    read / parse,
    "3",
    `${read.toFixed(0)} ms vs ${parse.toFixed(0)} ms; longest block ${block.toFixed(0)} ms (JSON.parse alone blocks ${parse.toFixed(0)} ms)`,
  );
}

async function newPipeFigures(): Promise<void> {
  const count = 40_000;
  const text = newPipeText(count);
  // Takes the importer's messages and drops them.
  const notify = () => {};
  const times = await measure(
    [
      { name: "parse", run: () => void JSON.parse(text) },
      { name: "read", run: () => void readSubscriptionList(text) },
      { name: "import", setup: resetLibrary, run: () => importSubscriptionsText(text, "newpipe.json", { notify }).then(() => undefined) },
    ],
    3,
    1,
  );
  resetLibrary();
  const block = await longestBlock(() => importSubscriptionsText(text, "newpipe.json", { notify }));
  // Read after the last import, so the line shows how many of the 40,000 channels reached the
  // store.
  const stored = bookmarks$.bookmarks.peek().items.length;
  const parse = times.get("parse")!;
  const read = times.get("import")!;
  report(
    `NewPipe list, ${mb(text.length)} (${fmt(count)} channels, ${fmt(stored)} stored): import ÷ JSON.parse`,
    read / parse,
    "10",
    `${read.toFixed(0)} ms vs ${parse.toFixed(1)} ms; longest block ${block.toFixed(0)} ms (goal ≤ 1000 ms, ${block <= 1000 ? "met" : "NOT met"})`,
  );
  // Dividing by the list reading alone shows what the rest of the import adds: at 100 ms for
  // reading and 400 ms for the import, the ratio is 4.
  const list = times.get("read")!;
  report(
    `  the same ÷ reading the list into channels (JSON.parse and the entry checks)`,
    read / list,
    "10",
    `${read.toFixed(0)} ms vs ${list.toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  console.log("Kalvora import benchmark");
  // Warnings are silenced while the figures run, so they neither fill the output nor cost time.
  // The figures still print, as report uses console.log, and the finally block puts the function
  // back after a failure too.
  const warn = console.warn;
  console.warn = () => {};
  try {
    // Any non-empty value skips the large history run, even 0, because the variable is text.
    if (!process.env.BENCH_SKIP_HISTORY) await historyFigures();
    await newPipeFigures();
  } finally {
    console.warn = warn;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Marks the run as failed but lets Node end by itself, so pending output can still be written.
  process.exitCode = 1;
});
