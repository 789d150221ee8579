// Property of the import merge: merging fresh items into a stored list gives exactly what the full
// sort and cap of stored-then-fresh gives, whatever state the stored list is in.
import { fc, fuzzIt } from "@/test-support/fuzz";
import type { Bookmark } from "@/lib/types";

import { limitFeedBookmarksPerChannel, mergeFeedItems } from "./items";

const BASE = Date.parse("2024-06-01T00:00:00.000Z");

// Few channels and few distinct times, so caps are reached and equal times are common; dates as
// in memory and as read back from storage (text, with and without an offset).
const itemArb = fc.record({
  channel: fc.constantFrom<string | undefined>("A", "B", "C", undefined),
  hour: fc.integer({ min: 0, max: 6 }),
  form: fc.constantFrom("date", "utc", "offset", "broken"),
});

type ItemShape = { channel: string | undefined; hour: number; form: string };

function build(shapes: readonly ItemShape[], prefix: string): Bookmark[] {
  return shapes.map(({ channel, hour, form }, i) => {
    const ms = BASE + hour * 3_600_000;
    const created_at =
      form === "date"
        ? new Date(ms)
        : form === "utc"
          ? new Date(ms).toISOString()
          : form === "offset"
            ? new Date(ms + 2 * 3_600_000).toISOString().replace(".000Z", "+02:00")
            : "not a date";
    return {
      id: `${prefix}${i}`,
      url: `https://m.youtube.com/watch?v=${prefix}${i}`,
      title: `${prefix} ${i}`,
      json: channel ? { id: channel } : {},
      created_at,
      updated_at: created_at,
    };
  });
}

describe("mergeFeedItems", () => {
  fuzzIt(
    "equals the full sort and cap, for a stored list the store wrote and for any other",
    [fc.array(itemArb, { maxLength: 25 }), fc.array(itemArb, { maxLength: 12 }), fc.integer({ min: 1, max: 4 }), fc.boolean()],
    (storedShapes, freshShapes, limit, storedByTheStore) => {
      const raw = build(storedShapes, "s");
      const stored = storedByTheStore ? limitFeedBookmarksPerChannel(raw, limit) : raw;
      const fresh = build(freshShapes, "f");
      const ids = (list: readonly Bookmark[]) => list.map((item) => item.id);
      expect(ids(mergeFeedItems(stored, fresh, limit))).toEqual(ids(limitFeedBookmarksPerChannel([...stored, ...fresh], limit)));
    },
    { runs: 300 },
  );

  it("leaves both lists as they were", () => {
    const stored = limitFeedBookmarksPerChannel(build([{ channel: "A", hour: 1, form: "utc" }, { channel: "A", hour: 3, form: "date" }], "s"), 1);
    const fresh = build([{ channel: "A", hour: 2, form: "date" }], "f");
    const before = [stored.slice(), fresh.slice()];
    mergeFeedItems(stored, fresh, 1);
    expect([stored, fresh]).toEqual(before);
  });
});
