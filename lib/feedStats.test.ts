/*
 * Checks the feed management list from end to end: filter keys, the rows built from channels, feed
 * items and folders, their sorting and filtering, and the texts for their times. Small builders
 * make the records, with ages counted back from one fixed `NOW` that is passed in wherever a
 * result depends on the clock. The sorting and filtering cases use hand-made rows, so they don't
 * depend on how rates are worked out.
 */
import {
  ALL_FEED_FILTER_KEY,
  buildFeedManagementItems,
  compareFeedManagementItems,
  filterFeedManagementItems,
  formatFeedAge,
  formatTimestamp,
  makeChannelFeedFilterKey,
  makeFolderFeedFilterKey,
  parseFeedFilterKey,
  type FeedManagementItem,
} from "@/lib/feedStats";
import type { Bookmark, Folder, Instant } from "@/lib/types";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = new Date("2024-06-30T12:00:00.000Z");
/**
 * A larger argument gives an older date, and a negative one would lie in the future.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/**
 * A channel carries two ids: the bookmark's own (`a`), which filter keys use, and the one in
 * `json` (`UCa`), by which feed items are matched to it.
 */
function channel(id: string, title: string, json: Bookmark["json"] = { id: `UC${id}` }): Bookmark {
  return {
    id,
    url: `https://m.youtube.com/channel/UC${id}`,
    title,
    json,
    created_at: NOW,
    updated_at: NOW,
  };
}

/**
 * Gives every video its own id and URL, so no two items in a list are duplicates of each other.
 */
let videoCount = 0;
/**
 * `json.id` holds the channel's id, not the video's; that is the link to the channel's row.
 */
function video(channelId: string, createdAt: Instant, json: Partial<Bookmark["json"]> = {}): Bookmark {
  videoCount++;
  return {
    id: `v${videoCount}`,
    url: `https://m.youtube.com/watch?v=v${videoCount}`,
    title: `Video ${videoCount}`,
    json: { id: channelId, ...json },
    created_at: createdAt,
    updated_at: createdAt,
  };
}

function folder(id: string, name: string, json: Partial<Folder["json"]> = {}): Folder {
  return { id, name, json: { tab: "channel", ...json }, created_at: NOW, updated_at: NOW };
}

/**
 * Makes a finished row with the rate and last video as given. The title doubles as the channel's
 * bookmark id, which lets the filter cases name a channel by its title.
 */
function row(title: string, videosPerDay30d: number, lastVideoAt?: Date): FeedManagementItem {
  return { channel: channel(title, title), folder: undefined, lastVideoAt, videosPerDay30d };
}

const titles = (items: readonly FeedManagementItem[]) => items.map((item) => item.channel.title);

describe("feed filter keys", () => {
  // Only the first colon separates kind from id, so "folder:a:b" keeps "a:b". The kind is matched
  // with its case, and a key without a colon or of an unknown kind means all.
  it.each([
    ["", { kind: "all" }],
    ["all", { kind: "all" }],
    ["channel:b1", { kind: "channel", id: "b1" }],
    ["channel:", { kind: "channel", id: "" }],
    ["folder:f1", { kind: "folder", id: "f1" }],
    ["folder:", { kind: "folder", id: "" }],
    ["folder:a:b", { kind: "folder", id: "a:b" }],
    ["folder", { kind: "all" }],
    ["Folder:f1", { kind: "all" }],
    ["something", { kind: "all" }],
  ])("parses %j", (key, expected) => {
    expect(parseFeedFilterKey(key)).toEqual(expected);
  });

  it("makes keys that parse back to their id", () => {
    expect(ALL_FEED_FILTER_KEY).toBe("all");
    expect(makeFolderFeedFilterKey("f1")).toBe("folder:f1");
    expect(makeChannelFeedFilterKey("b1")).toBe("channel:b1");
    // The empty folder id has to survive the round trip, because it is the filter for channels in
    // no folder.
    expect(parseFeedFilterKey(makeFolderFeedFilterKey(""))).toEqual({ kind: "folder", id: "" });
    expect(parseFeedFilterKey(makeChannelFeedFilterKey("x"))).toEqual({ kind: "channel", id: "x" });
  });
});

describe("buildFeedManagementItems", () => {
  // Builds the single row of channel `UCa`, without folders, and keeps just the two figures under
  // test.
  const statsOf = (items: Bookmark[], now: Instant = NOW) => {
    const [result] = buildFeedManagementItems([channel("a", "A")], items, [], now);
    return { lastVideoAt: result.lastVideoAt, rate: result.videosPerDay30d };
  };

  // The expected rates are the videos inside the 30-day window divided by the whole days since the
  // oldest of them, at least one, to one decimal. So 2.5 days count as 2 and 3 / 2 gives 1.5,
  // while 7 / 3 gives 2.3. A video exactly 30 days old is still inside; one millisecond older is
  // out.
  it.each([
    ["three videos over two and a half days", [2.5 * DAY, DAY, HOUR], 1.5],
    ["a single video 10 days ago", [10 * DAY], 0.1],
    ["five videos, the oldest 12 hours ago (at least one day)", [12 * HOUR, 9 * HOUR, 5 * HOUR, 2 * HOUR, HOUR], 5],
    ["two videos inside the window and one 45 days old", [45 * DAY, 20 * DAY, DAY], 0.1],
    ["three videos exactly at the window start", [30 * DAY, 30 * DAY, 30 * DAY], 0.1],
    ["three videos just before the window start", [30 * DAY + 1, 30 * DAY + 1, 30 * DAY + 1], 0],
    ["seven videos over three days (one decimal)", [3 * DAY, 2 * DAY, 2 * DAY, DAY, DAY, HOUR, HOUR], 2.3],
  ])("rate for %s", (_name, ages, rate) => {
    expect(statsOf(ages.map((age) => video("UCa", ago(age)))).rate).toBe(rate);
  });

  it("gives a channel whose only video is 45 days old the rate 0 but a last video", () => {
    // The window limits the rate only; the last video may be older than that.
    expect(statsOf([video("UCa", ago(45 * DAY))])).toEqual({ lastVideoAt: ago(45 * DAY), rate: 0 });
  });

  it("takes the newest video as the last one, whatever the list order", () => {
    // The newest stands in the middle, so taking the first or the last entry would fail.
    const items = [video("UCa", ago(3 * DAY)), video("UCa", ago(HOUR)), video("UCa", ago(2 * DAY))];
    expect(statsOf(items).lastVideoAt).toEqual(ago(HOUR));
  });

  it("reads text dates from storage as instants, also for now", () => {
    // Compared as texts, the one with an offset would be the newer; it is 06:00 UTC.
    const items = [video("UCa", "2024-06-30T11:00:00+05:00"), video("UCa", "2024-06-30T08:00:00.000Z")];
    // Both items are from the same morning, which counts as one day, hence a rate of 2.
    expect(statsOf(items, NOW.toISOString())).toEqual({
      lastVideoAt: new Date("2024-06-30T08:00:00.000Z"),
      rate: 2,
    });
  });

  it("ignores removed feed items, other channels' items and a channel without a channel id", () => {
    // The empty `json` replaces the builder's default, leaving this channel with no id to match
    // by.
    const noId = channel("n", "No id", {});
    // Each item is left out for a different reason. The one with an empty channel id must not be
    // matched to the channel that has none.
    const items = [video("UCa", ago(HOUR), { deleted: true }), video("UCb", ago(HOUR)), video("", ago(HOUR))];
    const [a, n] = buildFeedManagementItems([channel("a", "A"), noId], items, [], NOW);
    expect(a).toMatchObject({ lastVideoAt: undefined, videosPerDay30d: 0 });
    expect(n).toMatchObject({ channel: noId, lastVideoAt: undefined, videosPerDay30d: 0 });
  });

  it("finds the live channel folder, and none for a removed folder or a folder of another tab", () => {
    const music = folder("f1", "Music");
    const folders = [music, folder("f2", "Gone", { deleted: true }), folder("f3", "Videos", { tab: "video" })];
    // One channel for each case: a live folder, a removed one, one of the video tab, and no folder
    // at all.
    const channels = ["f1", "f2", "f3", undefined].map((id, i) =>
      channel(`c${i}`, `C${i}`, { id: `UCc${i}`, folder: id }),
    );
    const result = buildFeedManagementItems(channels, [], folders, NOW);
    expect(result.map((item) => item.folder)).toEqual([music, undefined, undefined, undefined]);
    // Every channel keeps its row, in the order given, even when its folder isn't found.
    expect(result.map((item) => item.channel)).toEqual(channels);
  });

  it("uses the current time by default", () => {
    // Freezes the clock at `NOW`, so leaving out the last argument gives a known result: one video
    // over 2 days is 0.5.
    jest.useFakeTimers({ now: NOW });
    try {
      const [result] = buildFeedManagementItems([channel("a", "A")], [video("UCa", ago(2 * DAY))], []);
      expect(result.videosPerDay30d).toBe(0.5);
    } finally {
      // Runs even when the check fails; otherwise the frozen clock would carry over into later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe("compareFeedManagementItems", () => {
  // Sorts a copy, since `sort` works in place and the cases share `items`.
  const sorted = (items: FeedManagementItem[], sort: "lastVideo" | "frequency", order: "desc" | "asc") =>
    titles([...items].sort((a, b) => compareFeedManagementItems(a, b, sort, order)));

  // Three rows share the rate 1. Fresh differs from the other two by its time, and Alpha and Zed
  // only by their titles, so each tie-break is needed to get the expected order.
  const items = [
    row("Zed", 1, ago(DAY)),
    row("Never", 0),
    row("Busy", 3, ago(2 * DAY)),
    row("Alpha", 1, ago(DAY)),
    row("Fresh", 1, ago(HOUR)),
  ];

  it("by frequency, highest first: equal rates by last video newest first, then by title", () => {
    expect(sorted(items, "frequency", "desc")).toEqual(["Busy", "Fresh", "Alpha", "Zed", "Never"]);
  });

  it("by frequency, lowest first: the fallback to the last video turns too, the title order does not", () => {
    // Among the rows of rate 1 the older ones now come first, yet Alpha still stands before Zed.
    expect(sorted(items, "frequency", "asc")).toEqual(["Never", "Alpha", "Zed", "Fresh", "Busy"]);
  });

  it("by last video: a channel without videos counts as the oldest", () => {
    expect(sorted(items, "lastVideo", "desc")).toEqual(["Fresh", "Alpha", "Zed", "Busy", "Never"]);
    // The row without a time moves to the front here, so it is ordered like a very old one and not
    // pinned to the end.
    expect(sorted(items, "lastVideo", "asc")).toEqual(["Never", "Busy", "Alpha", "Zed", "Fresh"]);
  });
});

describe("filterFeedManagementItems", () => {
  const music = folder("f1", "Music");
  // The rows are already in the order "lastVideo", "desc", so the expected lists below read in the
  // same order as this one.
  const items: FeedManagementItem[] = [
    { ...row("Beats", 2, ago(HOUR)), folder: music },
    { ...row("Lonely", 0, ago(DAY)) },
    { ...row("Orphan", 1, ago(2 * DAY)) },
  ];
  // The folder id is set on the channel as well as the folder on the row, as in a real row. Lonely
  // gets neither, which makes it the ungrouped one.
  items[0].channel.json.folder = "f1";
  // filed in a folder that was removed: no folder on the row, yet not ungrouped either
  items[2].channel.json.folder = "gone";

  // The search ignores case and outer blanks and also looks at folder names: "MUS" finds Beats
  // through its folder Music. Key and search must both match, so "beats" among the ungrouped
  // channels finds nothing.
  it.each([
    ["all", "", ["Beats", "Lonely", "Orphan"]],
    [makeFolderFeedFilterKey("f1"), "", ["Beats"]],
    [makeFolderFeedFilterKey(""), "", ["Lonely"]],
    [makeChannelFeedFilterKey("Orphan"), "", ["Orphan"]],
    [makeChannelFeedFilterKey("nobody"), "", []],
    ["all", "  MUS ", ["Beats"]],
    ["all", "O", ["Lonely", "Orphan"]],
    [makeFolderFeedFilterKey(""), "beats", []],
    ["folder", "", ["Beats", "Lonely", "Orphan"]],
  ])("key %j with search %j", (key, search, expected) => {
    expect(titles(filterFeedManagementItems(items, search, key, "lastVideo", "desc"))).toEqual(expected);
  });

  it("sorts what it keeps and leaves the input as it was", () => {
    expect(titles(filterFeedManagementItems(items, "", "all", "lastVideo", "asc"))).toEqual([
      "Orphan",
      "Lonely",
      "Beats",
    ]);
    // The call above returned the reverse order, so a sort in place would show here.
    expect(titles(items)).toEqual(["Beats", "Lonely", "Orphan"]);
  });
});

describe("formatTimestamp", () => {
  // Formats with the machine's own locale and time zone, so the comparison holds wherever the
  // tests run.
  const expected = (date: Date) =>
    new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" }).format(date);

  it("shows Never without a time", () => {
    expect(formatTimestamp(undefined)).toBe("Never");
    expect(formatTimestamp(null)).toBe("Never");
  });

  it("formats a date and its stored text alike, with medium date and short time", () => {
    const when = new Date("2024-06-30T12:34:00.000Z");
    expect(formatTimestamp(when)).toBe(expected(when));
    expect(formatTimestamp(when.toISOString())).toBe(expected(when));
    // Checks a fixed part of the text, independent of the helper that mirrors the format.
    expect(formatTimestamp(when)).toMatch(/2024/);
  });

  it("falls back to the text it was given when that is not a date", () => {
    expect(formatTimestamp("not a date")).toBe("not a date");
  });
});

describe("formatFeedAge", () => {
  // Amounts round down: 90 seconds is 1 minute, 15 days is 2 weeks, 65 days is 2 months and 800
  // days is 2 years. A time ahead of `NOW` reads as now.
  it.each([
    [0, "now"],
    [-5 * 60_000, "now"],
    [42_000, "42 seconds ago"],
    [90_000, "1 minute ago"],
    [3 * HOUR, "3 hours ago"],
    [DAY + HOUR, "yesterday"],
    [3 * DAY, "3 days ago"],
    [15 * DAY, "2 weeks ago"],
    [65 * DAY, "2 months ago"],
    [800 * DAY, "2 years ago"],
  ])("%d ms ago reads %j", (age, text) => {
    expect(formatFeedAge(ago(age), NOW)).toBe(text);
  });

  it("reads stored text dates", () => {
    expect(formatFeedAge(ago(3 * HOUR).toISOString(), NOW.toISOString())).toBe("3 hours ago");
  });
});

describe("buildFeedManagementItems: dates that cannot be right", () => {
  // The cast lets through values the type forbids but storage might hold. Null deserves its place:
  // `new Date(null)` is a valid date in 1970, so a plain conversion would report a last video.
  it.each([["not a date"], [""], [null], [{}]])("an item with created_at %j gives no last video", (createdAt) => {
    const [item] = buildFeedManagementItems([channel("a", "A")], [video("UCa", createdAt as never)], [], NOW);
    expect(item.lastVideoAt).toBeUndefined();
    expect(item.videosPerDay30d).toBe(0);
  });

  it("leaves items dated in the future out, rather than counting them as a day's uploads", () => {
    // Thirty items, dated from 2 to 31 days ahead, around a single real one from 10 days ago.
    const future = Array.from({ length: 30 }, (_, i) => video("UCa", new Date(NOW.getTime() + (i + 2) * DAY)));
    const [item] = buildFeedManagementItems([channel("a", "A")], [...future, video("UCa", ago(10 * DAY))], [], NOW);
    expect(item.lastVideoAt).toEqual(ago(10 * DAY));
    // One video over 10 days; none of the thirty is counted.
    expect(item.videosPerDay30d).toBe(0.1);
  });

  it("takes an item a few minutes ahead of the device clock as published now", () => {
    const [item] = buildFeedManagementItems([channel("a", "A")], [video("UCa", new Date(NOW.getTime() + 5 * 60_000))], [], NOW);
    // Five minutes ahead is neither dropped nor kept as it is, but brought back to `NOW`. Together
    // with the case above, this puts the limit somewhere between 5 minutes and 2 days.
    expect(item.lastVideoAt).toEqual(NOW);
  });
});
