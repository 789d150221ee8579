// Property of the feeds store's imports: over any run of imports, channel removals, clears and
// lists put in place, the stored items are what the plain rule gives each time (an item per new URL, then
// the full sort and the per-channel cap), whatever the store keeps between imports to go faster.
import { limitFeedBookmarksPerChannel } from "@/lib/feeds/items";
import { recordList } from "@/lib/storedList";
import type { Bookmark } from "@/lib/types";
import { fc, fuzzIt } from "@/test-support/fuzz";

import { FEED_ITEMS_PER_CHANNEL_LIMIT, feeds$ } from "./feeds";

const BASE = Date.parse("2024-06-01T00:00:00.000Z");
const HOUR = 3_600_000;

// Few URLs per channel and few hours, so the cap is reached within a run, equal times are common,
// and an item the cap left out is offered again.
const itemArb = fc.record({
  channel: fc.constantFrom("A", "B"),
  video: fc.integer({ min: 0, max: FEED_ITEMS_PER_CHANNEL_LIMIT + 10 }),
  hour: fc.integer({ min: 0, max: 40 }),
});
type ItemShape = { channel: string; video: number; hour: number };

const opArb = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant("import" as const), items: fc.array(itemArb, { minLength: 20, maxLength: 60 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("remove" as const), channel: fc.constantFrom("A", "B", "") }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("clear" as const) }) },
  // A list put in place as it is, as one read from storage may be: in any order, a URL twice.
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("put" as const), items: fc.array(itemArb, { maxLength: 60 }) }) },
);

let made = 0;
function item({ channel, video, hour }: ItemShape): Bookmark {
  const at = new Date(BASE + hour * HOUR).toISOString();
  // Each offer is a record of its own, as a fetch makes them; the URL is what repeats.
  return { id: `${channel}${video}-${made++}`, url: `https://m.youtube.com/watch?v=${channel}${video}`, title: "", json: { id: channel }, created_at: at, updated_at: at };
}

/** The plain rule for one import: every item of a URL not stored yet (the first of a batch), then sort and cap. */
function plainImport(stored: readonly Bookmark[], items: readonly Bookmark[]): readonly Bookmark[] {
  const seen = new Set(stored.map((entry) => entry.url));
  const fresh = items.filter((entry) => !seen.has(entry.url) && (seen.add(entry.url), true));
  return fresh.length === 0 ? stored : limitFeedBookmarksPerChannel([...stored, ...fresh]);
}

const ids = (list: readonly Bookmark[]) => list.map((entry) => entry.id);

describe("feeds$.importBookmarks", () => {
  fuzzIt(
    "stores what the plain rule gives after every step",
    [fc.array(opArb, { maxLength: 12 })],
    (ops) => {
      feeds$.assign({ feeds: recordList([]), bookmarks: recordList([]) });
      let expected: readonly Bookmark[] = [];
      for (const op of ops) {
        if (op.kind === "import") {
          const items = op.items.map(item);
          expected = plainImport(expected, items);
          feeds$.importBookmarks(items);
        } else if (op.kind === "remove") {
          if (op.channel) expected = expected.filter((entry) => entry.json.id !== op.channel);
          feeds$.removeChannel(op.channel);
        } else if (op.kind === "put") {
          const items = op.items.map(item);
          expected = items;
          feeds$.bookmarks.set(recordList(items));
        } else {
          expected = [];
          feeds$.bookmarks.set(recordList([]));
        }
        expect(ids(feeds$.bookmarks.peek().items)).toEqual(ids(expected));
      }
    },
    { runs: 100 },
  );
});
