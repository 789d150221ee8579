/*
 * Checks which bookmarks count as followed channels and which of those are picked for repair,
 * using records built in memory. The helpers use the name as the bookmark id, so most expected
 * lists show names; values such as UC1 are channel ids, kept apart in json. List results are
 * compared in order.
 */
import type { Bookmark } from "@/lib/types";

import { channelIdsOf, getDuplicateChannelIds, selectChannelsToRepair, starredChannels } from "./channels";

function record(name: string, url: string, json: Bookmark["json"] = {}): Bookmark {
  return { id: name, url, title: name, json, created_at: "", updated_at: "" };
}
/**
 * Pass "" to leave the picture out; undefined would bring back the default "t".
 */
const ch = (name: string, id?: string, thumbnail: string | undefined = "t") =>
  record(name, `https://m.youtube.com/@${name}`, { ...(id ? { id } : {}), ...(thumbnail ? { thumbnail } : {}) });

describe("starredChannels", () => {
  it("keeps live YouTube channel pages only", () => {
    const list = [
      ch("a", "UCa"),
      record("music", "https://music.youtube.com/channel/UCm", { id: "UCm" }),
      record("gone", "https://m.youtube.com/@gone", { id: "UCg", deleted: true }),
      record("video", "https://m.youtube.com/watch?v=x"),
      record("byId", "https://m.youtube.com/channel/UCz", { id: "UCz" }),
      record("empty", ""),
    ];
    expect(starredChannels(list).map((c) => c.id)).toEqual(["a", "byId"]);
  });
});

describe("repair selection", () => {
  it("finds ids carried by more than one channel, ignoring empty ones", () => {
    // c and d both lack an id, yet that does not make them duplicates of each other.
    expect(getDuplicateChannelIds([ch("a", "UC1"), ch("b", "UC1"), ch("c"), ch("d"), ch("e", "UC2")])).toEqual(new Set(["UC1"]));
  });

  it("selects channels without id, without picture or with a shared id, the first 20 in list order", () => {
    const list = [ch("ok", "UC0"), ch("noId"), ch("noPic", "UC1", ""), ch("dup1", "UC2"), ch("dup2", "UC2")];
    expect(selectChannelsToRepair(list).map((c) => c.id)).toEqual(["noId", "noPic", "dup1", "dup2"]);
    // None of the 25 has an id, so all qualify and the default limit leaves out c20 to c24.
    const many = Array.from({ length: 25 }, (_, i) => ch(`c${i}`));
    expect(selectChannelsToRepair(many).map((c) => c.id)).toEqual(many.slice(0, 20).map((c) => c.id));
  });

  it("collects ids in list order with repeats", () => {
    expect(channelIdsOf([ch("a", "UC1"), ch("b"), ch("c", "UC1")])).toEqual(["UC1", "UC1"]);
  });
});
