/*
 * Checks how starred channels, folders and feed items become filter options, rows and watched ids.
 * Small factories build the inputs with just the `json` fields the code reads and one shared
 * timestamp, so an expected order can come only from sorting or from input order. The cases are
 * plain calls that share no state.
 */
import type { Bookmark, Folder } from "@/lib/types";

import { buildFeedRows, buildFilterOptions, feedVideoId, followedChannelMap, searchFilterOptions, watchedVideoIds } from "./rows";

const at = "2024-06-01T00:00:00Z";
/**
 * A channel has two ids: `json.id` is matched against feeds and items, while the bookmark's own
 * `id` goes into the filter key, so UC1 starred as `a` gives `channel:a`.
 */
const channel = (id: string, bm: string, title = bm): Bookmark => ({ id: bm, url: `https://m.youtube.com/@${bm}`, title, json: { id }, created_at: at, updated_at: at });
/**
 * Here `json.id` names the channel the item came from, which is how a row finds its channel.
 */
const item = (channelId: string, url: string): Bookmark => ({ id: url, url, title: url, json: { id: channelId }, created_at: at, updated_at: at });
const folder = (id: string, name: string, tab = "channel", deleted = false): Folder => ({ id, name, json: { tab, deleted }, created_at: at, updated_at: at });

describe("followedChannelMap", () => {
  it("maps only channels with a feed entry, the later bookmark of a shared id winning", () => {
    const map = followedChannelMap([channel("UC1", "first"), channel("UC1", "second"), channel("UC2", "unfollowed")], [{ id: "UC1" }]);
    expect([...map]).toEqual([["UC1", expect.objectContaining({ id: "second" })]]);
  });
});

describe("buildFilterOptions", () => {
  it("orders All, Ungrouped, live channel folders by name, then channels by title (updates page only)", () => {
    const input = {
      starred: [channel("UC1", "b", "beta"), channel("UC2", "a", "Alpha")],
      folders: [folder("f2", "b"), folder("f1", "B"), folder("f3", "gone", "channel", true), folder("f4", "videos", "video")],
      labels: { all: "All", ungrouped: "Ungrouped" },
    };
    // Character codes put capitals first: "B" (66) sorts before "b" (98), so f1 precedes f2. f3 is
    // deleted and f4 belongs to another tab, so both drop out.
    expect(buildFilterOptions({ ...input, withChannels: true }).map((o) => o.key)).toEqual([
      "all", "folder:", "folder:f1", "folder:f2", "channel:a", "channel:b",
    ]);
    expect(buildFilterOptions({ ...input, withChannels: false }).map((o) => o.key)).toEqual(["all", "folder:", "folder:f1", "folder:f2"]);
  });

  it("search keeps All and the options whose label holds the text", () => {
    const options = buildFilterOptions({ starred: [channel("UC1", "a", "Music Hall")], folders: [folder("f1", "Music")], withChannels: true, labels: { all: "All", ungrouped: "Ungrouped" } });
    expect(searchFilterOptions(options, "  music ").map((o) => o.key)).toEqual(["all", "folder:f1", "channel:a"]);
  });
});

describe("rows", () => {
  it("reads video ids from watch and shorts links and derives thumbnails", () => {
    expect(feedVideoId("https://m.youtube.com/watch?v=abc")).toBe("abc");
    expect(feedVideoId("https://m.youtube.com/shorts/xyz")).toBe("xyz");
    expect(feedVideoId("nonsense")).toBeUndefined();
    const followed = followedChannelMap([channel("UC1", "a")], [{ id: "UC1" }]);
    const [row] = buildFeedRows([item("UC1", "https://m.youtube.com/shorts/xyz")], followed, { hideShorts: false, filterKey: "all" });
    expect(row.thumbnail).toBe("https://i.ytimg.com/vi/xyz/hqdefault.jpg");
  });

  // The bound is inclusive: 300 − 15 = 285 counts, 284 does not. A duration of 0 is skipped before
  // any comparison, and a 10 s video has the bound −5, so even its start would count.
  it.each([
    [285, 300, true],
    [284, 300, false],
    [300, 0, false],
    [10, 10, true],
  ])("a video at %i s of %i s counts as watched: %s", (current, duration, watched) => {
    expect(watchedVideoIds([{ videoId: "v", current, duration }]).has("v")).toBe(watched);
  });
});
