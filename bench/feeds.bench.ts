// Feed benchmark: measures, asserts nothing. A refresh pass against a loopback feed server, set
// beside the pauses it must wait, and the updates page's rows at two sizes. Built by bench/run.mjs.
import { performance } from "node:perf_hooks";

import { feederLoop } from "@/actions/feeds";
import { atomFeed, startLoopbackServer } from "@/test-support/feedsLoopback";
import { FETCH_PAUSE_MS } from "@/lib/feeds/results";
import { buildFeedRows, followedChannelMap } from "@/lib/feeds/rows";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feedStatus$ } from "@/states/feedStatus";
import { feeds$ } from "@/states/feeds";

import { measure } from "./measure";

/**
 * Sets both figures: the pass fetches this many feeds, and the rows figure follows this many
 * channels.
 */
const CHANNELS = 200;
const ENTRIES_PER_FEED = 15;
const DAY = 86_400_000;
const BASE = Date.parse("2025-06-01T00:00:00.000Z");

/**
 * Prints one aligned line and throws nothing when a goal is missed. The goal comes as text so it
 * prints as written, and a ratio equal to it still counts as met.
 */
function report(label: string, ratio: number, goal: string, detail: string): void {
  const verdict = ratio <= Number(goal) ? "met" : "NOT met";
  console.log(`${label.padEnd(88)} ${ratio.toFixed(2).padStart(6)}  (goal ≤ ${goal}, ${verdict})   ${detail}`);
}

/** How many busy processes bench/run.mjs keeps beside this one (BENCH_LOAD). */
const load = Number(process.env.BENCH_LOAD_RUNNING ?? 0);

/**
 * Pads the index to 22 digits, so 7 becomes UC, 21 zeros and a 7. The bookmarks and the feed map
 * both build ids here, which is how the server finds the feed for a bookmarked channel.
 */
const channelId = (i: number) => `UC${String(i).padStart(22, "0")}`;

function channels(n: number): Bookmark[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `bm-${i}`,
    url: `https://m.youtube.com/channel/${channelId(i)}`,
    title: `Channel ${i}`,
    json: { id: channelId(i), thumbnail: `https://yt3.example/${i}.jpg` },
    created_at: new Date(BASE).toISOString(),
    updated_at: new Date(BASE).toISOString(),
  }));
}

/**
 * Builds the feeds in memory, starts a server for them, swaps the global fetch, then times one
 * feederLoop from an empty feeds store.
 */
async function refreshPassFigure(round: number): Promise<void> {
  const feedsById = new Map<string, string>();
  for (let i = 0; i < CHANNELS; i++) {
    // Dates step back a minute at a time across the channels before the next entry starts: entry 2
    // of channel 3 is 3 + 2 × 200 = 403 minutes before BASE. No two entries share a time.
    const entries = Array.from({ length: ENTRIES_PER_FEED }, (_, k) => ({
      videoId: `v${i}-${k}`.padEnd(11, "x"),
      title: `Video ${k} of channel ${i}`,
      published: new Date(BASE - (i + k * CHANNELS) * 60_000).toISOString(),
    }));
    feedsById.set(channelId(i), atomFeed(channelId(i), `Channel ${i}`, entries));
  }
  const server = await startLoopbackServer((_request, url) => {
    const body = feedsById.get(url.searchParams.get("channel_id") ?? "");
    return body ? { status: 200, body } : undefined;
  });
  // Kept for two uses: the replacement calls it, since calling globalThis.fetch there would call
  // itself, and the finally block puts it back.
  const nodeFetch = globalThis.fetch;
  // The app asks for YouTube's addresses; here the loopback server answers them.
  globalThis.fetch = ((input: string | URL, init?: RequestInit) => {
    // Drops the host and keeps the path and query, because the server picks the feed by
    // channel_id.
    const url = new URL(String(input));
    return nodeFetch(`http://127.0.0.1:${server.port}${url.pathname}${url.search}`, init);
  }) as typeof fetch;
  try {
    // The stores are filled and emptied before the clock starts, so earlier rounds leave no items
    // behind and this setup stays out of the time.
    bookmarks$.bookmarks.set(recordList(channels(CHANNELS)));
    feeds$.assign({ feeds: recordList([]), bookmarks: recordList([]) });
    feedStatus$.channels.set({});
    const busyBefore = performance.eventLoopUtilization();
    const start = performance.now();
    await feederLoop();
    const elapsed = performance.now() - start;
    // Passing the earlier reading gives the difference between the two, so active is the busy
    // milliseconds since then.
    const busy = performance.eventLoopUtilization(busyBefore).active;
    // The ratio sets the pass against this sum, so a goal of 1.1 leaves a tenth of it for other
    // work.
    const pauses = CHANNELS * FETCH_PAUSE_MS;
    const fetched = server.requests.length;
    report(
      `refresh pass over ${CHANNELS} channels ÷ its pauses (${CHANNELS} × ${FETCH_PAUSE_MS} ms), run ${round} of 3, ${load} busy processes beside`,
      elapsed / pauses,
      "1.1",
      `${elapsed.toFixed(0)} ms vs ${pauses} ms; ${fetched} feeds, ${feeds$.bookmarks.peek().items.length} items stored`,
    );
    // Where the time goes: the script thread's own work in the pass (the loopback server's too,
    // as it runs in this process), which the pauses must cover.
    console.log(
      `  run ${round}: the script thread was busy ${busy.toFixed(0)} ms of the pass, ${(busy / CHANNELS).toFixed(1)} ms per channel`,
    );
  } finally {
    // Runs even when the pass throws. Without it the next round would take this wrapper for the
    // real fetch and send its requests to a closed port.
    globalThis.fetch = nodeFetch;
    await server.close();
  }
}

function rowsFigure(): Promise<void> {
  const starred = channels(CHANNELS);
  const followed = followedChannelMap(starred, starred.map((c) => ({ id: c.json.id! })));
  // Channel numbers run to 209 while 200 are followed, so item 200 belongs to a channel outside
  // the followed map.
  const items = (n: number): Bookmark[] =>
    Array.from({ length: n }, (_, i) => {
      // A fiftieth of a day is 28.8 minutes, so 500 items span ten days and 5,000 span a hundred,
      // newest first.
      const at = new Date(BASE - i * (DAY / 50)).toISOString();
      const shorts = i % 7 === 0;
      return {
        id: `item-${i}`,
        url: shorts ? `https://m.youtube.com/shorts/s${i}` : `https://m.youtube.com/watch?v=v${i}`,
        title: `Video ${i}`,
        json: { id: channelId(i % (CHANNELS + 10)) },
        created_at: at,
        updated_at: at,
      };
    });
  const small = items(500);
  const large = items(5000);
  // Items 3 and 10 exist at both sizes, and neither is a multiple of 7, so both are plain videos
  // and not shorts.
  const options = { hideShorts: true, filterKey: "all", watched: new Set(["v3", "v10"]) };
  return measure(
    [
      { name: "500", run: () => void buildFeedRows(small, followed, options) },
      { name: "5000", run: () => void buildFeedRows(large, followed, options) },
    ],
    40,
  ).then((medians) => {
    const a = medians.get("500")!;
    const b = medians.get("5000")!;
    // Ten times the items should cost about ten times as much; 12 leaves some room, while
    // quadratic work would come near 100.
    report("updates page rows from 5,000 feed items ÷ from 500", b / a, "12", `${b.toFixed(2)} ms vs ${a.toFixed(2)} ms`);
  });
}

async function main(): Promise<void> {
  // The passes are awaited one by one because they share the stores and the global fetch.
  await rowsFigure();
  // Three passes, each from an empty feeds store, while other work keeps the machine busy.
  for (let round = 1; round <= 3; round++) await refreshPassFigure(round);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
